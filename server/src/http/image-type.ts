export interface ImageType {
  mediaType: 'image/jpeg' | 'image/png' | 'image/webp';
  extension: 'jpg' | 'png' | 'webp';
}

const signatures: readonly { type: ImageType; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: { mediaType: 'image/jpeg', extension: 'jpg' }, matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: { mediaType: 'image/png', extension: 'png' }, matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  // "RIFF" <size> "WEBP"
  {
    type: { mediaType: 'image/webp', extension: 'webp' },
    matches: (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
];

/** The image type the file's first bytes announce, whatever its name or declared type says; null for anything else. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  return signatures.find((signature) => signature.matches(bytes))?.type ?? null;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}
