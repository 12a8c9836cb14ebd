import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { sniffImageType, type ImageType } from './image-type';
import { message, type Message } from './messages';

/** The size limit of profile and application photos. */
export const accountPhotoMegabytes = 5;

export interface UploadedImage {
  bytes: Buffer;
  type: ImageType;
}

/**
 * Options of `@fastify/multipart` for a form of `files` images of at most `megabytes` each and
 * `fields` text parts. File names arrive as sent (not cut to their last segment), so a name that
 * climbs folders is refused by `readImagePart`.
 */
export function imageFormOptions(megabytes: number, files: number, fields = 0) {
  return { preservePath: true, limits: { fileSize: megabytes * 1024 * 1024, files, fields, parts: files + fields } };
}

/** The bytes of one file part, refused unless its name is plain and its first bytes announce an image. */
export async function readImagePart(part: MultipartFile, member: string): Promise<UploadedImage> {
  if (!isPlainFileName(part.filename)) throw new HttpError(400, message('shiftPhotoBadFileName', { side: member }));
  const bytes = await part.toBuffer();
  const type = sniffImageType(bytes);
  if (!type) throw new HttpError(400, message('shiftPhotoNotImage', { side: member }));
  return { bytes, type };
}

/** The client's fault behind a failure of the multipart parser, as a 400; anything else is thrown on. */
export function multipartFailure(error: unknown, tooLarge: Message, malformed: Message): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(400, tooLarge);
  if (typeof code === 'string' && code.startsWith('FST_')) return new HttpError(400, malformed);
  throw error;
}

export interface ImageForm<File extends string> {
  files: Record<File, UploadedImage>;
  /** Text parts as sent, for the caller's schema. */
  fields: Record<string, string>;
}

/**
 * Reads a form of image parts named `files` (each required, once) and text parts named `fields`,
 * every part checked before anything is kept. Parts of other names, or of the wrong kind, are refused.
 */
export async function readImageForm<File extends string>(
  request: FastifyRequest,
  spec: { files: readonly File[]; fields?: readonly string[]; megabytes: number },
): Promise<ImageForm<File>> {
  if (!request.isMultipart()) throw new HttpError(400, message('formNotMultipart'));
  const files = new Map<File, UploadedImage>();
  const fields: Record<string, string> = {};
  // The parser may report a file over the limit only when it moves on to the next part, so the
  // message names the last file read, not the part being announced.
  let lastFile = '';
  try {
    for await (const part of request.parts()) {
      const file = spec.files.find((name) => name === part.fieldname);
      if (part.type === 'file' && file && !files.has(file)) {
        lastFile = file;
        files.set(file, await readImagePart(part, file));
      }
      else if (part.type === 'field' && spec.fields?.includes(part.fieldname) && !(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
      else throw new HttpError(400, message('unexpectedPart', { member: part.fieldname }));
    }
  } catch (error) {
    const parts = [...spec.files, ...(spec.fields ?? [])].join(', ');
    throw multipartFailure(error, message('imageTooLarge', { member: lastFile, megabytes: spec.megabytes }), message('formExpectedParts', { parts }));
  }
  const missing = spec.files.find((name) => !files.has(name));
  if (missing) throw new HttpError(400, message('missingMember', { member: missing }));
  return { files: Object.fromEntries(files) as Record<File, UploadedImage>, fields };
}

/** A name without folders, parent references or control characters (it is never used to store the file). */
function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length <= 255 && !/[/\\\u0000-\u001f]/.test(name) && !name.includes('..');
}
