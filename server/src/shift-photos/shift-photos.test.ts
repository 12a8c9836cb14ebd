import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { english } from '../test-support/server';
import { RideWorld, type Member } from '../test-support/ride-world';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

interface Part {
  name: string;
  bytes: Buffer;
  fileName?: string;
  type?: string;
}

const fourPhotos = (): Part[] => [
  { name: 'front', bytes: jpeg },
  { name: 'back', bytes: png },
  { name: 'left', bytes: webp },
  { name: 'right', bytes: jpeg },
];

describe('POST /api/drivers/shift-photos', () => {
  let world: RideWorld;
  let uploads: string;
  let driver: Member;

  beforeAll(async () => {
    uploads = await mkdtemp(join(tmpdir(), 'shift-photos-test-'));
    world = await RideWorld.start({ uploadsDir: uploads, devTools: true });
    driver = await world.driver();
  });
  afterAll(async () => {
    await world.close();
    await rm(uploads, { recursive: true, force: true });
  });

  const photoFolder = () => join(uploads, 'shift-photos');
  const storedFiles = async () => (await readdir(photoFolder()).catch(() => [])).sort();
  const recordedSets = () => world.row<{ n: number }>`SELECT COUNT(*) AS n FROM shift_photo_sets`;

  async function upload(parts: readonly Part[], member: Member = driver, fields: Record<string, string> = {}) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const part of parts) form.append(part.name, new Blob([part.bytes], { type: part.type ?? 'image/jpeg' }), part.fileName ?? `${part.name}.jpg`);
    const response = await fetch(`${world.server.url}/api/drivers/shift-photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, ...english },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as { data?: unknown; error?: string } };
  }

  it('stores the four photos under generated names, typed by their bytes, and records them as one set', async () => {
    const answer = await upload(fourPhotos().map((part) => ({ ...part, type: 'application/octet-stream' })));

    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const rows = await world.rows<{ side: string; file_name: string; media_type: string; size: number }>`SELECT side, file_name, media_type, size FROM shift_photos ORDER BY side`;
    expect(rows.map(({ side, media_type }) => [side, media_type]).sort()).toEqual([
      ['back', 'image/png'],
      ['front', 'image/jpeg'],
      ['left', 'image/webp'],
      ['right', 'image/jpeg'],
    ]);
    expect(await storedFiles()).toEqual(rows.map((row) => row.file_name).sort());
    for (const row of rows) expect(row.file_name).toMatch(/^[0-9a-f-]{36}\.(jpg|png|webp)$/);
    const front = rows.find((row) => row.side === 'front');
    expect(await readFile(join(photoFolder(), front?.file_name ?? ''))).toEqual(jpeg);
    expect(await world.rows`SELECT driver_id FROM shift_photo_sets`).toEqual([{ driver_id: driver.id }]);
    const listed = (await world.request('GET', '/dev/shift-photos', null)).body as { data: { sets: { driver_id: number; photos: { side: string; media_type: string }[] }[] } };
    expect(listed.data.sets.map((set) => [set.driver_id, set.photos.map((photo) => `${photo.side} ${photo.media_type}`)])).toEqual([
      [driver.id, ['front image/jpeg', 'back image/png', 'left image/webp', 'right image/jpeg']],
    ]);
  });

  const twentyMegabytes = Buffer.concat([jpeg, Buffer.alloc(20 * 1024 * 1024)]);
  it.each<[string, () => Part[], RegExp, Record<string, string>?]>([
    ['a text file named "front.jpg"', () => [{ name: 'front', bytes: Buffer.from('hello, not a picture'), fileName: 'front.jpg' }, ...fourPhotos().slice(1)], /"front" is not a JPEG, PNG or WebP/],
    ['a missing part', () => fourPhotos().slice(0, 3), /Send four photos/],
    ['a 20 MB part', () => [...fourPhotos().slice(0, 3), { name: 'right', bytes: twentyMegabytes }], /at most 10 MB/],
    ['a file name with "../"', () => [...fourPhotos().slice(0, 3), { name: 'right', bytes: jpeg, fileName: '../../right.jpg' }], /"right" has an unacceptable file name/],
    ['a side sent twice', () => [...fourPhotos().slice(0, 3), { name: 'front', bytes: jpeg }], /Send four photos/],
    ['a part of another name', () => [...fourPhotos().slice(0, 3), { name: 'roof', bytes: jpeg }], /Send four photos/],
    ['a text field besides the photos', () => fourPhotos(), /Send four photos/, { note: 'hi' }],
  ])('%s → 400 with a clear error, nothing stored', async (_case, parts, error, fields) => {
    const filesBefore = await storedFiles();
    const setsBefore = (await recordedSets())?.n;

    const answer = await upload(parts(), driver, fields);

    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect(await storedFiles()).toEqual(filesBefore);
    expect((await recordedSets())?.n).toBe(setsBefore);
  });

  it('refuses a JSON body and a passenger', async () => {
    const json = await world.request('POST', '/api/drivers/shift-photos', driver, { front: 'x' }, english);
    expect([json.status, (json.body as { error: string }).error]).toEqual([400, 'Send the photos as multipart/form-data']);
    const passenger = await world.passenger();
    expect((await upload(fourPhotos(), passenger)).status).toBe(403);
  });
});
