import type { FastifyReply } from 'fastify';
import { orderJson, type OrderView } from './order-view';

/** A new order answers 201; a replayed one (same Idempotency-Key) answers 200 and says so in a header. */
export function sendCreated(reply: FastifyReply, { order, replayed }: { order: OrderView; replayed: boolean }) {
  if (replayed) reply.header('idempotent-replayed', 'true');
  return reply.code(replayed ? 200 : 201).send({ data: { order: orderJson(order) } });
}
