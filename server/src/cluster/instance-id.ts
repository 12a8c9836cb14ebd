import { randomUUID } from 'node:crypto';

/** This process's name among the instances serving one city; new at every start, so a restarted process is a new instance. */
export function newInstanceId(): string {
  return randomUUID();
}
