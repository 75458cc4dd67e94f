/*
 * Lets a user report a match with a reason and optional details, and passes the outcome to the
 * caller. The target prop alone decides whether anything is drawn, while reason, details and the
 * sending flag live in this component and outlast a closed dialog. After the request, submit asks
 * shown() before it changes state or calls onReported or onError, so an answer that comes too late
 * has no effect here.
 */
import { TriangleAlert, X } from 'lucide-react';
import { useState } from 'react';
import { ApiClient } from '@/api/client';
import type { MatchEntry, MatchReportReason } from '@/api/match';
import { Dialog } from '@/components/Dialog';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { Strings } from '@/i18n/strings';
import { REPORT_REASONS } from './matchModel';

/**
 * The last branch takes every value not named before it, so a reason added to the type later would
 * read as "other" until it gets a branch.
 */
function reasonLabel(reason: MatchReportReason, t: Strings): string {
  return reason === 'fake'
    ? t.matchReportReasonFake
    : reason === 'inappropriate'
      ? t.matchReportReasonInappropriate
      : reason === 'harassment'
        ? t.matchReportReasonHarassment
        : t.matchReportReasonOther;
}

/**
 * The report dialog of a match, open while there is a target. It stays mounted in between, so the
 * chosen reason is kept for the next report, and details typed before a cancel are still there;
 * a report the service took clears the details. Nothing is sent twice while one is on its way.
 */
export function ReportDialog({
  target,
  onClose,
  onReported,
  onError,
}: {
  target: MatchEntry | null;
  onClose: () => void;
  onReported: (target: MatchEntry) => void;
  onError: (error: unknown) => void;
}) {
  const { t } = useLanguage();
  const shown = useStillShown();
  // A reason is selected from the start, so a report can be sent without touching the list.
  const [chosen, setReason] = useState<MatchReportReason>('fake');
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // The button is disabled while sending as well; this check also narrows target to a real entry
    // for the code below.
    if (!target || sending) return;
    setSending(true);
    try {
      // Details of spaces only become empty and the key is left out of the request; "  spam " goes
      // as "spam".
      const trimmed = details.trim();
      await ApiClient.reportMatchUser({
        target_id: target.user_id,
        reason: chosen,
        ...(trimmed ? { details: trimmed } : {}),
      });
      // The finally block still runs on this return, which is why it asks shown() again.
      if (!shown()) return;
      setDetails('');
      // This is the target from the render in which submit was pressed, so the caller hears about
      // the person actually reported even if the prop has changed since.
      onReported(target);
    } catch (error) {
      // The details are not cleared on a failure, so the user can send the same text again.
      if (shown()) onError(error);
    } finally {
      if (shown()) setSending(false);
    }
  };

  // Has to come after the hooks, since React needs the same hooks on every render. Returning null
  // keeps the component and its state in place.
  if (!target) return null;
  return (
    <Dialog label={t.matchReportTitle} onClose={onClose}>
      <div className="space-y-4">
        <div className="flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-bold">
            <TriangleAlert className="text-rose-500" size={20} aria-hidden="true" />
            {t.matchReportTitle}
          </h2>
          <button
            type="button"
            aria-label={t.close}
            onClick={onClose}
            className="flex size-11 items-center justify-center rounded-full"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div role="radiogroup" aria-label={t.matchReportTitle} className="space-y-2">
          {REPORT_REASONS.map((reason) => (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={chosen === reason}
              onClick={() => setReason(reason)}
              className={`block min-h-11 w-full rounded-xl border px-3 text-left text-sm ${chosen === reason ? 'border-rose-500 bg-rose-50 font-semibold text-rose-700 dark:bg-rose-900/30 dark:text-rose-200' : 'border-gray-200 dark:border-gray-700'}`}
            >
              {reasonLabel(reason, t)}
            </button>
          ))}
        </div>
        <textarea
          rows={2}
          maxLength={300}
          value={details}
          onChange={(event) => setDetails(event.target.value)}
          placeholder={t.matchReportDetailsPlaceholder}
          aria-label={t.matchReportDetailsPlaceholder}
          className="w-full rounded-xl border border-gray-200 bg-transparent p-3 text-sm dark:border-gray-700"
        />
        <div className="flex gap-2">
          <button
            type="button"
            onClick={onClose}
            className="min-h-11 flex-1 rounded-full bg-gray-100 text-sm font-semibold dark:bg-gray-700"
          >
            {t.cancel}
          </button>
          <button
            type="button"
            disabled={sending}
            onClick={() => void submit()}
            className="min-h-11 flex-1 rounded-full bg-rose-600 text-sm font-semibold text-white disabled:opacity-50"
          >
            {t.matchReport}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
