import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { message, preferredLanguage, type Localized, type Message } from './messages';

/** An error meant for the client, answered as {"error": its text in the request's language}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly reason: Localized,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(reason.text('en'));
    this.name = 'HttpError';
  }
}

const frameworkMessages: Readonly<Record<string, Message>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: message('malformedJson'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: message('unsupportedContentType'),
  FST_ERR_CTP_BODY_TOO_LARGE: message('bodyTooLarge'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: message('contentLengthMismatch'),
  FST_ERR_BAD_URL: message('malformedPath'),
};

const internalError = message('internalError');

/** Every failure leaves as {"error": text}; only client errors reveal their text. */
export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}

/** The error envelope of one failure, in the request's language. */
export function answerError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const language = preferredLanguage(request.headers['accept-language']);
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send({ error: error.reason.text(language) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: frameworkMessages[error.code]?.text(language) ?? error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: internalError.text(language) });
}
