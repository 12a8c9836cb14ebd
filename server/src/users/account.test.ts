/*
 * Runs the account routes end to end against one real server with its own temporary upload
 * directory. The name and photo tests share a single passenger, so they compare with the state
 * found at their start, while the deletion tests create users of their own because an account
 * cannot be used afterwards. Results are checked from several sides: the HTTP answer, a fresh read
 * of the account, the files on disk and, for deletion, the database rows and an open socket.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes, postForm, postFormInterrupted, type FormParts } from '../test-support/multipart';
import { english } from '../test-support/server';
import { closedWithin } from '../test-support/socket';
import { RideWorld, type Member } from '../test-support/ride-world';

describe('the account: name, photo and deletion', () => {
  let world: RideWorld;
  let uploads: string;
  let passenger: Member;

  beforeAll(async () => {
    uploads = await mkdtemp(join(tmpdir(), 'account-test-'));
    world = await RideWorld.start({ uploadsDir: uploads, publicOrigin: 'https://taxi.example.tm' });
    passenger = await world.passenger('Aýna');
  });
  // The server closes before its upload directory is removed, so it is no longer running when its
  // files disappear.
  afterAll(async () => {
    await world.close();
    await rm(uploads, { recursive: true, force: true });
  });

  // Asks for English because callers compare the error text of a refused answer word for word.
  const me = async (member: Member) => world.request('GET', '/api/users/me', member, undefined, english);
  const userOf = (answer: { body: unknown }) => (answer.body as { data: { user: { name: string | null; photo_url: string | null } } }).data.user;

  // A string in the last column is the exact name expected back, a pattern is matched against the
  // error text. The cases pin both sides of the limit, 60 characters accepted and 61 refused, and
  // show that outer blanks are trimmed: "  Merdan  " is stored as "Merdan", while three blanks
  // count as no name.
  it.each<[string, unknown, number, RegExp | string]>([
    ['a name with blanks around it', { name: '  Merdan  ' }, 200, 'Merdan'],
    ['sixty characters', { name: 'a'.repeat(60) }, 200, 'a'.repeat(60)],
    ['only blanks', { name: '   ' }, 400, /"name".*1 to 60 characters/],
    ['sixty-one characters', { name: 'a'.repeat(61) }, 400, /"name".*1 to 60 characters/],
    ['a control character', { name: 'Mer\u0007dan' }, 400, /"name" must not contain control characters/],
    ['a line break', { name: 'Mer\ndan' }, 400, /Invalid "name": must not contain control characters or line breaks/],
    ['a right-to-left override', { name: 'Mer\u202Enad' }, 400, /Invalid "name": must not contain control characters or line breaks/],
    ['a direction isolate', { name: '\u2067Merdan' }, 400, /Invalid "name": must not contain control characters or line breaks/],
    ['no name', {}, 400, /Missing "name"/],
    ['a number', { name: 5 }, 400, /Invalid "name"/],
  ])('PATCH /api/users/me with %s', async (_case, body, status, expected) => {
    // Earlier cases rename the same passenger, so the current name is read here, for a refused
    // body to be held against.
    const before = userOf(await me(passenger)).name;
    const answer = await world.request('PATCH', '/api/users/me', passenger, body, english);
    expect(answer.status, answer.text).toBe(status);
    if (status === 200) {
      expect(userOf(answer).name).toBe(expected);
      expect(userOf(await me(passenger)).name).toBe(expected);
    } else {
      expect((answer.body as { error: string }).error).toMatch(expected);
      expect(userOf(await me(passenger)).name).toBe(before);
    }
  });

  const upload = (parts: FormParts, member = passenger) => postForm(`${world.server.url}/api/users/me/photo`, member.token, parts);
  // The directory may not exist before the first photo is stored, which counts as no files.
  // Sorting makes two listings comparable, since readdir promises no order.
  const storedPhotos = async () => (await readdir(join(uploads, 'profile-photos')).catch(() => [])).sort();

  it('stores a photo under a generated name and serves it back at the public origin with its type', async () => {
    const answer = await upload({ files: { photo: pngBytes } });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const url = (answer.body.data as { photo_url: string }).photo_url;
    expect(url).toMatch(/^https:\/\/taxi\.example\.tm\/api\/users\/photos\/[0-9a-f-]{36}\.png$/);
    expect(userOf(await me(passenger)).photo_url).toBe(url);
    // The last segment of the URL is the file's name on disk, and it is the only file there.
    expect(await storedPhotos()).toEqual([url.split('/').pop()]);

    // The URL carries the configured public origin, which is not where the test server listens, so
    // only its path is requested locally.
    const served = await fetch(world.server.url + new URL(url).pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pngBytes);

    // A new photo replaces the old file.
    const second = await upload({ files: { photo: jpegBytes } });
    const secondUrl = (second.body.data as { photo_url: string }).photo_url;
    expect(await storedPhotos()).toEqual([secondUrl.split('/').pop()]);
    expect((await fetch(world.server.url + new URL(url).pathname)).status).toBe(404);
  });

  // The 6 MB case starts with real JPEG bytes, so it passes as an image and fails on its size
  // alone.
  it.each<[string, FormParts, RegExp]>([
    ['a text file as the photo', { files: { photo: Buffer.from('just text, not an image') } }, /"photo" is not a JPEG, PNG or WebP/],
    ['a 6 MB photo', { files: { photo: Buffer.concat([jpegBytes, Buffer.alloc(6 * 1024 * 1024)]) } }, /"photo" may be at most 5 MB/],
    ['no part at all', {}, /Missing "photo"/],
    ['a part of another name', { files: { avatar: jpegBytes } }, /Unexpected part "avatar"/],
    ['a text part besides the photo', { fields: { note: 'hi' }, files: { photo: jpegBytes } }, /Send the form with these parts only: photo/],
  ])('POST /api/users/me/photo with %s → 400, nothing stored', async (_case, parts, error) => {
    const before = await storedPhotos();
    const answer = await upload(parts);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    // Compares with the listing taken before, as the photo of an earlier test may still be there.
    expect(await storedPhotos()).toEqual(before);
  });

  it('refuses a JSON body as the photo upload', async () => {
    const answer = await world.request('POST', '/api/users/me/photo', passenger, { photo: 'x' }, english);
    expect([answer.status, (answer.body as { error: string }).error]).toEqual([400, 'Send the form as multipart/form-data']);
  });

  it("deletes the account: its token and socket end at once, the other party's past order stays without its name", async () => {
    const leaving = await world.passenger('Leaving');
    // A second token for the same user stands for another device; deletion has to end this session
    // too, though the request is made with the first token.
    const otherDevice = { id: leaving.id, token: await world.token(leaving.id, 'client') };
    const driver = await world.driver();
    const orderId = await world.rideUpTo(leaving, driver);
    await world.request('POST', '/api/drivers/offline', driver);
    const setUp = [
      await world.request('POST', '/api/favorites', leaving, { driver_id: driver.id }),
      await world.request('GET', '/api/referrals/my-code', leaving),
      await world.request('POST', '/api/users/me/fcm-token', leaving, { token: 'fcm-token-of-leaving' }),
      await upload({ files: { photo: jpegBytes } }, leaving),
    ];
    // Checks the preparation first: had one of these requests failed, the empty tables found after
    // the deletion would prove nothing.
    expect(setUp.map((answer) => answer.status)).toEqual([201, 200, 200, 200]);
    const socket = await world.socket(otherDevice);
    // The wait begins before the deletion is sent, so a disconnect that arrives ahead of the HTTP
    // answer is not missed.
    const closed = closedWithin(socket, 2000);

    const deleted = await world.request('DELETE', '/api/users/me', leaving);
    expect(deleted.status, deleted.text).toBe(200);
    // Rejects, and so fails the test, if the socket is still open 2000 ms after the wait began.
    await closed;
    for (const member of [leaving, otherDevice]) {
      const refused = await me(member);
      expect([refused.status, (refused.body as { error: string }).error]).toEqual([401, 'User no longer exists']);
    }
    const db = world.server.database.kysely;
    const leftovers = await Promise.all([
      db.selectFrom('favorite_drivers').select('driver_id').where('client_id', '=', leaving.id).execute(),
      db.selectFrom('referral_codes').select('code').where('user_id', '=', leaving.id).execute(),
      db.selectFrom('user_roles').select('role').where('user_id', '=', leaving.id).execute(),
      db.selectFrom('push_tokens').select('token').where('user_id', '=', leaving.id).execute(),
    ]);
    expect(leftovers).toEqual([[], [], [], []]);
    // The row itself must survive with its personal fields emptied; a removed row would give
    // undefined here and fail.
    expect(await db.selectFrom('users').select(['name', 'photo_file']).where('id', '=', leaving.id).executeTakeFirst()).toEqual({ name: null, photo_file: null });

    const seenByDriver = await world.request('GET', `/api/orders/${orderId}`, driver);
    expect(seenByDriver.status).toBe(200);
    const order = (seenByDriver.body as { data: { order: Record<string, unknown> } }).data.order;
    // An absent field and a null one are both accepted as "no name" and "no phone", while the
    // order keeps its status.
    expect([order.status, order.client_name ?? null, order.client_phone ?? null]).toEqual(['completed', null, null]);
  });

  it('refuses a photo whose upload outlasted the account, and keeps no file of it', async () => {
    const leaving = await world.passenger('Leaving mid-upload');
    const before = await storedPhotos();
    // The callback deletes the account while the upload is under way, the case for which the photo
    // route looks the user up again inside its transaction.
    const answer = await postFormInterrupted(`${world.server.url}/api/users/me/photo`, leaving.token, { files: { photo: jpegBytes } }, async () => {
      expect((await world.request('DELETE', '/api/users/me', leaving)).status).toBe(200);
    });
    expect([answer.status, answer.body.error]).toEqual([401, 'User no longer exists']);
    expect(await world.server.database.kysely.selectFrom('users').select(['photo_file', 'photo_url']).where('id', '=', leaving.id).executeTakeFirst()).toEqual({
      photo_file: null,
      photo_url: null,
    });
    // The same listing as before shows that the file of the refused upload was removed again.
    expect(await storedPhotos()).toEqual(before);
  });

  it('refuses deletion while the user has an open order', async () => {
    const waiting = await world.passenger('Waiting');
    await world.order(waiting);
    const answer = await world.request('DELETE', '/api/users/me', waiting, undefined, english);
    // The message is matched by pattern because the assertion is about the reason, not the exact
    // wording.
    expect([answer.status, (answer.body as { error: string }).error]).toEqual([409, expect.stringMatching(/open order/)]);
    // The token still works, so the refusal left the account and its session in place.
    expect((await me(waiting)).status).toBe(200);
  });
});
