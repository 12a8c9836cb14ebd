import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes, postForm, postFormInterrupted, type FormParts } from '../test-support/multipart';
import { english } from '../test-support/server';
import { centre, RideWorld, type Member } from '../test-support/ride-world';

const fields = {
  name: 'Batyr Öwezow',
  license_number: 'AG 123456',
  car_model: 'Toyota Corolla',
  car_number: 'AG 1234',
  car_color: 'Grey',
  car_year: '2018',
  category_id: '2',
};
const photos = { license_photo: jpegBytes, car_photo: pngBytes };

interface Application {
  id: number;
  user_id: number;
  status: string;
}

describe('applying to drive', () => {
  let world: RideWorld;
  let uploads: string;

  beforeAll(async () => {
    uploads = await mkdtemp(join(tmpdir(), 'applications-test-'));
    world = await RideWorld.start({ uploadsDir: uploads, devTools: true });
  });
  afterAll(async () => {
    await world.close();
    await rm(uploads, { recursive: true, force: true });
  });

  const apply = (member: Member, parts: FormParts) => postForm(`${world.server.url}/api/drivers/apply`, member.token, parts);
  const storedFiles = async () => (await readdir(join(uploads, 'driver-applications')).catch(() => [])).sort();
  const asDriver = async (member: Member): Promise<Member> => {
    const switched = await world.request('POST', '/api/auth/switch-role', member, { role: 'driver' }, english);
    expect(switched.status, switched.text).toBe(200);
    return { id: member.id, token: (switched.body as { data: { access_token: string } }).data.access_token };
  };
  const profileOf = async (driver: Member) => {
    const answer = await world.request('GET', '/api/drivers/profile', driver, undefined, english);
    expect(answer.status, answer.text).toBe(200);
    return (answer.body as { data: { driver: Record<string, unknown> } }).data.driver;
  };

  it.each<[string, FormParts, RegExp]>([
    ['no licence photo', { fields, files: { car_photo: jpegBytes } }, /Missing "license_photo"/],
    ['a text file as the car photo', { fields, files: { ...photos, car_photo: Buffer.from('plain text') } }, /"car_photo" is not a JPEG, PNG or WebP/],
    ['a 6 MB licence photo', { fields, files: { ...photos, license_photo: Buffer.concat([jpegBytes, Buffer.alloc(6 * 1024 * 1024)]) } }, /"license_photo" may be at most 5 MB/],
    ['no name', { fields: { ...fields, name: undefined as unknown as string }, files: photos }, /Missing "name"/],
    ['a blank licence number', { fields: { ...fields, license_number: '   ' }, files: photos }, /Invalid "license_number": must be 1 to 40 characters/],
    ['a year of letters', { fields: { ...fields, car_year: 'twenty' }, files: photos }, /Invalid "car_year": expected a four-digit year/],
    ['category 6', { fields: { ...fields, category_id: '6' }, files: photos }, /Invalid "category_id": expected one of 1, 2, 3, 4, 5/],
    ['a control character in the plate', { fields: { ...fields, car_number: 'AG\u00001234' }, files: photos }, /"car_number" must not contain control characters/],
  ])('%s → 400 naming the member, nothing stored', async (_case, parts, error) => {
    const passenger = await world.passenger();
    const sent = { ...parts, fields: Object.fromEntries(Object.entries(parts.fields ?? {}).filter(([, value]) => value !== undefined)) };
    const answer = await apply(passenger, sent);
    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect(await storedFiles()).toEqual([]);
    expect(await world.row`SELECT COUNT(*) AS n FROM driver_applications WHERE user_id = ${passenger.id}`).toEqual({ n: 0 });
  });

  it('a pending driver may sign in as a driver but not go on shift until approved; then dispatch can use them', async () => {
    const passenger = await world.passenger('Batyr');
    const applied = await apply(passenger, { fields, files: photos });
    expect(applied.status, JSON.stringify(applied.body)).toBe(201);
    expect(await storedFiles()).toHaveLength(2);

    const again = await apply(passenger, { fields, files: photos });
    expect([again.status, again.body.error]).toEqual([409, 'You already have a driver application or a driver profile']);
    expect(await storedFiles()).toHaveLength(2);

    const pending = await asDriver(passenger);
    expect(await profileOf(pending)).toMatchObject({
      status: 'pending',
      driver: { car_brand: 'Toyota', car_model: 'Corolla', car_color: 'Grey', car_plate: 'AG 1234', rating: 0, rating_count: 0 },
      category: { id: 2, name: 'Comfort' },
    });
    const refused = await world.request('POST', '/api/drivers/online', pending, undefined, english);
    expect([refused.status, (refused.body as { error: string }).error]).toEqual([403, 'Your application is still being reviewed; you can go on shift once it is approved']);

    const listed = (await world.request('GET', '/dev/driver-applications?status=pending', null)).body as { data: { applications: Application[] } };
    const application = listed.data.applications.find((item) => item.user_id === passenger.id);
    expect(application?.status).toBe('pending');
    const licensePhoto = await fetch(`${world.server.url}/dev/driver-applications/${application?.id}/license_photo`);
    expect([licensePhoto.status, licensePhoto.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await licensePhoto.arrayBuffer())).toEqual(jpegBytes);
    const approved = await world.request('POST', `/dev/driver-applications/${application?.id}/approve`, null);
    expect(approved.status, approved.text).toBe(200);
    const twice = await world.request('POST', `/dev/driver-applications/${application?.id}/approve`, null, undefined, english);
    expect([twice.status, (twice.body as { error: string }).error]).toEqual([409, 'This application has already been decided (approved)']);

    expect((await world.request('POST', '/api/drivers/online', pending)).status).toBe(200);
    expect(await profileOf(pending)).toMatchObject({ status: 'active', category: { id: 2, name: 'Comfort' }, driver: { car_plate: 'AG 1234' } });
    await world.placeDriver(passenger.id, centre);
    const rider = await world.passenger();
    const orderId = await world.order(rider, { category_id: 2 });
    const accepted = await world.request('PATCH', `/api/orders/${orderId}/accept`, pending);
    expect(accepted.status, accepted.text).toBe(200);
  });

  it('a rejected applicant loses the driver role and may apply again', async () => {
    const passenger = await world.passenger();
    expect((await apply(passenger, { fields, files: photos })).status).toBe(201);
    const id = (await world.row<{ id: number }>`SELECT id FROM driver_applications WHERE user_id = ${passenger.id}`)?.id;
    const rejected = await world.request('POST', `/dev/driver-applications/${id}/reject`, null, { reason: 'Blurry licence photo' });
    expect((rejected.body as { data: { application: { status: string; reject_reason: string } } }).data.application).toMatchObject({
      status: 'rejected',
      reject_reason: 'Blurry licence photo',
    });
    const switched = await world.request('POST', '/api/auth/switch-role', passenger, { role: 'driver' });
    expect(switched.status).toBe(403);
    expect((await apply(passenger, { fields, files: photos })).status).toBe(201);
  });

  it('refuses an application whose upload outlasted the account, and keeps none of its photos', async () => {
    const leaving = await world.passenger();
    const before = await storedFiles();
    const answer = await postFormInterrupted(`${world.server.url}/api/drivers/apply`, leaving.token, { fields, files: photos }, async () => {
      expect((await world.request('DELETE', '/api/users/me', leaving)).status).toBe(200);
    });
    expect([answer.status, answer.body.error]).toEqual([401, 'User no longer exists']);
    const rows = [
      await world.row`SELECT COUNT(*) AS n FROM driver_applications WHERE user_id = ${leaving.id}`,
      await world.row`SELECT COUNT(*) AS n FROM user_roles WHERE user_id = ${leaving.id}`,
    ];
    expect(rows).toEqual([{ n: 0 }, { n: 0 }]);
    expect(await storedFiles()).toEqual(before);
  });

  it('takes one of two applications sent at once and keeps only its photos', async () => {
    const passenger = await world.passenger();
    const before = await storedFiles();
    const answers = await Promise.all([apply(passenger, { fields, files: photos }), apply(passenger, { fields, files: photos })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    expect((await storedFiles()).length).toBe(before.length + 2);
  });

  it('an existing driver cannot apply', async () => {
    const driver = await world.driver();
    expect((await apply(driver, { fields, files: photos })).status).toBe(409);
  });
});
