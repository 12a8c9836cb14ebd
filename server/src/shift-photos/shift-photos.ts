import type { Db } from '../db/database';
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
    private readonly db: Db,
    private readonly files: ImageFiles,
    private readonly now: Clock,
  ) {}

  /** The newest sets first (of one driver when given), each with its photos in the sides' order. */
  list(limit = 50, driverId: number | null = null): { id: number; driver_id: number; created_at: string; photos: { side: ShiftPhotoSide; media_type: string; size: number }[] }[] {
    const select = 'SELECT id, driver_id, created_at FROM shift_photo_sets';
    const sets =
      driverId === null
        ? this.db.prepare<[number], { id: number; driver_id: number; created_at: number }>(`${select} ORDER BY id DESC LIMIT ?`).all(limit)
        : this.db.prepare<[number, number], { id: number; driver_id: number; created_at: number }>(`${select} WHERE driver_id = ? ORDER BY created_at DESC LIMIT ?`).all(driverId, limit);
    const photos = this.db.prepare<[number], { side: ShiftPhotoSide; media_type: string; size: number }>('SELECT side, media_type, size FROM shift_photos WHERE set_id = ?');
    return sets.map((set) => ({
      ...set,
      created_at: new Date(set.created_at).toISOString(),
      photos: photos.all(set.id).sort((a, b) => shiftPhotoSides.indexOf(a.side) - shiftPhotoSides.indexOf(b.side)),
    }));
  }

  /** The photo of a set's side, read by its stored name (never a name from a request); null when there is none. */
  async photo(setId: number, side: ShiftPhotoSide): Promise<{ bytes: Buffer; mediaType: string } | null> {
    const row = this.db.prepare<[number, string], { file_name: string }>('SELECT file_name FROM shift_photos WHERE set_id = ? AND side = ?').get(setId, side);
    return row ? this.files.read(row.file_name) : null;
  }

  async store(driverId: number, photos: Readonly<Record<ShiftPhotoSide, ShiftPhoto>>): Promise<number> {
    const names = await this.files.storeAll(shiftPhotoSides.map((side) => photos[side]));
    try {
      return this.db.transaction(() => {
        const { lastInsertRowid } = this.db.prepare('INSERT INTO shift_photo_sets (driver_id, created_at) VALUES (?, ?)').run(driverId, this.now());
        const setId = Number(lastInsertRowid);
        const insert = this.db.prepare('INSERT INTO shift_photos (set_id, side, file_name, media_type, size) VALUES (?, ?, ?, ?, ?)');
        shiftPhotoSides.forEach((side, index) => insert.run(setId, side, names[index], photos[side].type.mediaType, photos[side].bytes.length));
        return setId;
      })();
    } catch (error) {
      await this.files.remove(names);
      throw error;
    }
  }
}
