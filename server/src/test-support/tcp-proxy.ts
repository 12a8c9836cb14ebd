/*
 * Stands between a client and a TCP server so that a connection can be broken and restored. Each
 * accepted client gets an upstream socket of its own, and both join one shared set, which lets a
 * cut reach them.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface TcpProxy {
  /** The target's URL, pointing at the proxy. */
  url: string;
  cut(): void;
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** Forwards loopback connections to `target`; `cut` drops them and stops listening until `restore`. */
export async function tcpProxy(target: URL): Promise<TcpProxy> {
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
    }
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy without a port');
  const { port } = address;
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.href,
    cut() {
      // Closing the listener leaves established connections running, so the loop destroys them.
      server.close();
      for (const socket of open) socket.destroy();
    },
    // Listens on the port chosen at the start, so the url handed out earlier stays valid.
    restore: () => listen(port),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
