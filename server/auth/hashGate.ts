import { RetryLater } from './throttle';

// A password hash takes a quarter second and 128 MiB. Run without a bound, a burst of them
// fills memory and queues every other sign-in behind it; so only a few run at once, a few more
// wait their turn, and anything beyond is told at once to come back.

/** Hashes running at once: each takes one of libuv's four threads and 128 MiB. */
export const HASHES_RUNNING = 2;
/** Hashes waiting their turn; past these a request is answered 503 without waiting. */
export const HASHES_WAITING = 16;

export class ServiceBusy extends RetryLater {
  constructor() {
    super(503, 'The service is busy; try again in a moment', 1);
  }
}

export interface HashGate {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function hashGate(running = HASHES_RUNNING, waiting = HASHES_WAITING): HashGate {
  let active = 0;
  const queue: (() => void)[] = [];
  const next = () => {
    const waiter = queue.shift();
    if (waiter) waiter();
    else active -= 1;
  };
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (active >= running) {
        if (queue.length >= waiting) throw new ServiceBusy();
        // The slot is handed over by `next`, so `active` already counts this turn.
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        active += 1;
      }
      try {
        return await work();
      } finally {
        next();
      }
    },
  };
}
