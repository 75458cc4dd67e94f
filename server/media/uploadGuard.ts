import { TooManyAttempts, waitWords } from '../auth/throttle';

// Decoding a picture is the dearest thing a request can ask of the service: a 40-megapixel JPEG
// takes about a second and hundreds of megabytes. So each user may have only so many pictures
// decoded within a window, and only a few are decoded at once, whoever sent them; the rest wait
// their turn instead of taking the memory all together.

/** Pictures one user may upload within the window (a match profile sends six at once). */
export const UPLOAD_RATE = { max: 30, windowMs: 10 * 60 * 1000 };
/** Pictures decoded at the same time, across all users. */
export const DECODE_SLOTS = 2;

/** Per user, the times of their recent uploads; in memory, as a restart frees the memory too. */
export function uploadRate(now: () => number, max = UPLOAD_RATE.max) {
  const recent = new Map<number, number[]>();
  return {
    /** Counts one upload for the user, or refuses it with a 429 saying how long to wait. */
    take(userId: number): void {
      const at = now();
      const kept = (recent.get(userId) ?? []).filter((t) => t > at - UPLOAD_RATE.windowMs);
      if (kept.length >= max) {
        recent.set(userId, kept);
        const wait = Math.max(1, Math.ceil((kept[0] + UPLOAD_RATE.windowMs - at) / 1000));
        throw new TooManyAttempts(`Too many pictures in a short time; try again in ${waitWords(wait)}`, wait);
      }
      kept.push(at);
      recent.set(userId, kept);
      // Users with nothing recent are forgotten, so the map does not grow with every user ever seen.
      if (recent.size > 10_000) {
        for (const [id, times] of recent)
          if (times.every((t) => t <= at - UPLOAD_RATE.windowMs)) recent.delete(id);
      }
    },
  };
}

/**
 * A counting semaphore: at most `slots` runs of `run` at once, the others queued in order. Small
 * enough to keep here; `peak` tells the most that ever ran together.
 */
export function limiter(slots: number) {
  let active = 0;
  let peak = 0;
  const waiting: Array<() => void> = [];
  return {
    get peak() {
      return peak;
    },
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (active >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
      else active += 1;
      peak = Math.max(peak, active);
      try {
        return await work();
      } finally {
        const next = waiting.shift();
        // The slot passes straight to the next in line, so `active` never dips between them.
        if (next) next();
        else active -= 1;
      }
    },
  };
}
