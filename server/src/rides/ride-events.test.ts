/*
 * Checks how published ride events reach listeners, first inside one instance, then between two
 * joined by an in-memory transport. Delivery is synchronous throughout, so each test publishes and
 * at once compares the collected strings, order included.
 */
import { describe, expect, it } from 'vitest';
import { RideEvents, type RideEvent, type RideEventTransport } from './ride-events';

const availability = (driverId: number): RideEvent => ({ type: 'driver:availability', driverId, available: true });

/** Instances joined by a transport that hands each event straight to the others. */
function linkedInstances(count: number): RideEvents[] {
  // Slot `index` is filled while that instance is being constructed; `send` reads the array only
  // on publishing, when every instance has its slot.
  const receivers: ((event: RideEvent) => void)[] = [];
  return Array.from({ length: count }, (_, index) => {
    const transport: RideEventTransport = {
      // Skipping the sender's own slot matters: it has already delivered locally and would
      // otherwise hear its event again as another's.
      send: (event) => receivers.forEach((deliver, other) => other !== index && deliver(event)),
      receive: (deliver) => {
        receivers[index] = deliver;
      },
    };
    return new RideEvents(() => undefined, transport);
  });
}

describe('ride events', () => {
  it('delivers to every listener of the instance in registration order, past one that throws, until it leaves', () => {
    const failures: string[] = [];
    const events = new RideEvents((error, event) => failures.push(`${(error as Error).message} at ${event.type}`));
    const heard: string[] = [];
    events.on((event) => heard.push(`local ${event.type}`));
    events.on(() => {
      throw new Error('broken');
    });
    const leave = events.onEveryInstance((event, publishedHere) => heard.push(`everywhere ${event.type} ${publishedHere}`));
    events.publish(availability(1));
    leave();
    events.publish(availability(2));
    expect(heard).toEqual(['local driver:availability', 'everywhere driver:availability true', 'local driver:availability']);
    // The throwing listener stays registered, so it fails once per publish, while the one that
    // left heard only the first.
    expect(failures).toEqual(['broken at driver:availability', 'broken at driver:availability']);
  });

  it('gives the events of other instances to their every-instance listeners only, once each', () => {
    const [here, there] = linkedInstances(2) as [RideEvents, RideEvents];
    const heard: string[] = [];
    for (const [name, events] of [['here', here], ['there', there]] as const) {
      events.on((event) => heard.push(`${name} local ${event.type}`));
      events.onEveryInstance((event, publishedHere) => heard.push(`${name} everywhere ${event.type} ${publishedHere ? 'own' : 'other'}`));
    }
    here.publish(availability(1));
    // "there local" is missing although it was registered, and "here" comes first because an
    // instance delivers locally before it sends.
    expect(heard).toEqual(['here local driver:availability', 'here everywhere driver:availability own', 'there everywhere driver:availability other']);
  });
});
