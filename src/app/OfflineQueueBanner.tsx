/*
 * Renders the queue strip purely from its props: the count shows on-line and off-line alike, and
 * the button only reports a click through onSendNow.
 */
import { CloudOff } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface OfflineQueueBannerProps {
  /**
   * Not tested for 0 here, so the caller decides when the banner appears.
   */
  pendingCount: number;
  online: boolean;
  /**
   * Disables the button and swaps its text while sending, so a second click cannot start another
   * run.
   */
  flushing: boolean;
  onSendNow: () => void;
}

/** One line counting the queued check-ins, with a send-now button while on-line. */
export function OfflineQueueBanner({ pendingCount, online, flushing, onSendNow }: OfflineQueueBannerProps) {
  const { t } = useLanguage();
  return (
    <div
      role="status"
      className="relative z-chrome flex items-center gap-2 bg-amber-100 px-3 py-2 pt-[max(0.5rem,env(safe-area-inset-top))] text-sm text-amber-900 dark:bg-amber-900/60 dark:text-amber-100"
    >
      <CloudOff size={16} aria-hidden="true" className="shrink-0" />
      <span className="flex-1">{t.offlineQueuePending(pendingCount)}</span>
      {online && (
        <button
          type="button"
          onClick={onSendNow}
          disabled={flushing}
          className="min-h-11 shrink-0 rounded-full bg-amber-600 px-3 font-semibold text-white disabled:opacity-60"
        >
          {flushing ? t.loading : t.offlineSendNow}
        </button>
      )}
    </div>
  );
}
