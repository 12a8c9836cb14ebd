/*
 * Sends one driver application to a stub HTTP backend and takes the recorded upload apart again.
 * The text parts and the file parts are checked separately, because multipart carries both in the
 * same body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiTest, type ApiTestContext } from '../api/test-backend';
import { DriverApplicationRepository } from './driver-application-repository';

describe('DriverApplicationRepository', () => {
  let context: ApiTestContext;

  beforeEach(async () => {
    context = await setUpApiTest(() => ({ status: 201, json: { data: { application: { id: 1 } } } }));
  });

  afterEach(() => context.backend.close());

  it('sends the seven trimmed texts and both photos as one multipart upload', async () => {
    // Name and car number carry outer spaces that must be gone on arrival. The year is
    // deliberately not a number: it is passed on as typed, without being parsed.
    await new DriverApplicationRepository().apply({
      name: ' Merdan Ataýew ',
      licenseNumber: 'AG 123456',
      carModel: 'Toyota Camry',
      carNumber: '12 AG 3456 ',
      carColor: 'Ak',
      carYear: 'iki müň',
      categoryId: 3,
      licensePhoto: { path: 'picked/photo_1.jpg', blob: new Blob(['licence']) },
      carPhoto: { path: 'picked/photo_2.jpg', blob: new Blob(['car']) },
    });

    const [request] = context.backend.requests;
    expect(`${request?.method} ${request?.url}`).toBe('POST /api/drivers/apply');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Response does the multipart decoding, and needs the request's own content-type header
    // because the boundary between the parts is given there.
    const form = await new Response(new Uint8Array(request?.body ?? []), { headers: { 'content-type': String(request?.headers['content-type']) } }).formData();
    const texts = Object.fromEntries([...form].filter(([, value]) => typeof value === 'string'));
    expect(texts).toEqual({
      name: 'Merdan Ataýew',
      car_model: 'Toyota Camry',
      car_number: '12 AG 3456',
      car_color: 'Ak',
      car_year: 'iki müň',
      license_number: 'AG 123456',
      category_id: '3',
    });
    const files = [...form].flatMap(([part, value]) => (value instanceof File ? [`${part} ${value.name}`] : []));
    // Only the last segment of the picked path is sent as the file name: 'picked/photo_1.jpg'
    // arrives as 'photo_1.jpg'.
    expect(files).toEqual(['license_photo photo_1.jpg', 'car_photo photo_2.jpg']);
  });
});
