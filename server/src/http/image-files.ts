import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadedImage } from './image-form';
import type { ImageType } from './image-type';

const storedName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;
const mediaTypes: Readonly<Record<ImageType['extension'], ImageType['mediaType']>> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Uploaded images in one folder, under names this code generates (never the uploaded ones). */
export class ImageFiles {
  constructor(readonly folder: string) {}

  /** Writes the image under a new name and gives that name. */
  async store(image: UploadedImage): Promise<string> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const name = `${randomUUID()}.${image.type.extension}`;
    await writeFile(join(this.folder, name), image.bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  /** Writes every image, or none: the ones written are removed when one fails. Names in the images' order. */
  async storeAll(images: readonly UploadedImage[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const image of images) names.push(await this.store(image));
      return names;
    } catch (error) {
      await this.remove(names);
      throw error;
    }
  }

  /** The stored image of a generated name, or null for any other name or a missing file. */
  async read(name: string): Promise<{ bytes: Buffer; mediaType: ImageType['mediaType'] } | null> {
    const extension = storedName.exec(name)?.[1] as ImageType['extension'] | undefined;
    if (!extension) return null;
    const bytes = await readFile(join(this.folder, name)).catch(() => null);
    return bytes && { bytes, mediaType: mediaTypes[extension] };
  }

  async remove(names: readonly (string | null)[]): Promise<void> {
    await Promise.all(names.map((name) => (name && storedName.test(name) ? rm(join(this.folder, name), { force: true }) : undefined)));
  }
}
