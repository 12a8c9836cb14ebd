/** The traffic between the benchmark's backend process and its process of socket clients. */

export interface Account {
  id: number;
  token: string;
}

export interface Position {
  lat: number;
  lng: number;
}

/** From the backend side. */
export type ToClients =
  /** Members connect to the `urls` in turn: one backend instance, or several behind no balancer. */
  | { kind: 'start'; urls: string[]; drivers: (Account & { position: Position })[]; passengers: (Account & { pickup: Position; destination: Position })[] }
  | { kind: 'order' }
  | { kind: 'finish' };

/** From the clients. */
export type FromClients =
  | { kind: 'on-shift' }
  | {
      kind: 'riding';
      createMs: number;
      /** From the first order made until every order had its driver (or every driver gave up). */
      raceMs: number;
      acceptMs: number[];
      refused: number;
      winners: [orderId: number, driverIds: number[]][];
    }
  | { kind: 'finished'; ticksHeard: number }
  | { kind: 'failed'; message: string };
