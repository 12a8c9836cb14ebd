/*
 * Runs decisions and applications against each other directly on DriverApplications, without HTTP,
 * and checks that one call goes through while the other fails with 409. One database and one photo
 * folder serve all the cases, so each case makes its own user and looks only at the rows of that
 * user.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../db/sql-database';
import { ImageFiles } from '../http/image-files';
import { jpegBytes } from '../test-support/multipart';
import { migratedTestDatabase } from '../test-support/scratch-database';
import { DriverApplications } from './applications';

// On the scratch database: SQLite in memory, or PostgreSQL when DATABASE_URL names one.
let database: SqlDatabase;
let folder: string;
let applications: DriverApplications;
beforeAll(async () => {
  database = await migratedTestDatabase();
  folder = await mkdtemp(join(tmpdir(), 'application-decisions-'));
  applications = new DriverApplications(database.kysely, new ImageFiles(folder), () => Date.parse('2030-03-04T07:00:00Z'));
});
afterAll(async () => {
  await database.close();
  await rm(folder, { recursive: true, force: true });
});

const photo = { bytes: jpegBytes, type: { mediaType: 'image/jpeg', extension: 'jpg' } } as const;
const form = { name: 'Batyr', license_number: 'AG 1234', car_model: 'Toyota Camry', car_number: 'AG 5678', car_color: 'White', car_year: '2019', category_id: 1 };
/**
 * Keeps the phones distinct in the shared database: the first applicant's ends in 0001, the next
 * in 0002.
 */
let phones = 0;

async function applicant(): Promise<number> {
  phones += 1;
  const { id } = await database.kysely
    .insertInto('users')
    .values({ phone: `+9936557${String(phones).padStart(4, '0')}`, role: 'client', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const driverRowsOf = async (userId: number) => ({
  drivers: (await database.kysely.selectFrom('drivers').select('user_id').where('user_id', '=', userId).execute()).length,
  role: (await database.kysely.selectFrom('user_roles').select('role').where('user_id', '=', userId).where('role', '=', 'driver').execute()).length,
});

describe('driver applications at the same moment', () => {
  it.each([
    ['approved and rejected', ['approve', 'reject']],
    ['approved twice', ['approve', 'approve']],
    ['rejected twice', ['reject', 'reject']],
  ] as const)('an application %s is decided once; the other gets 409', async (_name, decisions) => {
    const userId = await applicant();
    const { id } = await applications.apply(userId, form, { license_photo: photo, car_photo: photo });
    // Both calls start before either is awaited. allSettled keeps both outcomes; Promise.all would
    // reject at the first refusal and lose the other result.
    const settled = await Promise.allSettled(decisions.map((decision) => (decision === 'approve' ? applications.approve(id) : applications.reject(id, 'Blurry'))));
    // Successes drop out here, so [409] proves both that exactly one call failed and how.
    const refused = settled.flatMap((result) => (result.status === 'rejected' ? [(result.reason as { statusCode: number }).statusCode] : []));
    expect(refused).toEqual([409]);
    const [decided] = await applications.list(undefined, 500).then((all) => all.filter((application) => application.id === id));
    // In the mixed case either decision may win, so the expected rows follow the stored status.
    // Applying had already granted the driver role, so role 0 shows that the rejection took it
    // back.
    expect(await driverRowsOf(userId)).toEqual(decided?.status === 'approved' ? { drivers: 1, role: 1 } : { drivers: 0, role: 0 });
  });

  it('takes one of two applications of one user sent at once; the other gets 409', async () => {
    const userId = await applicant();
    // The loser may be stopped by a check in apply or by the unique index; both end in the same
    // 409.
    const settled = await Promise.allSettled([1, 2].map(() => applications.apply(userId, form, { license_photo: photo, car_photo: photo })));
    expect(settled.map((result) => (result.status === 'fulfilled' ? 201 : (result.reason as { statusCode: number }).statusCode)).sort()).toEqual([201, 409]);
  });
});
