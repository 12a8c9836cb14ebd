/** Caps on what one client address, one user or one socket may ask for. */
export interface AbuseLimits {
  /** Sign-in codes one client address may have sent per minute, whatever the numbers. */
  codeSendsPerAddressPerMinute: number;
  /** Sign-in codes sent per minute, all addresses together. */
  codeSendsPerMinute: number;
  /** Code checks one client address may make per minute, whatever the numbers. */
  codeGuessesPerAddressPerMinute: number;
  /** Address searches and reverse lookups one client address may make per minute (each counted on its own). */
  geocodingPerAddressPerMinute: number;
  /** Events one socket may send per second; past it they are dropped, past twice it the socket is closed. */
  socketEventsPerSecond: number;
  /** Open sockets per user; a handshake past it is refused. */
  socketsPerUser: number;
}

/**
 * Several phones behind one carrier NAT share an address, so the per-address caps leave room for a
 * few people signing in at once while still stopping one client from walking through numbers.
 */
export const defaultAbuseLimits: AbuseLimits = {
  codeSendsPerAddressPerMinute: 10,
  codeSendsPerMinute: 120,
  codeGuessesPerAddressPerMinute: 20,
  geocodingPerAddressPerMinute: 90,
  socketEventsPerSecond: 20,
  socketsPerUser: 5,
};
