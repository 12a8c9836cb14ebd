import { sql, type Kysely } from 'kysely';
import type { Socket } from 'socket.io-client';
import { AccessTokens } from '../auth/access-tokens';
import { Sessions } from '../auth/sessions';
import type { ServerOptions } from '../app';
import type { Schema } from '../db/schema';
import { recordDriverPosition } from '../drivers/drivers';
import { BalanceLedger } from '../operator/balance-ledger';
import { startServer, testSecret, type JsonAnswer, type RunningServer } from './server';
import { connectSocket } from './socket';
import { isAppRole, type Role } from '../users/roles';
import type { LatLng } from '../rides/lat-lng';
import { ManualScheduler } from './manual-scheduler';
import { testPostgresUrl } from './scratch-database';

/** Noon in Ashgabat: the day tariff applies. */
export const middayUtc = Date.parse('2030-03-04T07:00:00Z');

/** Pickup in the centre (Merkez), destination in Howdan. */
export const centre: LatLng = { lat: 37.94, lng: 58.37 };
export const howdan: LatLng = { lat: 37.97, lng: 58.41 };

export const rideBody = (overrides: Record<string, unknown> = {}) => ({
  category_id: 1,
  from_address: 'Magtymguly şaýoly 12',
  from_lat: centre.lat,
  from_lng: centre.lng,
  to_address: 'Howdan, 2011 köçe 5',
  to_lat: howdan.lat,
  to_lng: howdan.lng,
  distance_km: 5.2,
  duration_min: 12,
  payment_type: 'cash',
  type: 'taxi',
  ...overrides,
});

/** Every test driver's starting balance, well above the low-balance warning. */
export const driverFloat = 100;

export interface Member {
  id: number;
  token: string;
}

/** A backend on a hand-moved clock, with helpers to make passengers and drivers and to sign them in. */
export class RideWorld {
  private phones = 0;
  private readonly sockets: Socket[] = [];

  private constructor(
    readonly server: RunningServer,
    readonly scheduler: ManualScheduler,
    private readonly sessions: Sessions,
  ) {}

  static async start(options: Partial<ServerOptions> = {}, start = middayUtc): Promise<RideWorld> {
    // Over PostgreSQL a timer's work goes through the network: the clock waits for it to settle.
    const scheduler = new ManualScheduler(start, testPostgresUrl() === null ? 0 : 20);
    const server = await startServer({ now: scheduler.now, scheduler, ...options });
    // Week-long access tokens, so moving the clock through a ride never lets them expire.
    return new RideWorld(server, scheduler, new Sessions(server.database.kysely, scheduler.now, new AccessTokens(testSecret, 7 * 24 * 3600, scheduler.now)));
  }

  /** The backend's data through the query builder, for checks that run on either engine. */
  get kysely(): Kysely<Schema> {
    return this.server.database.kysely;
  }

  /** The rows of a hand-written statement, its values bound, on either engine: world.rows`SELECT … WHERE id = ${id}`. */
  async rows<Row>(strings: TemplateStringsArray, ...values: unknown[]): Promise<Row[]> {
    return (await sql<Row>(strings, ...values).execute(this.kysely)).rows;
  }

  /** The first row of a hand-written statement, as `rows`. */
  async row<Row>(strings: TemplateStringsArray, ...values: unknown[]): Promise<Row | undefined> {
    return (await this.rows<Row>(strings, ...values))[0];
  }

  async passenger(name = 'Passenger'): Promise<Member> {
    const id = await this.addUser(name, 'client');
    return { id, token: await this.token(id, 'client') };
  }

  /** A driver on shift at `position` (off shift and without a position when none is given), with a car of `categoryId`. */
  async driver(position: LatLng | null = null, name = 'Driver', categoryId = 1): Promise<Member> {
    const id = await this.addUser(name, 'driver');
    await this.kysely
      .insertInto('drivers')
      .values({ user_id: id, car_brand: 'Toyota', car_model: 'Camry', car_color: 'White', car_plate: `AG ${id}`, category_id: categoryId })
      .execute();
    await new BalanceLedger(this.kysely, this.scheduler.now).post(id, { amount: driverFloat, kind: 'opening' });
    if (position) await this.placeDriver(id, position);
    return { id, token: await this.token(id, 'driver') };
  }

  /** A dispatcher at the operator desk. */
  async operator(name = 'Operator'): Promise<Member> {
    const id = await this.addUser(name, 'operator');
    return { id, token: await this.token(id, 'operator') };
  }

  async placeDriver(driverId: number, position: LatLng): Promise<void> {
    await this.kysely.updateTable('drivers').set({ is_online: 1 }).where('user_id', '=', driverId).execute();
    await recordDriverPosition(this.kysely, driverId, position.lat, position.lng, this.scheduler.now());
  }

  /** The access token of a new session of the user. */
  async token(userId: number, role: Role): Promise<string> {
    return (await this.sessions.open(userId, role)).access_token;
  }

  request(method: string, path: string, member: Member | null, body?: unknown, headers?: Record<string, string>): Promise<JsonAnswer> {
    return this.server.request(method, path, { ...(member ? { token: member.token } : {}), body, headers });
  }

  /** Creates a ride for `passenger` and returns its id. */
  async order(passenger: Member, overrides: Record<string, unknown> = {}): Promise<number> {
    const answer = await this.request('POST', '/api/orders', passenger, rideBody(overrides));
    if (answer.status !== 201) throw new Error(`order not created: ${answer.status} ${answer.text}`);
    return orderOf(answer).id as number;
  }

  /** Puts `driver` on shift and takes an order of `passenger` through every step with them, up to `last`. */
  async rideUpTo(passenger: Member, driver: Member, last: 'accept' | 'arriving' | 'start' | 'complete' = 'complete'): Promise<number> {
    const id = await this.order(passenger);
    await this.request('POST', '/api/drivers/online', driver);
    for (const step of ['accept', 'arriving', 'start', 'complete']) {
      const answer = await this.request('PATCH', `/api/orders/${id}/${step}`, driver);
      if (answer.status !== 200) throw new Error(`${step} failed: ${answer.status} ${answer.text}`);
      if (step === last) break;
    }
    return id;
  }

  async socket(member: Member, headers?: Record<string, string>): Promise<Socket> {
    const outcome = await connectSocket(this.server.url, { token: member.token }, headers);
    if (!outcome.connected) throw new Error(outcome.message);
    this.sockets.push(outcome.socket);
    return outcome.socket;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.close();
    await this.server.close();
  }

  private async addUser(name: string, role: Role): Promise<number> {
    this.phones += 1;
    const phone = `+99364${String(this.phones).padStart(6, '0')}`;
    // "users.role" is the app role the next sign-in starts with; an operator holds none.
    const appRole = isAppRole(role) ? role : 'client';
    const { id } = await this.kysely
      .insertInto('users')
      .values({ phone, name, role: appRole, created_at: this.scheduler.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.kysely.insertInto('user_roles').values({ user_id: id, role }).execute();
    return id;
  }
}

export function orderOf(answer: JsonAnswer): Record<string, unknown> {
  return (answer.body as { data: { order: Record<string, unknown> } }).data.order;
}

/** Every payload of `event` from now on, in arrival order. */
export function collect<T = Record<string, unknown>>(socket: Socket, event: string): T[] {
  const received: T[] = [];
  socket.on(event, (payload: T) => received.push(payload));
  return received;
}

/** Waits (in real time, briefly) until `condition` holds. */
export async function eventually(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
