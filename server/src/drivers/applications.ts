import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import type { ImageFiles } from '../http/image-files';
import type { UploadedImage } from '../http/image-form';
import { message } from '../http/messages';
import type { Clock } from '../scheduler';

export const applicationStatuses = ['pending', 'approved', 'rejected'] as const;
export type ApplicationStatus = (typeof applicationStatuses)[number];

/** The photos of an application, as the form's parts name them. */
export const applicationPhotoParts = ['license_photo', 'car_photo'] as const;

export interface ApplicationForm {
  name: string;
  license_number: string;
  car_model: string;
  car_number: string;
  car_color: string;
  car_year: string;
  category_id: number;
}

export interface ApplicationPhotos {
  license_photo: UploadedImage;
  car_photo: UploadedImage;
}

interface ApplicationRow extends ApplicationForm {
  id: number;
  user_id: number;
  status: ApplicationStatus;
  license_photo_file: string;
  car_photo_file: string;
  reject_reason: string | null;
  created_at: number;
  decided_at: number | null;
}

export type ApplicationJson = ReturnType<typeof applicationJson>;

const columns = `id, user_id, status, name, license_number, car_model, car_number, car_color, car_year, category_id,
  license_photo_file, car_photo_file, reject_reason, created_at, decided_at`;

/** The newest application of the user, or none. */
export function latestApplication(db: Db, userId: number): ApplicationRow | undefined {
  return db.prepare<[number], ApplicationRow>(`SELECT ${columns} FROM driver_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId);
}

/** "Toyota Camry" as brand and model; a single word is the brand. */
export function splitCarModel(text: string): { brand: string; model: string } {
  const [brand = '', ...model] = text.trim().split(/\s+/);
  return { brand, model: model.join(' ') };
}

/**
 * Applications to drive. Applying gives the account the driver role at once, in status "pending":
 * the driver can sign in as one but not go on shift. Approval records the car and category, so
 * dispatch can use the driver; rejection takes the role back. Plain methods, for any console.
 */
export class DriverApplications {
  constructor(
    private readonly db: Db,
    private readonly photos: ImageFiles,
    private readonly now: Clock,
  ) {}

  /** 409 while the user has an application under review or approved, or a driver profile. */
  async apply(userId: number, form: ApplicationForm, photos: ApplicationPhotos): Promise<ApplicationJson> {
    this.refuseIfOpen(userId);
    const [licenseFile, carFile] = await this.photos.storeAll([photos.license_photo, photos.car_photo]);
    try {
      const id = this.db.transaction(() => {
        // The account may have been deleted while the form streamed in.
        if (!this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId)) throw new HttpError(401, message('userGone'));
        this.refuseIfOpen(userId);
        const { lastInsertRowid } = this.db
          .prepare(
            `INSERT INTO driver_applications (user_id, status, name, license_number, car_model, car_number, car_color, car_year, category_id,
               license_photo_file, car_photo_file, created_at)
             VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, form.name, form.license_number, form.car_model, form.car_number, form.car_color, form.car_year, form.category_id, licenseFile, carFile, this.now());
        this.db.prepare(`INSERT OR IGNORE INTO user_roles (user_id, role) VALUES (?, 'driver')`).run(userId);
        this.db.prepare(`UPDATE users SET name = ? WHERE id = ? AND (name IS NULL OR trim(name) = '')`).run(form.name, userId);
        return Number(lastInsertRowid);
      })();
      return applicationJson(this.get(id));
    } catch (error) {
      await this.photos.remove([licenseFile ?? null, carFile ?? null]);
      throw error;
    }
  }

  /** The newest first. */
  list(status?: ApplicationStatus, limit = 100): ApplicationJson[] {
    const rows = status
      ? this.db.prepare<[string, number], ApplicationRow>(`SELECT ${columns} FROM driver_applications WHERE status = ? ORDER BY id DESC LIMIT ?`).all(status, limit)
      : this.db.prepare<[number], ApplicationRow>(`SELECT ${columns} FROM driver_applications ORDER BY id DESC LIMIT ?`).all(limit);
    return rows.map(applicationJson);
  }

  /** A photo of the application, for review. */
  async photo(id: number, part: keyof ApplicationPhotos): Promise<{ bytes: Buffer; mediaType: string }> {
    const row = this.get(id);
    const image = await this.photos.read(part === 'license_photo' ? row.license_photo_file : row.car_photo_file);
    if (!image) throw new HttpError(404, message('photoNotFound'));
    return image;
  }

  approve(id: number): ApplicationJson {
    this.db.transaction(() => {
      const application = this.pending(id);
      const car = splitCarModel(application.car_model);
      this.db
        .prepare(`INSERT INTO drivers (user_id, car_brand, car_model, car_color, car_plate, category_id) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(application.user_id, car.brand, car.model, application.car_color, application.car_number, application.category_id);
      this.decide(id, 'approved', null);
    })();
    return applicationJson(this.get(id));
  }

  reject(id: number, reason: string | null): ApplicationJson {
    this.db.transaction(() => {
      const application = this.pending(id);
      this.decide(id, 'rejected', reason);
      this.db.prepare(`DELETE FROM user_roles WHERE user_id = ? AND role = 'driver'`).run(application.user_id);
      this.db.prepare(`UPDATE users SET role = 'client' WHERE id = ? AND role = 'driver'`).run(application.user_id);
    })();
    return applicationJson(this.get(id));
  }

  private refuseIfOpen(userId: number): void {
    const open = this.db
      .prepare<[number, number], { found: 1 }>(
        `SELECT 1 AS found FROM driver_applications WHERE user_id = ? AND status <> 'rejected'
         UNION ALL SELECT 1 FROM drivers WHERE user_id = ? LIMIT 1`,
      )
      .get(userId, userId);
    if (open) throw new HttpError(409, message('driverApplicationExists'));
  }

  private get(id: number): ApplicationRow {
    const row = this.db.prepare<[number], ApplicationRow>(`SELECT ${columns} FROM driver_applications WHERE id = ?`).get(id);
    if (!row) throw new HttpError(404, message('driverApplicationNotFound'));
    return row;
  }

  private pending(id: number): ApplicationRow {
    const row = this.get(id);
    if (row.status !== 'pending') throw new HttpError(409, message('driverApplicationDecided', { status: row.status }));
    return row;
  }

  private decide(id: number, status: ApplicationStatus, reason: string | null): void {
    this.db.prepare('UPDATE driver_applications SET status = ?, reject_reason = ?, decided_at = ? WHERE id = ?').run(status, reason, this.now(), id);
  }
}

const isoTime = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function applicationJson(row: ApplicationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    name: row.name,
    license_number: row.license_number,
    car_model: row.car_model,
    car_number: row.car_number,
    car_color: row.car_color,
    car_year: row.car_year,
    category_id: row.category_id,
    reject_reason: row.reject_reason,
    created_at: isoTime(row.created_at),
    decided_at: isoTime(row.decided_at),
  };
}
