import { z } from 'zod';
import { issueText, parseBody } from '../http/validation';
import { message } from '../http/messages';
import { latitude, longitude } from '../orders/request-schemas';
import type { SosPoint, SosRaise } from './sos-alarms';

const alarmKey = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);
const orderId = z.number().int().positive();

const triggerBody = z
  .object({ key: alarmKey, lat: latitude.optional(), lng: longitude.optional(), orderId: orderId.optional() })
  .refine((body) => (body.lat === undefined) === (body.lng === undefined), issueText(message('latLngTogether')));

const coordsBody = z.object({
  key: alarmKey.optional(),
  lat: latitude,
  lng: longitude,
  orderId: orderId.optional(),
  at: z.number().int().nonnegative().optional(),
});

/** An alarm as the phone raises it: a position when it has one, and the order it is on, if any. Throws HttpError 400. */
export function parseSosTrigger(payload: unknown): SosRaise {
  const body = parseBody(triggerBody, payload);
  return {
    key: body.key,
    orderId: body.orderId ?? null,
    position: body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng } : null,
  };
}

/** A position for a running alarm; "at" is when the phone took it (ms since the epoch). Throws HttpError 400. */
export function parseSosCoords(payload: unknown): { key: string | null; point: SosPoint } {
  const body = parseBody(coordsBody, payload);
  return { key: body.key ?? null, point: { lat: body.lat, lng: body.lng, recordedAt: body.at ?? null } };
}

