/*
 * Runs the account repository against a local test backend and checks both the requests it sends
 * and what it makes of the answers. Before each test a fresh backend starts with a default user
 * and answer. A test may change `user` or replace `answer` before it calls the repository, and the
 * recorded requests then show what reached the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiTest, type ApiTestContext, type RecordedRequest, type StubAnswer } from '../api/test-backend';
import { ModelParseError } from '../models';
import { AccountRepository } from './account-repository';

describe('AccountRepository', () => {
  let context: ApiTestContext;
  let user: Record<string, unknown>;
  let answer: (request: RecordedRequest) => StubAnswer;
  const sent = () => context.backend.requests.map((r) => `${r.method} ${r.url}`);
  const photo = { path: 'picked/photo_1.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };

  beforeEach(async () => {
    user = { id: 4, phone: '+99362000004', role: 'client', name: 'Aýna', photo_url: null };
    // Reads `user` when a request arrives, so a test that edits the object changes the next
    // profile answer. Methods other than GET get the photo answer, which the name change and
    // deletion ignore.
    answer = (request) =>
      request.method === 'GET' ? { status: 200, json: { data: { user } } } : { status: 200, json: { data: { photo_url: '/uploads/users/4.jpg' } } };
    // The wrapper looks up `answer` on each request; passing `answer` itself would fix the default
    // and ignore later replacements.
    context = await setUpApiTest((request) => answer(request));
  });

  afterEach(() => context.backend.close());

  // ORIGIN is a placeholder, since this table is built before `beforeEach` starts the backend and
  // its origin is known.
  it.each<[string, unknown, string | undefined]>([
    ['a path on the backend', '/uploads/users/4.jpg', 'ORIGIN/uploads/users/4.jpg'],
    ['an address elsewhere', 'https://cdn.example/4.jpg', 'https://cdn.example/4.jpg'],
    ['a blank text, kept for the initial', '  ', '  '],
    ['none', null, undefined],
  ])('getMe reads data.user with a photo that is %s', async (_case, photoUrl, expected) => {
    user.photo_url = photoUrl;

    const me = await new AccountRepository().getMe();

    expect(me).toMatchObject({ id: 4, name: 'Aýna', phone: '+99362000004' });
    expect(me.photoUrl).toBe(expected?.replace('ORIGIN', context.backend.origin));
  });

  it.each([
    ['a name change', (r: AccountRepository) => r.updateName('Merdan'), 'PATCH /api/users/me'],
    ['a photo upload', (r: AccountRepository) => r.uploadPhoto(photo), 'POST /api/users/me/photo'],
  ])('a profile reload after %s goes to the network', async (_case, change, request) => {
    const repository = new AccountRepository();
    await repository.getMe();
    // The second read is served from the cache, which is why just one GET precedes the change in
    // the list below.
    await repository.getMe();

    await change(repository);
    // Changed on the backend alone, so a cached profile would still say 'Aýna' and fail the check.
    user.name = 'Merdan';

    expect((await repository.getMe()).name).toBe('Merdan');
    expect(sent()).toEqual(['GET /api/users/me', request, 'GET /api/users/me']);
  });

  it('updateName sends the name as given, deleteAccount deletes the account', async () => {
    const repository = new AccountRepository();
    await repository.updateName('Merdan');
    await repository.deleteAccount();

    // DELETE has an empty body, and `trim` removes the space left after its address.
    expect(context.backend.requests.map((r) => `${r.method} ${r.url} ${r.body.toString()}`.trim())).toEqual([
      'PATCH /api/users/me {"name":"Merdan"}',
      'DELETE /api/users/me',
    ]);
  });

  it('uploadPhoto sends one file part "photo" and no text fields, and answers the absolute address', async () => {
    expect(await new AccountRepository().uploadPhoto(photo)).toBe(`${context.backend.origin}/uploads/users/4.jpg`);

    const body = context.backend.requests[0]?.body.toString('latin1') ?? '';
    // The body is decoded as latin1 so that each byte becomes one character, whatever the image
    // holds. The space before `name=` in the pattern keeps `filename=` from matching.
    expect([...body.matchAll(/ name="([^"]+)"/g)].map((m) => m[1])).toEqual(['photo']);
    // The file name is the last segment of the picked path, without its folder.
    expect(body).toContain('filename="photo_1.jpg"');
  });

  it.each<[string, unknown]>([
    ['no "photo_url"', { data: {} }],
    ['a blank "photo_url"', { data: { photo_url: ' ' } }],
  ])('an upload answer with %s names no photo', async (_case, json) => {
    answer = () => ({ status: 200, json });

    expect(await new AccountRepository().uploadPhoto(photo)).toBeUndefined();
  });

  it.each<[string, StubAnswer | 'down', string]>([
    ['the backend\'s "error" text', { status: 400, json: { error: 'Ady 1–60 harp bolmaly' } }, 'Ady 1–60 harp bolmaly'],
    ['no "error" text: the client\'s message', { status: 500, json: {} }, 'error.server_error'],
    ['no network: the client\'s message', 'down', 'error.no_internet'],
  ])('a failure carries %s', async (_case, failure, message) => {
    // Closing the backend makes the call fail without an answer. `afterEach` then closes it a
    // second time, so `close` has to accept that.
    if (failure === 'down') await context.backend.close();
    else answer = () => failure;

    // Given an error object, `toThrow` compares the message, so the whole text must match and not
    // just a part.
    await expect(new AccountRepository().updateName('Merdan')).rejects.toThrow(new Error(message));
  });

  it.each<[string, unknown]>([
    ['no user', { data: {} }],
    ['a user without an id', { data: { user: { phone: 'p', role: 'client' } } }],
  ])('a profile answer with %s fails with the parsing error', async (_case, json) => {
    answer = () => ({ status: 200, json });

    // Parsing happens after the wrapped network call, so the error keeps its class instead of
    // becoming a plain `Error` with a user message.
    await expect(new AccountRepository().getMe()).rejects.toBeInstanceOf(ModelParseError);
  });
});
