/*
 * Answers with the merged translation table of one language; an unsupported language gets a 404
 * that lists the supported ones. The table is built anew for each request, so a changed override
 * shows in the next answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { isLanguage, languages } from '../languages';
import { translationTable } from './tables';

export const translationsRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { lang: string } }>('/api/translations/:lang', async (request) => {
    const { lang } = request.params;
    if (!isLanguage(lang)) throw new HttpError(404, message('noTranslationsForLanguage', { languages: languages.join(', ') }));
    return { data: await translationTable(ctx.database.kysely, ctx.translationsDir, lang) };
  });
};
