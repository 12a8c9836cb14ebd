/*
 * Turns a camera shot or a single gallery choice into a scaled JPEG with a path for the upload.
 * The plugin's result is fetched back through its web path as a blob, then re-encoded to the asked
 * limits.
 */
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image-picker';
import { pickedImagePath, scaledJpeg } from '../scaled-jpeg';

/** The camera plugin's capture and gallery screens; the picture is then scaled and re-encoded like in the browser. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    let media: MediaResult | undefined;
    try {
      media =
        source === 'camera'
          ? await Camera.takePhoto({ quality: options.quality, correctOrientation: true, saveToGallery: false })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    } catch (error) {
      // Backing out arrives as a rejection, recognised only by "cancel" in its message; other
      // failures reach the caller.
      if (isCancellation(error)) return null;
      throw error;
    }
    // An empty gallery result leaves `media` undefined and also counts as backing out.
    if (!media?.webPath) return null;
    const picture = await (await fetch(media.webPath)).blob();
    return { path: pickedImagePath('picked'), blob: await scaledJpeg(picture, options) };
  }
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
