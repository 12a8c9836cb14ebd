/*
 * Keeps applications to drive and moves them from pending to approved or rejected, together with
 * the role and driver rows that must agree with that status. Each such change runs in a
 * transaction, so these rows change together or not at all. Photos are files outside it: apply
 * stores them first and removes them again when it fails. approve and reject both go through
 * decide, which lets a pending row be decided once. Answers are built by applicationJson, which
 * leaves out the photo file names; photo reads the images.
 */
import { sql, type Kysely } from 'kysely';
import { isUniqueViolation } from '../db/constraint-errors';
import { inTransaction } from '../db/in-transaction';
import type { Schema } from '../db/schema';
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

/**
 * Times are in milliseconds since the epoch; decided_at is null until a decision sets it, and
 * reject_reason stays null on approval.
 */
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

/**
 * $narrowType changes only the compile-time type of status; the query itself stays the same.
 */
const selectApplications = (db: Kysely<Schema>) =>
  db
    .selectFrom('driver_applications')
    .select([
      'id',
      'user_id',
      'status',
      'name',
      'license_number',
      'car_model',
      'car_number',
      'car_color',
      'car_year',
      'category_id',
      'license_photo_file',
      'car_photo_file',
      'reject_reason',
      'created_at',
      'decided_at',
    ])
    .$narrowType<{ status: ApplicationStatus }>();

/** The newest application of the user, or none. */
export function latestApplication(db: Kysely<Schema>, userId: number): Promise<ApplicationRow | undefined> {
  // A user can have several rows, because a rejected applicant may apply again; the highest id
  // counts as the newest.
  return selectApplications(db).where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/**
 * Shared by the check for an open application and the unique-index path, so the applicant gets the
 * same 409 whichever of them catches the duplicate.
 */
const applicationExists = () => new HttpError(409, message('driverApplicationExists'));

/** "Toyota Camry" as brand and model; a single word is the brand. */
export function splitCarModel(text: string): { brand: string; model: string } {
  // "Toyota  Land Cruiser" gives brand "Toyota" and model "Land Cruiser", with runs of spaces
  // reduced to one; "Lada" gives an empty model.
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
    private readonly db: Kysely<Schema>,
    private readonly photos: ImageFiles,
    private readonly now: Clock,
  ) {}

  /** 409 while the user has an application under review or approved, or a driver profile. */
  async apply(userId: number, form: ApplicationForm, photos: ApplicationPhotos): Promise<ApplicationJson> {
    // Refuses early, before any photo is written. It can't settle the matter, since another
    // application may be inserted before the transaction below begins.
    await this.refuseIfOpen(userId, this.db);
    // The order counts: the first stored name is taken as the licence photo, the second as the
    // car.
    const [licenseFile, carFile] = await this.photos.storeAll([photos.license_photo, photos.car_photo]);
    try {
      const id = await this.db.transaction().execute(async (trx) => {
        // The account may have been deleted while the form streamed in.
        const user = await trx.selectFrom('users').select('id').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
        if (!user) throw new HttpError(401, message('userGone'));
        // Repeats the check inside the transaction to catch an application committed while the
        // photos were being stored. Two that overlap even here are left to the unique index.
        await this.refuseIfOpen(userId, trx);
        const { id } = await trx
          .insertInto('driver_applications')
          .values({
            user_id: userId,
            status: 'pending',
            name: form.name,
            license_number: form.license_number,
            car_model: form.car_model,
            car_number: form.car_number,
            car_color: form.car_color,
            car_year: form.car_year,
            category_id: form.category_id,
            license_photo_file: licenseFile ?? '',
            car_photo_file: carFile ?? '',
            created_at: this.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Without doNothing, an account that already holds the role would fail on the duplicate
        // and lose the whole application.
        await trx.insertInto('user_roles').values({ user_id: userId, role: 'driver' }).onConflict((conflict) => conflict.doNothing()).execute();
        // Fills in the account name only where it is null or blank; a name the user already has
        // stays.
        await trx
          .updateTable('users')
          .set({ name: form.name })
          .where('id', '=', userId)
          .where((eb) => eb.or([eb('name', 'is', null), eb(sql<string>`trim(name)`, '=', '')]))
          .execute();
        return id;
      });
      return applicationJson(await this.get(id));
    } catch (error) {
      // A rollback undoes the rows but not the files, so the photos are removed here whatever the
      // error was.
      await this.photos.remove([licenseFile ?? null, carFile ?? null]);
      // A second form sent at the same moment lost on the one-open-application index.
      if (isUniqueViolation(error)) throw applicationExists();
      throw error;
    }
  }

  /** The newest first. */
  async list(status?: ApplicationStatus, limit = 100): Promise<ApplicationJson[]> {
    const applications = status === undefined ? selectApplications(this.db) : selectApplications(this.db).where('status', '=', status);
    const rows = await applications.orderBy('id', 'desc').limit(limit).execute();
    return rows.map(applicationJson);
  }

  /** A photo of the application, for review. */
  async photo(id: number, part: keyof ApplicationPhotos): Promise<{ bytes: Buffer; mediaType: string }> {
    // An unknown application already ends in a 404 here; the 404 below is for a row whose image
    // can't be read back.
    const row = await this.get(id);
    const image = await this.photos.read(part === 'license_photo' ? row.license_photo_file : row.car_photo_file);
    if (!image) throw new HttpError(404, message('photoNotFound'));
    return image;
  }

  async approve(id: number, db: Kysely<Schema> = this.db): Promise<ApplicationJson> {
    await inTransaction(db, async (trx) => {
      // Must come before the insert: a second approval throws here and never tries to add another
      // drivers row. The driver role needs no change, as apply granted it.
      const application = await this.decide(trx, id, 'approved', null);
      const car = splitCarModel(application.car_model);
      await trx
        .insertInto('drivers')
        .values({
          user_id: application.user_id,
          car_brand: car.brand,
          car_model: car.model,
          car_color: application.car_color,
          car_plate: application.car_number,
          category_id: application.category_id,
        })
        .execute();
    });
    // Reads through the same db as the writes, so a caller that passes its own transaction sees
    // the decided row before committing.
    return applicationJson(await this.get(id, db));
  }

  async reject(id: number, reason: string | null, db: Kysely<Schema> = this.db): Promise<ApplicationJson> {
    await inTransaction(db, async (trx) => {
      const application = await this.decide(trx, id, 'rejected', reason);
      await trx.deleteFrom('user_roles').where('user_id', '=', application.user_id).where('role', '=', 'driver').execute();
      // users.role is a separate value from the user_roles rows. It goes back to "client" only if
      // it is "driver" now, so any other role stays as it is.
      await trx.updateTable('users').set({ role: 'client' }).where('id', '=', application.user_id).where('role', '=', 'driver').execute();
    });
    return applicationJson(await this.get(id, db));
  }

  private async refuseIfOpen(userId: number, db: Kysely<Schema>): Promise<void> {
    // Open means a pending or approved application, or a drivers row, which covers drivers who
    // never applied. One hit from either half is enough, hence the limit; user_id is renamed to id
    // so that both halves have the same column.
    const open = await db
      .selectFrom('driver_applications')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', '<>', 'rejected')
      .unionAll(db.selectFrom('drivers').select('user_id as id').where('user_id', '=', userId))
      .limit(1)
      .executeTakeFirst();
    if (open) throw applicationExists();
  }

  private async get(id: number, db: Kysely<Schema> = this.db): Promise<ApplicationRow> {
    const row = await selectApplications(db).where('id', '=', id).executeTakeFirst();
    if (!row) throw new HttpError(404, message('driverApplicationNotFound'));
    return row;
  }

  /** Decides a pending application in one conditional statement: of two decisions at once, one wins and the other gets 409. */
  private async decide(trx: Kysely<Schema>, id: number, status: ApplicationStatus, reason: string | null) {
    // The condition on "pending" makes the decision exclusive: once one update has changed the
    // status, the other matches no row. Returning the car columns spares approve a second read.
    const decided = await trx
      .updateTable('driver_applications')
      .set({ status, reject_reason: reason, decided_at: this.now() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'car_model', 'car_color', 'car_number', 'category_id'])
      .executeTakeFirst();
    if (decided) return decided;
    // No row was updated, so either the id is unknown and get throws 404, or the application was
    // decided before and the 409 names the status it has.
    const current = await this.get(id, trx);
    throw new HttpError(409, message('driverApplicationDecided', { status: current.status }));
  }
}

/**
 * Compares with null instead of testing for truth, so that time 0 still gives a date.
 */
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
