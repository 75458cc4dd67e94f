/*
 * Turns the draft's result fields into at most two notices, a status line for a check-in that was
 * kept or stored and an alert for an error text.
 */
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import type { CheckinDraft } from './useCheckinDraft';

/** What became of the check-in sent: kept for later (and why), stored after all, or refused. */
export function CheckinOutcome({ draft }: { draft: CheckinDraft }) {
  const { t } = useLanguage();
  const s = useScreenStrings();
  // The first match wins: storedAlready beats any queued value, and queued 'expired' beats
  // queuedWhy. With queued 'expired' and queuedWhy 'busy' the session text shows. A reason other
  // than 'busy' or 'network' gets the offline text.
  return (
    <>
      {(draft.queued || draft.storedAlready) && (
        <p
          role="status"
          className="rounded-2xl bg-sky-50 p-3 text-sm font-semibold text-sky-900 dark:bg-sky-950/40 dark:text-sky-100"
        >
          {draft.storedAlready
            ? s.storedAfterAll
            : draft.queued === 'expired'
              ? t.sessionExpiredCheckinKept
              : draft.queuedWhy === 'busy'
                ? s.queuedBusy
                : draft.queuedWhy === 'network'
                  ? s.queuedNetwork
                  : t.offlineCheckinSaved}
        </p>
      )}
      {draft.error && (
        <p
          role="alert"
          className="rounded-2xl bg-red-50 p-3 text-sm font-semibold text-red-800 dark:bg-red-950/40 dark:text-red-200"
        >
          {draft.error}
        </p>
      )}
    </>
  );
}
