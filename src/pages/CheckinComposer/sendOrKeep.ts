import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import { attemptSend, type Hindrance, type RefusedBy } from '@/api/sendOutcome';
import { enqueueCheckin, type LookupKey } from '@/device/offlineQueue';
import { clearSessionNote, readSessionNote, writeSessionNote } from '@/device/sessionNote';

// The composer's submission: send the check-in, or keep it in the offline queue when the service
// cannot take it now. Decided by the same classification the queue's flush uses.

export type SubmitResult = (
  | { kind: 'accepted'; reward: CheckinReward }
  /** Said no (a 4xx): shown with its message and who said it, not kept. */
  | { kind: 'refused'; status: number; message: string; by: RefusedBy }
  /** The service's pace rule: shown as it said it; not kept, the user may send it again later. */
  | { kind: 'paced'; message: string }
  /** Kept in the queue under the send's key; sent later. `why` words the notice. */
  | { kind: 'queued'; why: Hindrance }
  /** The session expired (401): kept for its owner, sent after they sign in again. */
  | { kind: 'expired' }
  /** An earlier attempt under this check-in's key was stored by the service after all. */
  | { kind: 'storedAfterAll' }
  /** It could not be kept, and no copy of it exists on the device: the user may try again. */
  | { kind: 'notKept' }
) & {
  /** The key this check-in went under; the next attempt at it uses the same. */
  key: string;
};

export interface SubmitInput {
  payload: CheckinPayload;
  venueName: string;
  ownerId: number;
  /**
   * One key for every attempt at this check-in (a retry after a lost answer included), so the
   * service stores it once however often it is sent.
   */
  key: string;
  online: boolean;
  send: (payload: CheckinPayload, key: string) => Promise<CheckinReward>;
  /** Whether the service stored a check-in under a key; asked before a refusal is shown. */
  lookup: LookupKey;
}

/**
 * Check-ins whose send may have reached the service but that could not be kept on the device (the
 * store is full): held per account and check-in (its venue and every field chosen), for a while,
 * in memory and in the tab's session note, which a reload keeps and which has room of its own. A
 * new composer making the same check-in then asks the service by that key first, and otherwise
 * goes under the same key, so the service stores it once. A different check-in is its own, at the
 * same venue too, and leaves the unconfirmed ones where they are.
 */
const UNCONFIRMED_FOR_MS = 30 * 60 * 1000;
const NOTE_KEY = 'ludra_unconfirmed_checkins_v1';
let unconfirmedRead: Map<string, { key: string; at: number }> | null = null;
const slot = (ownerId: number, payload: CheckinPayload) => `${ownerId}:${fieldsOf(payload)}`;

/** The held keys: those of this page, or first those a page before it in this tab noted. */
function held(): Map<string, { key: string; at: number }> {
  if (unconfirmedRead) return unconfirmedRead;
  unconfirmedRead = new Map();
  try {
    const noted = JSON.parse(readSessionNote(NOTE_KEY) ?? '{}') as Record<string, unknown>;
    for (const [here, entry] of Object.entries(noted)) {
      const { key, at } = (entry ?? {}) as { key?: unknown; at?: unknown };
      if (typeof key === 'string' && typeof at === 'number') unconfirmedRead.set(here, { key, at });
    }
  } catch {
    // a damaged note holds nothing
    unconfirmedRead.clear();
  }
  return unconfirmedRead;
}

function note(): void {
  const now = Date.now();
  const kept = [...held()].filter(([, entry]) => now - entry.at <= UNCONFIRMED_FOR_MS);
  if (kept.length === 0) clearSessionNote(NOTE_KEY);
  else writeSessionNote(NOTE_KEY, JSON.stringify(Object.fromEntries(kept)));
}

const unconfirmed = {
  get: (here: string) => held().get(here),
  set(here: string, entry: { key: string; at: number }) {
    held().set(here, entry);
    note();
  },
  delete(here: string) {
    if (held().delete(here)) note();
  },
};

/** What makes two check-ins the same one: every field the user chose (not the position fix). */
function fieldsOf(payload: CheckinPayload): string {
  const { lat: _lat, lng: _lng, ...chosen } = payload;
  return JSON.stringify(chosen, Object.keys(chosen).sort());
}

function unconfirmedKey(ownerId: number, payload: CheckinPayload): string | null {
  const here = slot(ownerId, payload);
  const held = unconfirmed.get(here);
  if (!held) return null;
  if (Date.now() - held.at > UNCONFIRMED_FOR_MS) {
    unconfirmed.delete(here);
    return null;
  }
  return held.key;
}

export async function sendOrKeep(input: SubmitInput): Promise<SubmitResult> {
  const { payload, ownerId } = input;
  const here = slot(ownerId, payload);
  const earlier = unconfirmedKey(ownerId, payload);
  let key = input.key;
  if (earlier !== null && earlier !== key) {
    // The same check-in went unconfirmed here a moment ago: if the service has it, this is it.
    const stored = await input.lookup(earlier).catch(() => null);
    if (stored === true) {
      unconfirmed.delete(here);
      return { kind: 'storedAfterAll', key: earlier };
    }
    key = earlier;
  }
  const result = await submit(input, key);
  if (result.kind === 'notKept') unconfirmed.set(here, { key, at: Date.now() });
  else if (earlier !== null || unconfirmed.get(here)?.key === key) unconfirmed.delete(here);
  return result;
}

async function submit(
  { payload, venueName, ownerId, online, send, lookup }: SubmitInput,
  key: string,
): Promise<SubmitResult> {
  const keep = async (
    kept: { kind: 'queued'; why: Hindrance } | { kind: 'expired' },
    sent = true,
  ): Promise<SubmitResult> => {
    const { stored } = await enqueueCheckin({ ...payload, venue_name: venueName }, { ownerId, localId: key });
    if (stored) return { ...kept, key };
    // Not kept, after a send that may have reached the service (its answer lost, a time-out, a
    // 5xx after storing): the service is asked now, while the key is known. Only memory would
    // hold it otherwise, and a reload would forget it.
    if (sent && kept.kind === 'queued' && (await lookup(key).catch(() => false))) {
      return { kind: 'storedAfterAll', key };
    }
    return { kind: 'notKept', key };
  };
  if (!online) return keep({ kind: 'queued', why: 'offline' }, false);
  const outcome = await attemptSend(() => send(payload, key));
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'accepted', reward: outcome.value, key };
    case 'refused': {
      // an earlier attempt under this key may have been stored, its answer lost
      const stored = await lookup(key).catch(() => false);
      if (stored) return { kind: 'storedAfterAll', key };
      return { kind: 'refused', status: outcome.status, message: outcome.message, by: outcome.by, key };
    }
    case 'paced':
      return { kind: 'paced', message: outcome.message, key };
    case 'expired':
      return keep({ kind: 'expired' });
    case 'retry':
      return keep({ kind: 'queued', why: outcome.why });
  }
}

/**
 * A refusal nobody read (the composer was closed under the user, by a sign-out say) is kept with
 * its owner's refused check-ins, so it is shown to them, as a refusal in the queue is.
 */
export async function keepUnreadRefusal(
  result: SubmitResult,
  input: Pick<SubmitInput, 'payload' | 'venueName' | 'ownerId'>,
): Promise<void> {
  if (result.kind !== 'refused' && result.kind !== 'paced') return;
  const refused =
    result.kind === 'paced'
      ? { status: 429, message: result.message, by: 'service' as const }
      : { status: result.status, message: result.message, by: result.by };
  await enqueueCheckin(
    { ...input.payload, venue_name: input.venueName },
    { ownerId: input.ownerId, localId: result.key, refused },
  );
}

/**
 * Forgets every held key (tests); `reload` forgets only this page's memory, as a reload of the
 * tab does, and keeps the session note.
 */
export function forgetUnconfirmedForTests({ reload = false } = {}): void {
  unconfirmedRead = null;
  if (!reload) clearSessionNote(NOTE_KEY);
}
