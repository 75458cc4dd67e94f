import type { CheckinPayload } from '@/api/checkins';
import { attemptSend, type Hindrance, type RefusedBy } from '@/api/sendOutcome';
import { checkedStores } from './storage';
import { currentlyOnline } from './connectivity';
import { tabLock } from './tabLock';

// Check-ins made without a connection, kept on the device and sent later in order.
// The whole queue is one JSON array stored in both stores; the first item is the oldest.

export const QUEUE_KEY = 'ludra_offline_checkins_v1';

/** The check-in's request fields, without the time it was made. */
type CheckinFields = Omit<CheckinPayload, 'client_created_at'>;

/** The check-in as the composer hands it over. */
export interface QueuedCheckinFields extends CheckinFields {
  /** Kept for display, never sent. */
  venue_name: string;
}

export interface QueuedCheckin extends QueuedCheckinFields {
  /** Also the check-in's idempotency key, so a retried send is stored once. Never in the body. */
  local_id: string;
  client_created_at: string;
  /** The account that made it; never sent. Items of older versions have none. */
  owner_id?: number;
  /**
   * Set when the service refused it (a 4xx): the item stays, is not sent again on its own, and
   * is shown to its owner with the service's message until they try again or discard it.
   */
  refused?: Refusal;
}

export interface Refusal {
  status: number;
  message: string;
  /** Who said no; items of older versions have none and read as the service. */
  by?: RefusedBy;
  /**
   * The service could not be asked whether an earlier attempt under the item's key was stored
   * (its answer lost): each flush asks again until it says, and one it stored leaves as sent.
   */
  askAgain?: true;
}

/** Whether a flush has something to do for the item: send it, or ask about its refusal again. */
export function flushWants(item: QueuedCheckin): boolean {
  return !item.refused || item.refused.askAgain === true;
}

/** What a flush sends for one item: exactly these fields, nothing else. */
export interface QueuedCheckinBody extends CheckinFields {
  client_created_at: string;
}

export interface FlushResult {
  sentCount: number;
  remaining: QueuedCheckin[];
  /** The service said the session is no longer valid (401); the items wait for their owner. */
  expired?: boolean;
  /** Why the flush stopped before the end, when it did: what keeps the rest waiting. */
  why?: Hindrance;
}

export type SendCheckin = (body: QueuedCheckinBody, idempotencyKey: string) => Promise<unknown>;

/** "off_" + Unix milliseconds + "_" + six characters of 0-9a-z. */
export function makeLocalId(nowMs = Date.now()): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let tail = '';
  const random = new Uint32Array(6);
  crypto.getRandomValues(random);
  for (const n of random) tail += alphabet[n % alphabet.length];
  return `off_${nowMs}_${tail}`;
}

function parseList(raw: string | null): unknown[] | null {
  if (raw === null || raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isQueued(item: unknown): item is QueuedCheckin {
  return (
    item !== null &&
    typeof item === 'object' &&
    typeof (item as QueuedCheckin).venue_id === 'number' &&
    typeof (item as QueuedCheckin).local_id === 'string'
  );
}

type ReadOutcome = { ok: true; items: QueuedCheckin[] } | { ok: false };

function itemsOf(raw: string | null): QueuedCheckin[] | null {
  const list = parseList(raw);
  return list ? list.filter(isQueued) : null;
}

/**
 * Reads the queue as it truly is. The preferences store holds the truth; the local mirror is
 * written only after it, so the mirror may be older, never newer. When the preferences store
 * cannot be read this is a failed read, whatever the mirror holds: writing after it could put an
 * older copy over a newer one. The mirror stands in only when the preferences store answered but
 * holds no list (first run of a store, a damaged value).
 */
async function readChecked(): Promise<ReadOutcome> {
  const prefs = await checkedStores.preferencesGet(QUEUE_KEY);
  if (!prefs.ok) return { ok: false };
  const fromPrefs = itemsOf(prefs.value);
  if (fromPrefs) return { ok: true, items: withUnwritten(fromPrefs) };
  const local = checkedStores.localGet(QUEUE_KEY);
  return { ok: true, items: withUnwritten((local.ok ? itemsOf(local.value) : null) ?? []) };
}

// What a flush learnt that the store would not take (it is full): items the service stored, and
// refusals. Kept in this page's memory and laid over every read, so a refusal is shown and a sent
// item is not counted as waiting; the next write that succeeds carries them into the store.
const unwritten = new Map<string, 'sent' | Refusal>();

function withUnwritten(items: QueuedCheckin[]): QueuedCheckin[] {
  if (unwritten.size === 0) return items;
  const out: QueuedCheckin[] = [];
  for (const item of items) {
    const known = unwritten.get(item.local_id);
    if (known === 'sent') continue;
    out.push(known ? { ...item, refused: known } : item);
  }
  return out;
}

/**
 * The stored queue, possibly empty; never raises. For showing and counting only: when the
 * preferences store cannot be read it falls back to the mirror, which may be older.
 */
export async function readQueue(): Promise<QueuedCheckin[]> {
  const outcome = await readChecked();
  if (outcome.ok) return outcome.items;
  const local = checkedStores.localGet(QUEUE_KEY);
  return (local.ok ? itemsOf(local.value) : null) ?? [];
}

/**
 * Writes the preferences store first and the mirror only after it took the value, so the mirror
 * is never newer than the truth. Stored means the preferences store took it; when it did not,
 * nothing was written anywhere and the previous queue stands as it was.
 */
async function writeChecked(items: QueuedCheckin[]): Promise<boolean> {
  const text = JSON.stringify(items);
  if (!(await checkedStores.preferencesSet(QUEUE_KEY, text))) return false;
  checkedStores.localSet(QUEUE_KEY, text);
  // the list written was read through the overlay, so the store now holds all of it
  unwritten.clear();
  return true;
}

/** The lock every tab takes around a read-modify-write of the queue. */
const WRITE_LOCK = 'ludra-offline-queue';
/** The lock a flush holds while it sends, so two tabs never send the same items at once. */
const FLUSH_LOCK = 'ludra-offline-flush';

// Every read-modify-write of the queue runs one at a time, in this page and across the tabs that
// share the store, so an enqueue during another's end-of-flush write (or two enqueues) can never
// lose an item, and a flush never writes back items another tab has sent meanwhile.
let lane: Promise<unknown> = Promise.resolve();
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locked = () => tabLock().run(WRITE_LOCK, task);
  const run = lane.then(locked, locked);
  lane = run.catch(() => undefined);
  return run;
}

/**
 * Calls back when another tab (or window) of the app changed the queue, so each shows what is
 * stored. The browser tells the other tabs of a storage write; the native shell has one view.
 */
export function subscribeQueueChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.key === null || event.key === QUEUE_KEY || event.key.endsWith(`.${QUEUE_KEY}`)) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

export interface EnqueueResult {
  /** False when the queue could not be read or written: the check-in is NOT kept. */
  stored: boolean;
  queue: QueuedCheckin[];
}

/**
 * Appends a check-in. `localId` keeps the key of a submission that already failed, so the
 * service recognises the same check-in when the queue sends it.
 */
export function enqueueCheckin(
  fields: QueuedCheckinFields,
  options: { ownerId?: number; localId?: string; refused?: Refusal } = {},
): Promise<EnqueueResult> {
  return exclusive(async () => {
    const read = await readChecked();
    if (!read.ok) return { stored: false, queue: [] };
    const item: QueuedCheckin = {
      ...fields,
      local_id: options.localId ?? makeLocalId(),
      client_created_at: new Date().toISOString(),
      ...(options.ownerId !== undefined ? { owner_id: options.ownerId } : {}),
      ...(options.refused ? { refused: options.refused } : {}),
    };
    if (item.shout !== undefined && item.shout.trim() === '') delete item.shout;
    const queue = [...read.items, item];
    const stored = await writeChecked(queue);
    return { stored, queue: stored ? queue : read.items };
  });
}

/** Items that belong to an account; items of unknown owner go with whoever is signed in. */
export function ownedBy(items: QueuedCheckin[], userId: number): QueuedCheckin[] {
  return items.filter((item) => item.owner_id === undefined || item.owner_id === userId);
}

function bodyOf(item: QueuedCheckin): QueuedCheckinBody {
  const body: QueuedCheckinBody = {
    venue_id: item.venue_id,
    is_private: item.is_private,
    tagged_friend_ids: item.tagged_friend_ids,
    sticker_slug: item.sticker_slug,
    photo_base64: item.photo_base64,
    lat: item.lat,
    lng: item.lng,
    client_created_at: item.client_created_at,
  };
  if (item.shout !== undefined) body.shout = item.shout;
  return body;
}

/** Changes one item under the lane; false when the queue could not be read or written. */
function changeItem(
  localId: string,
  change: (item: QueuedCheckin) => QueuedCheckin | null,
): Promise<boolean> {
  return exclusive(async () => {
    const read = await readChecked();
    if (!read.ok) return false;
    const next: QueuedCheckin[] = [];
    for (const item of read.items) {
      if (item.local_id !== localId) next.push(item);
      else {
        const changed = change(item);
        if (changed) next.push(changed);
      }
    }
    return writeChecked(next);
  });
}

/** Clears an item's refusal, so the next flush sends it again (under the same key). */
export function retryRefused(localId: string): Promise<boolean> {
  unwritten.delete(localId);
  return changeItem(localId, (item) => {
    const { refused: _refused, ...rest } = item;
    return rest;
  });
}

/** Asks the service whether a check-in sent under the key was stored; raises when it cannot tell. */
export type LookupKey = (key: string) => Promise<boolean>;

export type DiscardOutcome =
  /** The service never stored it; it is gone from the queue. */
  | 'discarded'
  /** The service had stored it after all: it is gone from the queue, as a sent one is. */
  | 'storedAfterAll'
  /** The service could not be asked: kept, so nothing stored is given up unseen. */
  | 'unknown'
  /** The store could not be written: kept. */
  | 'failed';

/**
 * Removes an item the owner chose to give up, once the service has said that no earlier attempt
 * under its key was stored; an item it did store leaves the queue as a sent one.
 */
export async function discardQueued(localId: string, lookup: LookupKey): Promise<DiscardOutcome> {
  let stored: boolean;
  try {
    stored = await lookup(localId);
  } catch {
    return 'unknown';
  }
  unwritten.delete(localId);
  const written = await changeItem(localId, () => null);
  if (!written) {
    if (stored) unwritten.set(localId, 'sent');
    return stored ? 'storedAfterAll' : 'failed';
  }
  return stored ? 'storedAfterAll' : 'discarded';
}

export interface FlushOptions {
  send: SendCheckin;
  /** Only this account's items are sent; the others stay where they are. */
  userId: number;
  /**
   * The session the flush belongs to. Calls for the same session share one flush; a flush for
   * another session waits until the running one has ended and then runs for its own items.
   * Without one, the account stands for the session.
   */
  session?: object;
  /** False once the session that asked for the flush has ended: nothing more is sent for it. */
  active?: () => boolean;
  isOnline?: () => Promise<boolean>;
  /**
   * Asked before an item is shown refused: an earlier attempt under its key may have been stored
   * (its answer lost) though this one met a refusal. A stored one counts as sent.
   */
  lookup?: LookupKey;
}

// One flush at a time, in the order asked, in this page and across tabs; each session's flush is
// shared by its callers.
let flushTail: Promise<unknown> = Promise.resolve();
const flights = new Map<unknown, Promise<FlushResult>>();

/** Sends the queue, oldest first. Never raises. */
export function flushQueue(options: FlushOptions): Promise<FlushResult> {
  const key = options.session ?? options.userId;
  const shared = flights.get(key);
  if (shared) return shared;
  const flight: Promise<FlushResult> = flushTail
    .then(() => tabLock().run(FLUSH_LOCK, () => runFlush(options)))
    .catch((): FlushResult => ({ sentCount: 0, remaining: [] }))
    .finally(() => {
      if (flights.get(key) === flight) flights.delete(key);
    });
  flights.set(key, flight);
  flushTail = flight;
  return flight;
}

async function runFlush({
  send,
  userId,
  active = () => true,
  isOnline = currentlyOnline,
  lookup,
}: FlushOptions): Promise<FlushResult> {
  // what an earlier flush could not write goes into the store first, when it takes it now
  const read = await exclusive(async () => {
    const now = await readChecked();
    if (now.ok && unwritten.size > 0) await writeChecked(now.items);
    return now;
  });
  // Nothing is sent from a queue whose truth could not be read: its final write could not be made.
  if (!read.ok) return { sentCount: 0, remaining: await readQueue() };
  const queue = read.items;
  const owned = ownedBy(queue, userId);
  const mine = owned.filter((item) => !item.refused);
  const unasked = lookup ? owned.filter((item) => item.refused?.askAgain) : [];
  if (mine.length + unasked.length === 0 || !active()) return { sentCount: 0, remaining: queue };
  if (!(await isOnline().catch(() => true))) return { sentCount: 0, remaining: queue };

  const sent = new Set<string>();
  const refused = new Map<string, Refusal>();
  let expired = false;
  let why: Hindrance | undefined;
  // Refusals the service could not be asked about: asked now, before anything is sent.
  for (const item of unasked) {
    if (!active() || !lookup) break;
    const stored = await lookup(item.local_id).catch(() => null);
    if (stored === true) sent.add(item.local_id);
    else if (stored === false) {
      const { askAgain: _askAgain, ...refusal } = item.refused!;
      refused.set(item.local_id, refusal);
    }
  }
  for (const item of mine) {
    if (!active()) break;
    const outcome = await attemptSend(() => send(bodyOf(item), item.local_id));
    if (outcome.kind === 'accepted') {
      sent.add(item.local_id);
    } else if (outcome.kind === 'refused') {
      // Not refused for good while an earlier attempt may have been stored: the service is
      // asked first. When it cannot be asked, the refusal is shown and asked about again at
      // each flush, and before the owner can discard it.
      const storedBefore = lookup ? await lookup(item.local_id).catch(() => null) : false;
      if (storedBefore === true) sent.add(item.local_id);
      else {
        const refusal: Refusal = { status: outcome.status, message: outcome.message, by: outcome.by };
        refused.set(item.local_id, storedBefore === null ? { ...refusal, askAgain: true } : refusal);
      }
    } else {
      expired = outcome.kind === 'expired';
      // the pace rule says "not now": the item waits, as for a busy service
      why = outcome.kind === 'retry' ? outcome.why : outcome.kind === 'paced' ? 'busy' : undefined;
      break;
    }
  }

  // Re-read under the lane so items enqueued meanwhile stay, behind the ones that stayed. When
  // the truth cannot be read or written now, nothing is written: the sent items stay stored and
  // their next send, under the same key, is answered by the service without a second check-in.
  const settle = (items: QueuedCheckin[]) =>
    items
      .filter((item) => !sent.has(item.local_id))
      .map((item) => {
        const refusal = refused.get(item.local_id);
        return refusal ? { ...item, refused: refusal } : item;
      });
  const remaining = await exclusive(async () => {
    const now = await readChecked();
    if (!now.ok) {
      remember();
      return settle(queue);
    }
    const kept = settle(now.items);
    if (await writeChecked(kept)) return kept;
    // The store is full: what was learnt stays in this page's memory, so the refusals are shown
    // and the sent items are not offered again; the store catches up at its next write.
    remember();
    return withUnwritten(now.items);
  });
  function remember() {
    for (const id of sent) unwritten.set(id, 'sent');
    for (const [id, refusal] of refused) unwritten.set(id, refusal);
  }
  return { sentCount: sent.size, remaining, ...(expired ? { expired } : {}), ...(why ? { why } : {}) };
}

/** A new process: forgets the lane, the flights and the memory of the one before (tests of a reload). */
export function forgetRunningWorkForTests(): void {
  lane = Promise.resolve();
  flushTail = Promise.resolve();
  flights.clear();
  unwritten.clear();
}
