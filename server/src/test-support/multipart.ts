import { english } from './server';

export const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

export interface FormParts {
  fields?: Record<string, string>;
  files?: Record<string, Buffer>;
}

/** A multipart POST with the token of `token`, read as JSON, texts in English. */
export async function postForm(url: string, token: string, parts: FormParts): Promise<{ status: number; body: { data?: unknown; error?: string } }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts.fields ?? {})) form.append(name, value);
  for (const [name, bytes] of Object.entries(parts.files ?? {})) form.append(name, new Blob([bytes], { type: 'image/jpeg' }), `${name}.jpg`);
  const response = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${token}`, ...english }, body: form });
  return { status: response.status, body: (await response.json()) as { data?: unknown; error?: string } };
}
