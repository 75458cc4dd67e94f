import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import { attemptSend } from '@/api/sendOutcome';
import { enqueueCheckin } from '@/device/offlineQueue';

// The composer's submission: send the check-in, or keep it in the offline queue when the service
// cannot take it now. Decided by the same classification the queue's flush uses.

export type SubmitResult =
  | { kind: 'accepted'; reward: CheckinReward }
  /** The service said no (a 4xx): shown with its message, not kept. */
  | { kind: 'refused'; message: string }
  /** Kept in the queue under the send's key; sent later. */
  | { kind: 'queued' }
  /** The session expired (401): kept for its owner, sent after they sign in again. */
  | { kind: 'expired' }
  /** It could not be kept, and no copy of it exists on the device: the user may try again. */
  | { kind: 'notKept' };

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
}

export async function sendOrKeep({
  payload,
  venueName,
  ownerId,
  key,
  online,
  send,
}: SubmitInput): Promise<SubmitResult> {
  const keep = async (kept: 'queued' | 'expired'): Promise<SubmitResult> => {
    const { stored } = await enqueueCheckin({ ...payload, venue_name: venueName }, { ownerId, localId: key });
    return stored ? { kind: kept } : { kind: 'notKept' };
  };
  if (!online) return keep('queued');
  const outcome = await attemptSend(() => send(payload, key));
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'accepted', reward: outcome.value };
    case 'refused':
      return { kind: 'refused', message: outcome.message };
    case 'expired':
      return keep('expired');
    case 'retry':
      return keep('queued');
  }
}
