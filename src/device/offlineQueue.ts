import type { CheckinPayload } from '@/api/checkins';
import { isApiError } from '@/api/errors';
import { checkedStores } from './storage';
import { currentlyOnline } from './connectivity';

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
}

/** What a flush sends for one item: exactly these fields, nothing else. */
export interface QueuedCheckinBody extends CheckinFields {
  client_created_at: string;
}

export interface FlushResult {
  sentCount: number;
  remaining: QueuedCheckin[];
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

/**
 * Reads the queue, preferences first, then the local mirror. It is a failed read (not an empty
 * queue) when the preferences store could not answer and the local store gave no list either:
 * writing after such a read could wipe items we could not see.
 */
async function readChecked(): Promise<ReadOutcome> {
  const prefs = await checkedStores.preferencesGet(QUEUE_KEY);
  const fromPrefs = prefs.ok ? parseList(prefs.value) : null;
  if (fromPrefs) return { ok: true, items: fromPrefs.filter(isQueued) };
  const local = checkedStores.localGet(QUEUE_KEY);
  const fromLocal = local.ok ? parseList(local.value) : null;
  if (fromLocal) return { ok: true, items: fromLocal.filter(isQueued) };
  if (!prefs.ok) return { ok: false };
  return { ok: true, items: [] };
}

/** The stored queue, possibly empty; a queue that cannot be read counts as empty. Never raises. */
export async function readQueue(): Promise<QueuedCheckin[]> {
  const outcome = await readChecked();
  return outcome.ok ? outcome.items : [];
}

/** Writes local first, then preferences. Stored means the preferences store took it, as it is read first. */
async function writeChecked(items: QueuedCheckin[]): Promise<boolean> {
  const text = JSON.stringify(items);
  checkedStores.localSet(QUEUE_KEY, text);
  return checkedStores.preferencesSet(QUEUE_KEY, text);
}

/** Stores the list in both stores; never raises. */
export async function writeQueue(items: QueuedCheckin[]): Promise<void> {
  await writeChecked(items);
}

// Every read-modify-write of the queue runs one at a time, so an enqueue during a flush's final
// write (or two enqueues) can never lose an item.
let lane: Promise<unknown> = Promise.resolve();
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const run = lane.then(task, task);
  lane = run.catch(() => undefined);
  return run;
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
  options: { ownerId?: number; localId?: string } = {},
): Promise<EnqueueResult> {
  return exclusive(async () => {
    const read = await readChecked();
    if (!read.ok) return { stored: false, queue: [] };
    const item: QueuedCheckin = {
      ...fields,
      local_id: options.localId ?? makeLocalId(),
      client_created_at: new Date().toISOString(),
      ...(options.ownerId !== undefined ? { owner_id: options.ownerId } : {}),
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

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

// Statuses that say "try again later" although they are 4xx.
const TEMPORARY = new Set([401, 408, 425, 429]);

/** A 4xx refusal that is final for the item: it is dropped so it cannot block the rest. */
function isFinalRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== null && status >= 400 && status <= 499 && !TEMPORARY.has(status);
}

export interface FlushOptions {
  send: SendCheckin;
  /** Only this account's items are sent; the others stay where they are. */
  userId: number;
  isOnline?: () => Promise<boolean>;
}

let inFlight: Promise<FlushResult> | null = null;

/** Sends the queue, oldest first. Single flight: a call during a flush gets that flush's result. */
export function flushQueue(options: FlushOptions): Promise<FlushResult> {
  inFlight ??= runFlush(options).finally(() => {
    inFlight = null;
  });
  return inFlight;
}

async function runFlush({ send, userId, isOnline = currentlyOnline }: FlushOptions): Promise<FlushResult> {
  const read = await exclusive(readChecked);
  if (!read.ok) return { sentCount: 0, remaining: [] };
  const queue = read.items;
  const mine = ownedBy(queue, userId);
  if (mine.length === 0) return { sentCount: 0, remaining: queue };
  if (!(await isOnline().catch(() => true))) return { sentCount: 0, remaining: queue };

  const done = new Set<string>();
  let sentCount = 0;
  for (const item of mine) {
    try {
      await send(bodyOf(item), item.local_id);
      done.add(item.local_id);
      sentCount += 1;
    } catch (error) {
      if (isFinalRefusal(error)) {
        done.add(item.local_id);
        continue;
      }
      break;
    }
  }

  // Re-read under the lane so items enqueued meanwhile stay, behind the ones that stayed.
  const remaining = await exclusive(async () => {
    const now = await readChecked();
    if (!now.ok) return queue.filter((item) => !done.has(item.local_id));
    const kept = now.items.filter((item) => !done.has(item.local_id));
    await writeChecked(kept);
    return kept;
  });
  return { sentCount, remaining };
}

/** The queue as one facility, for callers that prefer a single name. */
export const OfflineCheckinQueue = { readQueue, writeQueue, enqueueCheckin, flushQueue };
