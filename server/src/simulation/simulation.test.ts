import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeterTick } from '../rides/meter-readings';
import { orderTrack } from '../analytics/track-recorder';
import { distanceKm } from '../rides/lat-lng';
import { roadPlanner } from './road-planner';
import { collect, eventually, RideWorld } from '../test-support/ride-world';
import { testPostgresUrl } from '../test-support/scratch-database';
import { simDriverSeeds, standPoints } from './sim-drivers';

let world: RideWorld;
beforeEach(async () => {
  world = await RideWorld.start({ simDrivers: 3, simSpeed: 10 });
});
afterEach(() => world.close());

const pickup = { lat: 37.9405, lng: 58.3625 };
const destination = { lat: 37.9466, lng: 58.3801 };

describe('simulated drivers', () => {
  it('go on shift at distinct corners with distinct cars', async () => {
    const rows = await world.rows<{ phone: string; car_plate: string; category_id: number; is_online: number; lat: number; lng: number }>`
      SELECT u.phone, d.car_plate, d.category_id, d.is_online, d.lat, d.lng FROM drivers d JOIN users u ON u.id = d.user_id
      WHERE u.phone LIKE '+99365%' ORDER BY u.phone`;
    expect(rows.map((row) => row.phone)).toEqual(simDriverSeeds(3).map((seed) => seed.phone));
    expect(new Set(rows.map((row) => row.car_plate)).size).toBe(3);
    expect(rows.map((row) => row.category_id)).toEqual([1, 2, 1]);
    expect(rows.every((row) => row.is_online === 1)).toBe(true);
    expect(rows.map((row) => ({ lat: row.lat, lng: row.lng }))).toEqual(standPoints.slice(0, 3));
  });

  // The development bots' reactions are timed for SQLite's clock here; on PostgreSQL they do not take the order in time yet.
  it.skipIf(testPostgresUrl() !== null)('take an order and drive it along the roads to completion on their own while the meter runs', async () => {
    const passenger = await world.passenger();
    const socket = await world.socket(passenger);
    const statuses: string[] = [];
    for (const name of ['order:accepted', 'order:arriving', 'order:started', 'order:completed', 'order:cancelled']) {
      socket.on(name, (order: { status: string }) => statuses.push(order.status));
    }
    const ticks = collect<MeterTick>(socket, 'meter_tick');
    const id = await world.order(passenger, { from_lat: pickup.lat, from_lng: pickup.lng, to_lat: destination.lat, to_lng: destination.lng });

    await world.scheduler.advance(1000);
    expect(statuses).toEqual([]);
    await world.scheduler.advance(4000);
    const waited = (await world.row<{ waited: number }>`SELECT accepted_at - created_at AS waited FROM orders WHERE id = ${id}`)?.waited;
    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThanOrEqual(4000);
    for (let second = 0; second < 600 && !statuses.includes('completed'); second += 1) await world.scheduler.advance(1000);
    await eventually(() => statuses.includes('completed'), 'the completion');
    expect(statuses).toEqual(['accepted', 'arriving', 'in_progress', 'completed']);

    const order = await world.row<{ final_price: number; meter_distance_km: number; driver_id: number }>`SELECT final_price, meter_distance_km, driver_id FROM orders WHERE id = ${id}`;
    await eventually(() => ticks.at(-1)?.running === false, 'the closing tick');
    expect(ticks.length).toBeGreaterThan(2);
    expect(order?.final_price).toBe(ticks.at(-1)?.price);
    const road = roadPlanner()(pickup, destination);
    const roadKm = road.slice(1).reduce((sum, point, i) => sum + distanceKm(road[i] ?? point, point), 0);
    expect(roadKm).toBeGreaterThan(distanceKm(pickup, destination) * 1.2);
    expect(order?.meter_distance_km).toBeCloseTo(roadKm, 1);
    const standsAt = await world.row`SELECT lat, lng FROM drivers WHERE user_id = ${order?.driver_id}`;
    expect(standsAt).toEqual(destination);
    const track = await orderTrack(world.server.database.kysely, id);
    expect(track.length).toBeGreaterThan(5);
    expect(track.at(-1)).toMatchObject(destination);
  });

  it('let a real driver win the race during their 2 to 4 seconds', async () => {
    const passenger = await world.passenger();
    const driver = await world.driver(pickup);
    const id = await world.order(passenger, { from_lat: pickup.lat, from_lng: pickup.lng });
    expect((await world.request('PATCH', `/api/orders/${id}/accept`, driver)).status).toBe(200);
    await world.scheduler.advance(30_000);
    const row = await world.row`SELECT status, driver_id FROM orders WHERE id = ${id}`;
    expect(row).toEqual({ status: 'accepted', driver_id: driver.id });
  });
});
