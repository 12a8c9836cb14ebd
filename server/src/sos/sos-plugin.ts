/*
 * Connects drivers to the alarm rules over two channels, socket events and a REST route, both
 * ending in the same SosAlarms object. Payloads are parsed first, so a malformed one is refused
 * before an alarm is looked up or stored. Socket events pass through one helper that turns results
 * and errors into acknowledgements, while the REST route lets its errors propagate out of the
 * handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Socket } from 'socket.io';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message, preferredLanguage } from '../http/messages';
import { SosAlarms } from './sos-alarms';
import { parseSosCoords, parseSosTrigger } from './sos-requests';

type Acknowledge = (answer: { data: unknown } | { error: string }) => void;

const noOpenAlarm = message('noOpenSosAlarm');
const internalError = message('internalError');

/**
 * Drivers' alarms: "sos:trigger" and "sos:coords" over the socket, each acknowledged with
 * {"data": {"alarm_id"}} or {"error"}, and POST "/api/sos" for when the socket is down.
 */
export const sosPlugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const alarms = new SosAlarms(ctx.database.kysely, ctx.io, ctx.now);

    ctx.io.on('connection', (socket) => {
      // Handlers are attached only to drivers' sockets, so the same events from another role get
      // no acknowledgement from here at all.
      if (socket.data.role !== 'driver') return;
      const driverId = socket.data.userId;
      // `run` is called inside the try block of `acknowledged`, so an error thrown by a parser is
      // answered too instead of escaping the event handler.
      const answer = (ack: unknown, run: () => Promise<number | null>) => void acknowledged(socket, ack, run);
      socket.on('sos:trigger', (payload: unknown, ack: unknown) => answer(ack, () => alarms.raise(driverId, parseSosTrigger(payload))));
      socket.on('sos:coords', (payload: unknown, ack: unknown) =>
        answer(ack, async () => {
          const { key, point } = parseSosCoords(payload);
          return alarms.track(driverId, key, point);
        }),
      );
    });

    app.post('/api/sos', { preHandler: ctx.guard.required('driver') }, async (request) => {
      const alarmId = await alarms.raise(ctx.guard.principal(request).user.id, parseSosTrigger(request.body));
      return { data: { alarm_id: alarmId } };
    });
  };

/** Runs `run` and answers the event's acknowledgement, when the client asked for one; never rejects. */
async function acknowledged(socket: Socket, ack: unknown, run: () => Promise<number | null>): Promise<void> {
  const reply: Acknowledge = typeof ack === 'function' ? (ack as Acknowledge) : () => undefined;
  const language = preferredLanguage(socket.handshake.headers['accept-language']);
  try {
    const alarmId = await run();
    // Null comes only from tracking; raising either gives an id or throws.
    reply(alarmId === null ? { error: noOpenAlarm.text(language) } : { data: { alarm_id: alarmId } });
  } catch (error) {
    if (!(error instanceof HttpError)) console.error('[sos] event failed:', error);
    reply({ error: (error instanceof HttpError ? error.reason : internalError).text(language) });
  }
}
