import type { Redis } from 'ioredis';
import type { RideEvent, RideEventTransport } from '../rides/ride-events';

interface Envelope {
  from: string;
  event: RideEvent;
}

/**
 * Ride events over one Redis channel, each marked with the instance that published it so that
 * instance skips its own when the channel hands them back. Events are plain JSON (numbers, strings,
 * nulls, arrays), so they arrive equal to what was published. A publish that fails while Redis is
 * away is reported and dropped rather than queued: replayed later, its events would be stale.
 */
export async function redisRideEventTransport(
  channel: string,
  publisher: Redis,
  subscriber: Redis,
  instanceId: string,
  onError: (error: unknown) => void,
): Promise<RideEventTransport> {
  await subscriber.subscribe(channel);
  return {
    send(event) {
      const envelope: Envelope = { from: instanceId, event };
      publisher.publish(channel, JSON.stringify(envelope)).catch(onError);
    },
    receive(deliver) {
      subscriber.on('message', (name: string, text: string) => {
        if (name !== channel) return;
        try {
          const envelope = JSON.parse(text) as Envelope;
          if (envelope.from !== instanceId) deliver(envelope.event);
        } catch (error) {
          onError(error);
        }
      });
    },
  };
}
