import { request as httpRequest } from 'node:http';
import { english } from './server';

export const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

export interface FormParts {
  fields?: Record<string, string>;
  files?: Record<string, Buffer>;
}

type FormAnswer = { status: number; body: { data?: unknown; error?: string } };

function formData(parts: FormParts): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts.fields ?? {})) form.append(name, value);
  for (const [name, bytes] of Object.entries(parts.files ?? {})) form.append(name, new Blob([bytes], { type: 'image/jpeg' }), `${name}.jpg`);
  return form;
}

/** A multipart POST with the token of `token`, read as JSON, texts in English. */
export async function postForm(url: string, token: string, parts: FormParts): Promise<FormAnswer> {
  const response = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, ...english }, body: formData(parts) });
  return { status: response.status, body: (await response.json()) as FormAnswer['body'] };
}

/**
 * Like `postForm`, but only the form's first bytes are sent, then (once the route is past its
 * sign-in check, which needs no body) `meanwhile` runs, and the rest is sent after it.
 */
export async function postFormInterrupted(url: string, token: string, parts: FormParts, meanwhile: () => Promise<void>): Promise<FormAnswer> {
  const encoded = new Request(url, { method: 'POST', body: formData(parts) });
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const headers = { authorization: `Bearer ${token}`, 'content-type': encoded.headers.get('content-type') ?? '', 'content-length': String(bytes.length), ...english };
  const outgoing = httpRequest(url, { method: 'POST', headers });
  const answer = new Promise<FormAnswer>((resolve, reject) => {
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as FormAnswer['body'] }));
    });
  });
  outgoing.write(bytes.subarray(0, 64));
  await new Promise((resolve) => setTimeout(resolve, 100));
  await meanwhile();
  outgoing.end(bytes.subarray(64));
  return answer;
}
