import type { FastifyPluginAsync } from 'fastify';
import type { Socket } from 'socket.io';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message, preferredLanguage } from '../http/messages';
import { parseQuery } from '../http/validation';
import { SosAlarms } from './sos-alarms';
import { parseSosCoords, parseSosTrigger } from './sos-requests';

type Acknowledge = (answer: { data: unknown } | { error: string }) => void;

const noOpenAlarm = message('noOpenSosAlarm');
const internalError = message('internalError');

const listQuery = z.object({ open: z.enum(['1', '0']).optional() });
const alarmParams = z.object({ id: z.string().regex(/^\d{1,15}$/).transform(Number) });

/**
 * Drivers' alarms: "sos:trigger" and "sos:coords" over the socket, each acknowledged with
 * {"data": {"alarm_id"}} or {"error"}, and POST "/api/sos" for when the socket is down.
 * With DEV_TOOLS=1, "/dev/sos/alarms" lists alarms and resolves one.
 */
export const sosPlugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const alarms = new SosAlarms(ctx.db, ctx.io, ctx.now);

    ctx.io.on('connection', (socket) => {
      if (socket.data.role !== 'driver') return;
      const driverId = socket.data.userId;
      const answer = (ack: unknown, run: () => number | null) => acknowledged(socket, ack, run);
      socket.on('sos:trigger', (payload: unknown, ack: unknown) => answer(ack, () => alarms.raise(driverId, parseSosTrigger(payload))));
      socket.on('sos:coords', (payload: unknown, ack: unknown) =>
        answer(ack, () => {
          const { key, point } = parseSosCoords(payload);
          return alarms.track(driverId, key, point);
        }),
      );
    });

    app.post('/api/sos', { preHandler: ctx.guard.required('driver') }, async (request) => {
      const alarmId = alarms.raise(ctx.guard.principal(request).user.id, parseSosTrigger(request.body));
      return { data: { alarm_id: alarmId } };
    });

    if (!ctx.devTools) return;
    app.get('/dev/sos/alarms', async (request) => {
      const { open } = parseQuery(listQuery, request.query);
      return { data: { alarms: alarms.list({ open: open === '1' }) } };
    });
    app.post('/dev/sos/alarms/:id/resolve', async (request) => {
      const { id } = parseQuery(alarmParams, request.params);
      if (!alarms.resolve(id)) throw new HttpError(404, noOpenAlarm);
      return { data: { resolved: id } };
    });
  };

/** Runs `run` and answers the event's acknowledgement, when the client asked for one. */
function acknowledged(socket: Socket, ack: unknown, run: () => number | null): void {
  const reply: Acknowledge = typeof ack === 'function' ? (ack as Acknowledge) : () => undefined;
  const language = preferredLanguage(socket.handshake.headers['accept-language']);
  try {
    const alarmId = run();
    reply(alarmId === null ? { error: noOpenAlarm.text(language) } : { data: { alarm_id: alarmId } });
  } catch (error) {
    if (!(error instanceof HttpError)) console.error('[sos] event failed:', error);
    reply({ error: (error instanceof HttpError ? error.reason : internalError).text(language) });
  }
}
