import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image-picker';
import { pickedImagePath, scaledJpeg } from '../scaled-jpeg';

/**
 * A file input ("capture" opens the camera on phones); the picture is scaled on a canvas
 * and re-encoded as JPEG before it is handed on.
 */
export class BrowserImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return { path: pickedImagePath('picked'), blob: await scaledJpeg(file, options) };
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}
