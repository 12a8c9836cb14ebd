/*
 * Sends real calls through `ApiService` to a stub backend and checks what arrived there: method,
 * URL, headers and body. Each test gets a new context with a stored access token, and its backend
 * is closed afterwards. The requests the backend recorded are the evidence, so most checks look
 * there rather than at the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './api-service';
import { setUpApiTest, type ApiTestContext, type RecordedRequest } from './test-backend';

describe('ApiService', () => {
  let context: ApiTestContext;

  beforeEach(async () => {
    context = await setUpApiTest();
    // The token goes into the store of the new context, so it has to be written after the setup;
    // the "Bearer abc" checks depend on it.
    await context.secureStore.write('access_token', 'abc');
  });

  afterEach(async () => {
    await context.backend.close();
  });

  // Returns the single recorded request and fails if there were none or several, which also
  // catches an unexpected repetition.
  const only = (): RecordedRequest => {
    expect(context.backend.requests).toHaveLength(1);
    return context.backend.requests[0] as RecordedRequest;
  };

  it.each([
    {
      call: (api: ApiService) => api.get('/orders/my?limit=20'),
      method: 'GET',
      url: '/api/orders/my?limit=20',
      body: '',
    },
    {
      // The query is form-encoded: the space becomes "+" and "ü" becomes "%C3%BC".
      call: (api: ApiService) => api.get('/geo/search', { params: { q: 'Bitarap Türkmenistan', limit: 5 } }),
      method: 'GET',
      url: '/api/geo/search?q=Bitarap+T%C3%BCrkmenistan&limit=5',
      body: '',
    },
    {
      call: (api: ApiService) => api.post('/ratings', { data: { stars: 5 } }),
      method: 'POST',
      url: '/api/ratings',
      body: '{"stars":5}',
    },
    {
      call: (api: ApiService) => api.patch('/users/me', { data: { name: 'Aýna' } }),
      method: 'PATCH',
      url: '/api/users/me',
      body: '{"name":"Aýna"}',
    },
    { call: (api: ApiService) => api.delete('/favorites/3'), method: 'DELETE', url: '/api/favorites/3', body: '' },
  ])('$method $url sends its JSON body with the token', async ({ call, method, url, body }) => {
    await call(new ApiService());
    const request = only();
    expect(request).toMatchObject({ method, url });
    expect(request.body.toString()).toBe(body);
    expect(request.headers.authorization).toBe('Bearer abc');
    // The content type is checked just for calls with a body; the GET and DELETE rows expect an
    // empty one.
    if (body) expect(request.headers['content-type']).toBe('application/json');
  });

  it('sends extra headers with that one post only', async () => {
    const api = new ApiService();
    await api.post('/orders', { data: {}, headers: { 'Idempotency-Key': 'k-1' } });
    // The same instance posts again, so a header left behind in the client's defaults would show
    // up here.
    await api.post('/orders', { data: {} });

    const [withKey, plain] = context.backend.requests as [RecordedRequest, RecordedRequest];
    expect(withKey.headers).toMatchObject({
      'idempotency-key': 'k-1',
      'content-type': 'application/json',
      authorization: 'Bearer abc',
    });
    expect(plain.headers['idempotency-key']).toBeUndefined();
  });

  it('uploads text fields and files as multipart, naming each file after the last part of its path', async () => {
    // These bytes are not valid UTF-8, so an upload that passed through text would come out
    // changed.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    await new ApiService().postMultipart(
      '/drivers/shift-photos',
      { order_id: '7', side: 'front' },
      { photo: { path: '/data/user/0/tm.rilvan/cache/shift/front 1.jpg', blob: photo } },
    );

    const request = only();
    const contentType = request.headers['content-type'] ?? '';
    // Parsing needs the boundary from the content type. `postMultipart` sets the type without one,
    // so this succeeds only if a boundary was added on the way out.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData();
    // Text fields come before files, each group in the order given.
    expect([...form.keys()]).toEqual(['order_id', 'side', 'photo']);
    expect(form.get('order_id')).toBe('7');
    const file = form.get('photo') as File;
    // Only the text after the last "/" of the path is sent, with its space kept.
    expect(file.name).toBe('front 1.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(request.headers.authorization).toBe('Bearer abc');
  });
});
