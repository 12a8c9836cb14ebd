/*
 * Stands in for the controller's ports in tests. Most ports are Vitest mocks that read a field
 * when called, so a test can change an answer between two calls and then inspect the arguments.
 * Fields that accept an `Error` turn it into a failed call.
 */
import { vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { DrivingRoute } from '../../../data/repositories/geo-repository';
import type { RideRoute } from '../../../data/repositories/orders-repository';
import type { HomePorts } from './client-home-controller';
import type { Estimate, Tariff } from './fare';

/** Ports of the passenger home answering from plain fields a test sets; every call is recorded. */
export class FakeHomePorts implements HomePorts {
  geocoded: Readonly<Record<string, unknown>> | undefined = undefined;
  /**
   * Undefined answers "no route", while an `Error` makes the call fail.
   */
  routeAnswer: DrivingRoute | undefined | Error = undefined;
  drivers: readonly unknown[] | Error = [];
  tariffs: readonly Tariff[] | Error = [];
  estimateAnswer: Estimate | Error = {};
  roles: readonly string[] = [];
  online = true;

  readonly reverseGeocode = vi.fn(async (_point: GeoPoint) => this.geocoded);
  readonly route = vi.fn(async (_points: readonly GeoPoint[]) => answer(this.routeAnswer));
  readonly nearbyDrivers = vi.fn(async (_center: GeoPoint) => answer(this.drivers));
  readonly loadTariffs = vi.fn(async () => answer(this.tariffs));
  readonly estimate = vi.fn(async (_route: RideRoute) => answer(this.estimateAnswer));
  readonly availableRoles = vi.fn(async () => this.roles);
  readonly isOnline = () => this.online;
}

/**
 * Called inside async functions, so the throw reaches the caller as a rejected promise.
 */
function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}
