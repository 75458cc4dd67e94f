import { Suspense, useEffect, useState } from 'react';
import { CloudOff } from 'lucide-react';
import { retryableLazy } from '@/components/retryableLazy';
import type { Hindrance } from '@/api/sendOutcome';
import type { QueuedCheckin } from '@/device/offlineQueue';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { ScreenBoundary } from '@/app/shell/ScreenBoundary';
import type { QueueNotice } from './useOfflineQueue';

const loadSheet = () => import('./RefusedCheckinsSheet').then((m) => m.RefusedCheckinsSheet);
const RefusedCheckinsSheet = retryableLazy(loadSheet);

export interface OfflineQueueBannerProps {
  /** Check-ins waiting to be sent. */
  pendingCount: number;
  /** Check-ins the service refused, kept until their owner tries again or discards them. */
  refused: QueuedCheckin[];
  online: boolean;
  flushing: boolean;
  onSendNow: () => void;
  onRetry: (localId: string) => void;
  onDiscard: (localId: string) => void;
  /** What keeps the pending ones waiting, when the last flush met something in the way. */
  waitWhy?: Hindrance | null;
  notice?: QueueNotice | null;
}

/**
 * One line counting the queued check-ins, with a send-now button while on-line, and the refused
 * ones behind a button that lists them with the service's message.
 */
export function OfflineQueueBanner({
  pendingCount,
  refused,
  online,
  flushing,
  onSendNow,
  onRetry,
  onDiscard,
  waitWhy = null,
  notice = null,
}: OfflineQueueBannerProps) {
  const { t } = useLanguage();
  const s = useScreenStrings();
  const waitWords = waitWhy === 'busy' ? s.queueWaitBusy : waitWhy === 'network' ? s.queueWaitNetwork : null;
  const [sheetOpen, setSheetOpen] = useState(false);
  const hasRefused = refused.length > 0;
  // A refusal is the service's answer, so the connection is there now; the sheet's code is
  // fetched at once so that it opens even if the signal is gone by the time the user taps.
  useEffect(() => {
    // a failed early fetch is only a missed head start: opening the sheet loads it again
    if (hasRefused) loadSheet().catch(() => undefined);
  }, [hasRefused]);
  // The banner scrolls away with the page (no sticky layer), so a full-screen page keeps its own
  // header; the sheet is a dialog drawn at the body's end, above the tab bar on the dialog layer.
  return (
    <>
      <div
        role="status"
        className="relative z-chrome flex flex-wrap items-center gap-2 bg-amber-100 px-3 py-2 pt-[max(0.5rem,env(safe-area-inset-top))] text-sm text-amber-900 dark:bg-amber-900/60 dark:text-amber-100"
      >
        <CloudOff size={16} aria-hidden="true" className="shrink-0" />
        {pendingCount > 0 && (
          <span className="flex-1">
            {t.offlineQueuePending(pendingCount)}
            {waitWords && <span className="block text-xs">{waitWords}</span>}
          </span>
        )}
        {notice && (
          <span className="flex-1">
            {notice.kind === 'storedAfterAll' ? s.queueStoredAfterAll(notice.venue) : s.queueDiscardUnknown}
          </span>
        )}
        {pendingCount > 0 && online && (
          <button
            type="button"
            onClick={onSendNow}
            disabled={flushing}
            className="min-h-11 shrink-0 rounded-full bg-amber-600 px-3 font-semibold text-white disabled:opacity-60"
          >
            {flushing ? t.loading : t.offlineSendNow}
          </button>
        )}
        {refused.length > 0 && (
          <button
            type="button"
            onClick={() => setSheetOpen(true)}
            className="min-h-11 shrink-0 rounded-full bg-red-700 px-3 font-semibold text-white"
          >
            {t.offlineRefusedCount(refused.length)}
          </button>
        )}
      </div>
      {sheetOpen && refused.length > 0 && (
        <ScreenBoundary overlay onLeave={() => setSheetOpen(false)}>
          <Suspense fallback={null}>
            <RefusedCheckinsSheet
              refused={refused}
              onClose={() => setSheetOpen(false)}
              onRetry={onRetry}
              onDiscard={onDiscard}
              notice={notice}
            />
          </Suspense>
        </ScreenBoundary>
      )}
    </>
  );
}
