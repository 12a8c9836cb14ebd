import { describe, expect, it } from 'vitest';
import { RedisConnections } from './redis-connections';

describe('Redis connections', () => {
  it('refuse to start without a reachable Redis, naming it without its credentials, and leave nothing retrying', async () => {
    const connections = new RedisConnections('redis://rilvan:hunter22@127.0.0.1:1/3', () => undefined);
    const opening = connections.open('commands', 'fail-fast');
    await expect(opening).rejects.toThrow(/^Redis at 127\.0\.0\.1:1\/3 is not reachable/);
    await expect(opening).rejects.not.toThrow(/hunter22/);
    await connections.close();
  });
});
