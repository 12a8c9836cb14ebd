import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Clock } from '../scheduler';
import type { UploadedImage } from '../http/image-form';
import type { ImageFiles } from '../http/image-files';

export const shiftPhotoSides = ['front', 'back', 'left', 'right'] as const;
export type ShiftPhotoSide = (typeof shiftPhotoSides)[number];

export type ShiftPhoto = UploadedImage;

/**
 * The four photos a driver takes of the car for a shift. Files get generated names in the
 * photos folder; a set is recorded only once all four are written, and none stays behind otherwise.
 */
export class ShiftPhotos {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly files: ImageFiles,
    private readonly now: Clock,
  ) {}

  /** The newest sets first (of one driver when given), each with its photos in the sides' order. */
  async list(limit = 50, driverId: number | null = null): Promise<{ id: number; driver_id: number; created_at: string; photos: { side: ShiftPhotoSide; media_type: string; size: number }[] }[]> {
    const sets = this.db.selectFrom('shift_photo_sets').select(['id', 'driver_id', 'created_at']);
    const newest = await (driverId === null ? sets.orderBy('id', 'desc') : sets.where('driver_id', '=', driverId).orderBy('created_at', 'desc').orderBy('id', 'desc'))
      .limit(limit)
      .execute();
    return Promise.all(
      newest.map(async (set) => {
        const photos = await this.db.selectFrom('shift_photos').select(['side', 'media_type', 'size']).where('set_id', '=', set.id).$narrowType<{ side: ShiftPhotoSide }>().execute();
        return {
          ...set,
          created_at: new Date(set.created_at).toISOString(),
          photos: photos.sort((a, b) => shiftPhotoSides.indexOf(a.side) - shiftPhotoSides.indexOf(b.side)),
        };
      }),
    );
  }

  /** The photo of a set's side, read by its stored name (never a name from a request); null when there is none. */
  async photo(setId: number, side: ShiftPhotoSide): Promise<{ bytes: Buffer; mediaType: string } | null> {
    const row = await this.db.selectFrom('shift_photos').select('file_name').where('set_id', '=', setId).where('side', '=', side).executeTakeFirst();
    return row ? this.files.read(row.file_name) : null;
  }

  async store(driverId: number, photos: Readonly<Record<ShiftPhotoSide, ShiftPhoto>>): Promise<number> {
    const names = await this.files.storeAll(shiftPhotoSides.map((side) => photos[side]));
    try {
      return await this.db.transaction().execute(async (trx) => {
        const { id: setId } = await trx.insertInto('shift_photo_sets').values({ driver_id: driverId, created_at: this.now() }).returning('id').executeTakeFirstOrThrow();
        await trx
          .insertInto('shift_photos')
          .values(shiftPhotoSides.map((side, index) => ({ set_id: setId, side, file_name: names[index] as string, media_type: photos[side].type.mediaType, size: photos[side].bytes.length })))
          .execute();
        return setId;
      });
    } catch (error) {
      await this.files.remove(names);
      throw error;
    }
  }
}
