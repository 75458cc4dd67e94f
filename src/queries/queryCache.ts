import { RequestTimedOut, TransportError } from '@/api/errors';
import { currentlyOnline } from '@/device/connectivity';
import { afterDelay } from '@/hooks/afterDelay';
import type { ResourceCache } from '@/hooks/useResource';
import { onChange } from './changes';

/**
 * What a query is for, from the general to the particular: its family, its resource, then its
 * inputs (`['social', 'friends']`, `['checkins', 'timeline', { search: 'kahve' }]`). Built only by
 * the key factories of `src/queries/*Queries.ts`, so `invalidate(['social'])` reaches every query of
 * a family and a key never differs from another only in spelling.
 */
export type QueryKey = readonly (string | number | boolean | null | Readonly<Record<string, unknown>>)[];

/** One resource: its key, how it is asked for, and how long an answer counts as fresh. */
export interface Query<T> {
  key: QueryKey;
  /**
   * Asks for the data. The signal aborts when the answer would be dropped anyway (the last
   * subscriber left, an invalidation or a reload superseded it, sign-out): hand it to the
   * `ApiClient` read. `current` is what the entry holds now (to keep unchanged records).
   */
  load: (signal: AbortSignal, current: T | undefined) => Promise<T>;
  /** How long an answer is served without asking again when a part mounts; 0 by default. */
  staleMs?: number;
  /** A saved copy to paint from before the first answer, and where answers are kept. */
  saved?: ResourceCache<T> | null;
}

export interface QuerySnapshot<T> {
  data: T | undefined;
  /** A load is under way, or none has ended yet. */
  loading: boolean;
  failed: boolean;
  error: unknown;
  /** Changes with every change of the entry, so a subscriber can tell it missed one. */
  version: number;
}

interface Entry {
  key: QueryKey;
  /** The query as a part last handed it (its load reads that render's inputs). */
  query: Query<unknown>;
  data: unknown;
  /** When the data was answered; -Infinity for none, a saved copy or an invalidated answer. */
  answeredAt: number;
  settled: boolean;
  failed: boolean;
  error?: unknown;
  version: number;
  /** Bumped whenever a pending load is superseded: its answer, if it comes, is dropped. */
  generation: number;
  pending: { controller: AbortController; done: Promise<void> } | null;
  listeners: Set<() => void>;
}

/** Waits before the second and third try of a read whose request got no answer. */
export const RETRY_DELAYS_MS: readonly number[] = [400, 1600];

/**
 * A failure worth asking again for: no answer came (no network, the service gone). Never an
 * answer of the service (a 4xx or 5xx said what it had to say), never a time-out (the request
 * already waited its whole time), never a cancel.
 */
export function isRetryable(error: unknown): boolean {
  return error instanceof TransportError && !(error instanceof RequestTimedOut);
}

/** The key as text: objects with their fields sorted, so `{a, b}` and `{b, a}` are one key. */
export function keyText(key: QueryKey): string {
  return JSON.stringify(key, (_, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
      : value,
  );
}

/** Whether `key` lies under `prefix` (equal parts from the start). */
export function keyStartsWith(key: QueryKey, prefix: QueryKey): boolean {
  return keyText(key.slice(0, prefix.length)) === keyText(prefix);
}

/**
 * The client's one store of answers, shared by every part that shows a resource: a key asked by
 * three parts at once is asked once, and all three draw its answer. It serves a fresh answer
 * without asking, retries a read that got no answer, drops an answer whose load was superseded,
 * aborts a load nobody waits for any more, and is emptied when a session ends.
 *
 * `retryDelays`: the waits before each further try of a read that got no answer; `keep`: how
 * many entries nobody watches are kept (oldest dropped first); `now`: the clock of stale times.
 * (A closure rather than a class: it is in the start-up set, and its inner names minify.)
 */
export function createQueryCache(
  retryDelays: readonly number[] = RETRY_DELAYS_MS,
  keep = 100,
  now: () => number = () => Date.now(),
) {
  const entries = new Map<string, Entry>();

  function entry<T>(query: Query<T>): Entry {
    const id = keyText(query.key);
    let held = entries.get(id);
    if (!held) {
      // Room for it: the oldest entry nobody watches or waits for goes (a map keeps its order).
      if (entries.size >= keep)
        for (const [old, other] of entries)
          if (other.listeners.size === 0 && !other.pending) {
            entries.delete(old);
            break;
          }
      held = {
        key: query.key,
        query: query as Query<unknown>,
        data: query.saved?.read() ?? undefined,
        answeredAt: -Infinity,
        settled: false,
        failed: false,
        version: 0,
        generation: 0,
        pending: null,
        listeners: new Set(),
      };
      entries.set(id, held);
    }
    held.query = query as Query<unknown>;
    return held;
  }

  function changed(held: Entry, change: Partial<Entry>) {
    Object.assign(held, change, { version: held.version + 1 });
    for (const listener of [...held.listeners]) listener();
  }

  function stop(held: Entry, change: Partial<Entry> = {}) {
    held.pending?.controller.abort();
    held.generation += 1;
    changed(held, { ...change, pending: null });
  }

  async function attempt<T>(query: Query<T>, held: Entry, signal: AbortSignal, delays: readonly number[]) {
    for (let tries = 0; ; tries += 1) {
      try {
        // A load that throws before it has a promise fails like one that rejects.
        return await query.load(signal, held.data as T | undefined);
      } catch (error) {
        const delay = delays[tries];
        if (delay === undefined || signal.aborted || !isRetryable(error)) throw error;
        // With the device off-line a try a moment later meets the same nothing: the failure (and
        // the saved copy a screen falls back to) shows at once.
        if (!(await currentlyOnline())) throw error;
        await afterDelay(delay, signal);
      }
    }
  }

  /**
   * Loads the query unless a load is under way (which it joins) or, without `force`, the answer
   * is fresh. `force` supersedes a pending load; `retry: false` makes it one try (a retry the
   * user asked for shows its outcome at once). Resolves when the load has ended; never rejects.
   */
  function fetch<T>(query: Query<T>, force = false, retry = true): Promise<void> {
    const held = entry(query);
    if (held.pending && !force) return held.pending.done;
    if (!force && held.settled && !held.failed && now() - held.answeredAt < (query.staleMs ?? 0)) {
      return Promise.resolve();
    }
    held.pending?.controller.abort();
    const controller = new AbortController();
    const ticket = ++held.generation;
    const mine = () => ticket === held.generation;
    const done = attempt(query, held, controller.signal, retry ? retryDelays : []).then(
      (answer) => {
        if (!mine()) return;
        query.saved?.write?.(answer);
        // (No failure to clear: the start of this load cleared it, and only this load ends it.)
        changed(held, { data: answer, answeredAt: now(), settled: true, pending: null });
      },
      (error: unknown) => {
        if (mine()) changed(held, { settled: true, failed: true, error, pending: null });
      },
    );
    // While it runs, the earlier failure is not reported (what was shown stays).
    changed(held, { pending: { controller, done }, failed: false, error: undefined });
    return done;
  }

  return {
    /** What is held for the query now (its saved copy before any answer). */
    read<T>(query: Query<T>): QuerySnapshot<T> {
      const held = entry(query);
      return {
        data: held.data as T | undefined,
        loading: held.pending !== null || !held.settled,
        failed: held.failed,
        // Cleared with `failed` wherever that is cleared.
        error: held.error,
        version: held.version,
      };
    },

    /** Is told of every change of the query's entry; when the last one leaves, its load is aborted. */
    subscribe<T>(query: Query<T>, listener: () => void): () => void {
      const held = entry(query);
      held.listeners.add(listener);
      return () => {
        held.listeners.delete(listener);
        if (held.listeners.size === 0 && held.pending) stop(held);
      };
    },

    fetch,

    /** Drops the query's pending load, if any (an action that sets the data itself supersedes it). */
    cancel<T>(query: Query<T>) {
      const held = entry(query);
      if (held.pending) stop(held, { settled: true });
    },

    /** Changes what is held locally (an action the service agreed to), without a load. */
    setData<T>(query: Query<T>, update: T | ((current: T | undefined) => T | undefined)) {
      const held = entry(query);
      const data =
        typeof update === 'function'
          ? (update as (c: T | undefined) => T | undefined)(held.data as T)
          : update;
      changed(held, { data });
    },

    /**
     * After a change on the service: every query under `prefix` counts as out of date. Those shown
     * load again at once (a pending load is superseded, since it may have been answered before
     * the change); the others when a part next shows them.
     */
    invalidate(prefix: QueryKey) {
      for (const held of entries.values()) {
        if (!keyStartsWith(held.key, prefix)) continue;
        held.answeredAt = -Infinity;
        // Shown and asked for before (a part holding its query, `enabled: false`, has asked nothing).
        if (held.listeners.size > 0 && (held.settled || held.pending)) void fetch(held.query, true);
        else if (held.pending) stop(held);
      }
    },

    /** Forgets every answer and aborts every load: the session they were asked in has ended. */
    clear() {
      for (const [id, held] of entries) {
        // Its load is aborted and its answer dropped; a part still showing it starts over empty.
        stop(held, {
          data: undefined,
          answeredAt: -Infinity,
          settled: false,
          failed: false,
          error: undefined,
        });
        if (held.listeners.size === 0) entries.delete(id);
      }
    },
  };
}

/** The cache every screen shares (`useQuery`); every sign-in and sign-out empties it. */
export const queryCache = createQueryCache();
onChange('session-ended', () => queryCache.clear());
// The App root tells of each check-in (sent at once or from the queue). The rules of what it
// makes out of date come with their own chunk, out of the start-up set: the home screen uses the
// cache from its first frame, and the rules name every family's keys.
onChange('checkin', () => void import('./invalidate').then((rules) => rules.afterChange.checkin()));
