// A service that takes every connection and never answers: what a captive portal, a dead proxy
// or a stalled cell link look like from the phone. A real TCP listener on loopback, so the
// client's real fetch and its time-out meet a real socket.

import { createServer, type AddressInfo, type Socket } from 'node:net';

export interface SilentService {
  /** The base URL to point the client at, e.g. http://127.0.0.1:41234/api */
  base: string;
  /** Resolves once the first bytes of `count` requests (connections) have arrived. */
  arrived(count?: number): Promise<void>;
  /**
   * Resolves when the client has closed every connection that carried a request. (Fetch may open
   * a spare connection that carries none; it idles out on its own and is not waited for.)
   */
  allHungUp(): Promise<void>;
  /** Requests that arrived so far. */
  readonly arrivals: number;
  close(): Promise<void>;
}

export async function startSilentService(): Promise<SilentService> {
  const sockets = new Set<Socket>();
  const hungUp: Promise<void>[] = [];
  let arrivals = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  const arrive = () => {
    arrivals += 1;
    for (const waiter of waiters.filter((w) => w.count <= arrivals)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.once('data', () => {
      hungUp.push(closed);
      arrive();
    });
    socket.on('close', () => sockets.delete(socket));
    // read and drop, never write
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/api`,
    arrived: (count = 1) =>
      count <= arrivals ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    allHungUp: () => Promise.all(hungUp).then(() => undefined),
    get arrivals() {
      return arrivals;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
