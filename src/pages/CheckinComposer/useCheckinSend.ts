// Sending the check-in: at once when the service can be reached, else into the offline queue
// (sendOrKeep), under one key however often it is submitted; and what became of it.

import { useEffect, useRef, useState } from 'react';
import { inThisSession } from '@/api/sessionCalls';
import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import type { Hindrance } from '@/api/sendOutcome';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { currentlyOnline } from '@/device/connectivity';
import { playHaptic } from '@/device/haptics';
import { makeLocalId } from '@/device/offlineQueue';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { keepUnreadRefusal, sendOrKeep } from './sendOrKeep';

/** How long the "queued" notice stays before the composer closes. */
export const QUEUED_NOTICE_MS = 1500;

export interface CheckinSendOptions {
  user: User;
  venue: Venue | null;
  /** The check-in as written when it is submitted. */
  buildPayload: (venue: Venue) => CheckinPayload;
  onAccepted: (reward: CheckinReward) => void;
  onQueued?: () => void;
  /** The session expired while sending; the check-in was kept for this user. */
  onSessionExpired?: () => void;
  onClose: () => void;
}

export function useCheckinSend({
  user,
  venue,
  buildPayload,
  onAccepted,
  onQueued,
  onSessionExpired,
  onClose,
}: CheckinSendOptions) {
  const { lang } = useLanguage();
  const s = useScreenStrings();
  const latest = useLatestRequest();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the check-in is in the queue: from then on it cannot be sent or queued again.
  const [queued, setQueued] = useState<false | 'queued' | 'expired'>(false);
  // What kept it from being sent now, so the notice says what happened.
  const [queuedWhy, setQueuedWhy] = useState<Hindrance>('offline');
  // The service had it already (an earlier attempt under its key): said so, then the composer closes.
  const [storedAlready, setStoredAlready] = useState(false);
  // One key for this check-in, however often it is submitted: a retry after an answer that was
  // lost must not become a second check-in.
  const key = useRef<string | null>(null);
  key.current ??= makeLocalId();
  const expiredNow = useRef(false);

  const submittingNow = useRef(false);
  const queuedNow = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    return () => {
      // Hidden by the host (the back button, say) before the notice ran out: the queued
      // check-in is still reported, so the host's count does not lag behind.
      if (leaveTimer.current) {
        clearTimeout(leaveTimer.current);
        onQueued?.();
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the composer opens
  }, []);

  /** Hands control back after a queued check-in: first the count, then the close. */
  function reportQueued() {
    if (leaveTimer.current) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    onQueued?.();
    onClose();
    if (expiredNow.current) onSessionExpired?.();
  }

  /** The header's close: a check-in already queued is still reported as such. */
  function leave() {
    if (queuedNow.current) reportQueued();
    else onClose();
  }

  async function submit() {
    if (!venue || submittingNow.current || queuedNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError(null);
    const ticket = latest.begin('submit');
    const selected = venue;
    // bound at the tap to the session the check-in is made in, whatever happens while it waits
    const calls = inThisSession();
    try {
      // Kept even when the screen was left meanwhile: with its key, a send that did reach the
      // service is not stored twice.
      const payload = buildPayload(selected);
      const result = await sendOrKeep({
        payload,
        venueName: selected.name,
        ownerId: user.id,
        key: key.current!,
        online: await currentlyOnline(),
        send: (payload, idempotencyKey) => calls.createCheckin(payload, { idempotencyKey }),
        lookup: (idempotencyKey) => calls.checkinStoredUnderKey(idempotencyKey),
      });
      // the key it went under (one held from an unconfirmed attempt here, say) is this check-in's now
      key.current = result.key;
      if (!ticket.isCurrent()) {
        await keepUnreadRefusal(result, { payload, venueName: selected.name, ownerId: user.id });
        return;
      }
      switch (result.kind) {
        case 'accepted':
          playHaptic('success');
          onAccepted(result.reward);
          break;
        case 'refused': {
          const message = result.message !== '' ? result.message : 'Check-in failed';
          setError(result.by === 'network' ? s.refusedByNetwork(message) : message);
          break;
        }
        case 'paced':
          // the service's own words, as it said them; the user decides when to send it again
          setError(`${result.message !== '' ? result.message : 'Check-in failed'} ${s.pacedNotQueued}`);
          break;
        case 'storedAfterAll':
          queuedNow.current = true;
          setStoredAlready(true);
          playHaptic('light');
          leaveTimer.current = setTimeout(reportQueued, QUEUED_NOTICE_MS);
          break;
        case 'notKept':
          setError(
            lang === 'tr'
              ? 'Check-in bu cihazda saklanamadı. Lütfen tekrar dene.'
              : 'The check-in could not be kept on this device. Please try again.',
          );
          break;
        case 'queued':
        case 'expired':
          queuedNow.current = true;
          expiredNow.current = result.kind === 'expired';
          setQueued(result.kind);
          if (result.kind === 'queued') setQueuedWhy(result.why);
          playHaptic('light');
          leaveTimer.current = setTimeout(reportQueued, QUEUED_NOTICE_MS);
          break;
      }
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }

  return {
    submitting,
    error,
    /** Whether the check-in was kept: 'queued' to send later, 'expired' until the owner signs in again. */
    queued,
    /** Why it was queued rather than sent. */
    queuedWhy,
    /** The service had stored it already. */
    storedAlready,
    submit,
    leave,
  };
}
