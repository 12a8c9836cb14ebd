import type { Position } from '../dispatch/messages';

/** The body of a passenger's "/api/orders" request for a cash taxi ride. */
export const rideRequest = (pickup: Position, destination: Position) => ({
  category_id: 1,
  from_address: 'Bench pickup',
  from_lat: pickup.lat,
  from_lng: pickup.lng,
  to_address: 'Bench destination',
  to_lat: destination.lat,
  to_lng: destination.lng,
  distance_km: 3,
  duration_min: 8,
  payment_type: 'cash',
  type: 'taxi',
});
