/*
 * Runs the delivery bloc against a fake repository and compares the sequence of states each event
 * produces. A fake either answers all its calls or rejects them all with one error, and
 * statesAfter sends a single event to a fresh bloc and returns the emitted states in a short,
 * comparable form. The same three events are tried with both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../data/models';
import type { CreateDeliveryRequest, DeliveryRepository } from '../../../data/repositories/delivery-repository';
import { DeliveryBloc } from './delivery-bloc';
import { DeliveryCreateEvent, DeliveryLoadActiveEvent, DeliveryLoadHistoryEvent } from './delivery-event';
import type { DeliveryState } from './delivery-state';

type Repository = Pick<DeliveryRepository, 'getActiveDeliveries' | 'getDeliveryHistory' | 'createDelivery'>;

/**
 * The two orders have different ids, so a bloc that mixed up the active and the past list would
 * fail the comparison.
 */
const active = OrderModel.fromJson({ id: 1, status: 'searching' });
const past = OrderModel.fromJson({ id: 2, status: 'completed' });
const request: CreateDeliveryRequest = {
  fromAddress: 'A',
  fromLat: 37.94,
  fromLng: 58.37,
  toAddress: 'B',
  toLat: 37.97,
  toLng: 58.41,
  distanceKm: 4.86,
  durationMin: 10,
  deliveryType: 'box',
};

/** A repository whose every call answers with `outcome` (a value, or an error to throw). */
function fakeRepository(outcome: 'ok' | Error): Repository & { created: CreateDeliveryRequest[] } {
  // The promise is made when a repository method is called, so a rejection does not exist before
  // the bloc is there to catch it.
  const answer = <T>(value: T) => (outcome === 'ok' ? Promise.resolve(value) : Promise.reject(outcome));
  const created: CreateDeliveryRequest[] = [];
  return {
    created,
    getActiveDeliveries: () => answer([active]),
    getDeliveryHistory: () => answer([past]),
    createDelivery: (r) => {
      // Recorded before the answer, so the request is kept even when the call is set to fail.
      created.push(r);
      return answer(active);
    },
  };
}

async function statesAfter(repository: Repository, event: DeliveryLoadActiveEvent | DeliveryLoadHistoryEvent | DeliveryCreateEvent) {
  const bloc = new DeliveryBloc(repository);
  const states: DeliveryState[] = [];
  // Subscribed before the event is added, so that the loading state is not missed.
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  // The fake's promises settle at once, so their continuations run as microtasks ahead of this
  // timer, and the final state is in the list before the bloc is closed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  bloc.close();
  // Orders shrink to their ids and a failure to its message: a loaded active list becomes
  // ['activeLoaded', [1]], while a state without data becomes its kind alone.
  return states.map((state) => ('orders' in state ? [state.kind, state.orders.map((o) => o.id)] : 'message' in state ? [state.kind, state.message] : state.kind));
}

describe('DeliveryBloc', () => {
  it('starts in the initial state', () => {
    expect(new DeliveryBloc(fakeRepository('ok')).state.kind).toBe('initial');
  });

  // The expected sequences begin with loading: the initial state is not among those a subscriber
  // receives.
  it.each([
    ['loading the active ones', new DeliveryLoadActiveEvent(), ['loading', ['activeLoaded', [1]]]],
    ['loading the past ones', new DeliveryLoadHistoryEvent(), ['loading', ['historyLoaded', [2]]]],
    ['creating one', new DeliveryCreateEvent(request), ['loading', 'created']],
  ])('%s: loading, then the result', async (_case, event, expected) => {
    expect(await statesAfter(fakeRepository('ok'), event)).toEqual(expected);
  });

  it.each([
    ['loading the active ones', new DeliveryLoadActiveEvent()],
    ['loading the past ones', new DeliveryLoadHistoryEvent()],
    ['creating one', new DeliveryCreateEvent(request)],
  ])('%s fails with the error’s text', async (_case, event) => {
    // The loading state comes first here too, since it is emitted before the request is made.
    expect(await statesAfter(fakeRepository(new Error('Нет соединения')), event)).toEqual(['loading', ['failure', 'Нет соединения']]);
  });

  it('creates with the event’s request, in category 5', async () => {
    const repository = fakeRepository('ok');
    const event = new DeliveryCreateEvent(request);
    await statesAfter(repository, event);
    expect(event.categoryId).toBe(5);
    // One event leads to exactly one call, with the request passed on unchanged.
    expect(repository.created).toEqual([request]);
  });
});
