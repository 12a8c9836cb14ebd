export type ClientTier = 'diamond' | 'green' | 'orange' | 'red';

/** How drivers see a passenger: by completed rides and by cancellations made after a driver had accepted. */
export function clientTier(completedRides: number, lateCancellations: number): ClientTier {
  if (lateCancellations >= 5) return 'red';
  if (lateCancellations >= 2) return 'orange';
  if (completedRides >= 100) return 'diamond';
  return 'green';
}
