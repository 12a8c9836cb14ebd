import type { ImagePickOptions } from './image-picker';

/**
 * The picture re-encoded as JPEG at `quality` (0 to 100), scaled down to fit `maxWidth` and
 * `maxHeight` (never up). Fails with a readable error when the bytes are not a picture the browser can decode.
 */
export async function scaledJpeg(picture: Blob, { maxWidth, maxHeight = Infinity, quality }: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(picture).catch(() => {
    throw new Error('The file is not a picture');
  });
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture on');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

/** A name for a picked picture that no earlier pick of this session has. */
export function pickedImagePath(folder: string): string {
  picks += 1;
  return `${folder}/photo_${Date.now()}_${picks}.jpg`;
}

let picks = 0;
