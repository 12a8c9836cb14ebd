// The benchmark's side of the traffic with its process of socket clients (clients.ts).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FromClients, ToClients } from './messages';

/** Any step of the clients is given up after this long. */
const stepTimeoutMs = 60_000;

export function forkClients(): ChildProcess {
  return fork(fileURLToPath(new URL('./clients.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
}

/** Sends `message` to the clients and waits for their answer of `kind`. */
export function exchange<Kind extends FromClients['kind']>(clients: ChildProcess, message: ToClients, kind: Kind): Promise<Extract<FromClients, { kind: Kind }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${kind}" from the clients within ${stepTimeoutMs / 1000} s`)), stepTimeoutMs);
    const onMessage = (answer: FromClients) => {
      if (answer.kind !== kind && answer.kind !== 'failed') return;
      clearTimeout(timer);
      clients.off('message', onMessage);
      if (answer.kind === 'failed') reject(new Error(`clients failed: ${answer.message}`));
      else resolve(answer as Extract<FromClients, { kind: Kind }>);
    };
    clients.on('message', onMessage);
    clients.send(message);
  });
}
