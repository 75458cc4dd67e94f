import { RequestTimedOut, TransportError } from '@/api/errors';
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
 */
export class QueryCache {
  private readonly entries = new Map<string, Entry>();

  /**
   * `retryDelays`: the waits before each further try of a read that got no answer; `keep`: how
   * many entries nobody watches are kept (oldest dropped first); `now`: the clock of stale times.
   */
  constructor(
    private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS,
    private readonly keep = 100,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private entry<T>(query: Query<T>): Entry {
    const id = keyText(query.key);
    let entry = this.entries.get(id);
    if (!entry) {
      // Room for it: the oldest entry nobody watches or waits for goes (a map keeps its order).
      if (this.entries.size >= this.keep)
        for (const [old, held] of this.entries)
          if (held.listeners.size === 0 && !held.pending) {
            this.entries.delete(old);
            break;
          }
      const saved = query.saved?.read() ?? undefined;
      entry = {
        key: query.key,
        query: query as Query<unknown>,
        data: saved,
        answeredAt: -Infinity,
        settled: false,
        failed: false,
        version: 0,
        generation: 0,
        pending: null,
        listeners: new Set(),
      };
      this.entries.set(id, entry);
    }
    entry.query = query as Query<unknown>;
    return entry;
  }

  private changed(entry: Entry, change: Partial<Entry>) {
    Object.assign(entry, change, { version: entry.version + 1 });
    for (const listener of [...entry.listeners]) listener();
  }

  /** What is held for the query now (its saved copy before any answer). */
  read<T>(query: Query<T>): QuerySnapshot<T> {
    const entry = this.entry(query);
    return {
      data: entry.data as T | undefined,
      loading: entry.pending !== null || !entry.settled,
      failed: entry.failed,
      error: entry.failed ? entry.error : undefined,
      version: entry.version,
    };
  }

  /** Is told of every change of the query's entry; when the last one leaves, its load is aborted. */
  subscribe<T>(query: Query<T>, listener: () => void): () => void {
    const entry = this.entry(query);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0 && entry.pending) this.stop(entry);
    };
  }

  private stop(entry: Entry, change: Partial<Entry> = {}) {
    entry.pending?.controller.abort();
    entry.generation += 1;
    this.changed(entry, { ...change, pending: null });
  }

  /**
   * Loads the query unless a load is under way (which it joins) or, without `force`, the answer
   * is fresh. `force` supersedes a pending load; `retry: false` makes it one try (a retry the
   * user asked for shows its outcome at once). Resolves when the load has ended; never rejects.
   */
  fetch<T>(query: Query<T>, force = false, retry = true): Promise<void> {
    const entry = this.entry(query);
    if (entry.pending && !force) return entry.pending.done;
    if (!force && entry.settled && !entry.failed && this.now() - entry.answeredAt < (query.staleMs ?? 0)) {
      return Promise.resolve();
    }
    entry.pending?.controller.abort();
    const controller = new AbortController();
    const ticket = ++entry.generation;
    const mine = () => ticket === entry.generation;
    const done = this.attempt(query, entry, controller.signal, retry ? this.retryDelays : []).then(
      (answer) => {
        if (!mine()) return;
        query.saved?.write?.(answer);
        this.changed(entry, {
          data: answer,
          answeredAt: this.now(),
          settled: true,
          failed: false,
          error: undefined,
          pending: null,
        });
      },
      (error: unknown) => {
        if (mine()) this.changed(entry, { settled: true, failed: true, error, pending: null });
      },
    );
    // While it runs, the earlier failure is not reported (what was shown stays).
    this.changed(entry, { pending: { controller, done }, failed: false, error: undefined });
    return done;
  }

  private async attempt<T>(
    query: Query<T>,
    entry: Entry,
    signal: AbortSignal,
    delays: readonly number[],
  ): Promise<T> {
    for (let tries = 0; ; tries += 1) {
      try {
        // A load that throws before it has a promise fails like one that rejects.
        return await query.load(signal, entry.data as T | undefined);
      } catch (error) {
        const delay = delays[tries];
        if (delay === undefined || signal.aborted || !isRetryable(error)) throw error;
        await afterDelay(delay, signal);
      }
    }
  }

  /** Drops the query's pending load, if any (an action that sets the data itself supersedes it). */
  cancel<T>(query: Query<T>) {
    const entry = this.entry(query);
    if (entry.pending) this.stop(entry, { settled: true });
  }

  /** Changes what is held locally (an action the service agreed to), without a load. */
  setData<T>(query: Query<T>, update: T | ((current: T | undefined) => T | undefined)) {
    const entry = this.entry(query);
    const data =
      typeof update === 'function'
        ? (update as (c: T | undefined) => T | undefined)(entry.data as T)
        : update;
    this.changed(entry, { data });
  }

  /**
   * After a change on the service: every query under `prefix` counts as out of date. Those shown
   * load again at once (a pending load is superseded, since it may have been answered before
   * the change); the others when a part next shows them.
   */
  invalidate(prefix: QueryKey) {
    for (const entry of this.entries.values()) {
      if (!keyStartsWith(entry.key, prefix)) continue;
      entry.answeredAt = -Infinity;
      // Shown and asked for before (a part holding its query, `enabled: false`, has asked nothing).
      if (entry.listeners.size > 0 && (entry.settled || entry.pending)) void this.fetch(entry.query, true);
      else if (entry.pending) this.stop(entry);
    }
  }

  /** Forgets every answer and aborts every load: the session they were asked in has ended. */
  clear() {
    for (const [id, entry] of this.entries) {
      // Its load is aborted and its answer dropped; a part still showing it starts over empty.
      this.stop(entry, { data: undefined, answeredAt: -Infinity, settled: false, failed: false });
      if (entry.listeners.size === 0) this.entries.delete(id);
    }
  }
}

/** The cache every screen shares (`useQuery`); every sign-in and sign-out empties it. */
export const queryCache = new QueryCache();
onChange('session-ended', () => queryCache.clear());
// The App root tells of each check-in (sent at once or from the queue). The rules of what it
// makes out of date come with their own chunk, out of the start-up set: the home screen uses the
// cache from its first frame, and the rules name every family's keys.
onChange('checkin', () => void import('./invalidate').then((rules) => rules.afterChange.checkin()));
