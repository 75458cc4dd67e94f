/*
 * Draws the refused check-ins in a dialog, one row per item with its reason and two buttons. It
 * holds no state: the buttons hand the item's local_id to the callbacks, and a row goes away when
 * the parent passes a list without it. OfflineQueueBanner loads this code lazily and mounts it
 * while its list has entries, so there is no text for an empty list.
 */
import { Dialog } from '@/components/Dialog';
import { SheetHeader } from '@/components/SheetHeader';
import type { QueuedCheckin } from '@/device/offlineQueue';
import type { QueueNotice } from './useOfflineQueue';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

export interface RefusedCheckinsSheetProps {
  refused: QueuedCheckin[];
  onClose: () => void;
  onRetry: (localId: string) => void;
  onDiscard: (localId: string) => void;
  /**
   * Outcome of an earlier action, shown above the list; null or left out draws no line.
   */
  notice?: QueueNotice | null;
}

/** The check-ins the service refused, each with its message and the owner's two ways out. */
export function RefusedCheckinsSheet({
  refused,
  onClose,
  onRetry,
  onDiscard,
  notice = null,
}: RefusedCheckinsSheetProps) {
  const { t } = useLanguage();
  const s = useScreenStrings();
  // Items of older versions say nothing of who refused: those were the service's answers.
  const byNetwork = (item: QueuedCheckin) => item.refused?.by === 'network';
  // One item refused by the network is enough to hide the general hint, while each row still names
  // its own source. The reason falls back with || so that an empty message counts as none: status
  // 422 with an empty message reads "HTTP 422", and with no status the trim leaves "HTTP".
  return (
    <Dialog label={t.offlineRefusedTitle} onClose={onClose}>
      <SheetHeader title={t.offlineRefusedTitle} onClose={onClose} closeLabel={t.close} />
      {notice && (
        <p role="status" className="pb-3 text-sm font-semibold">
          {notice.kind === 'storedAfterAll' ? s.queueStoredAfterAll(notice.venue) : s.queueDiscardUnknown}
        </p>
      )}
      {!refused.some(byNetwork) && (
        <p className="pb-3 text-sm text-gray-600 dark:text-gray-300">{t.offlineRefusedHint}</p>
      )}
      <ul className="flex max-h-[60dvh] flex-col gap-3 overflow-y-auto">
        {refused.map((item) => (
          <li
            key={item.local_id}
            aria-label={item.venue_name}
            className="rounded-2xl border border-gray-200 p-3 dark:border-gray-700"
          >
            <p className="font-semibold">{item.venue_name}</p>
            {item.shout && <p className="text-sm text-gray-700 dark:text-gray-200">{item.shout}</p>}
            <p className="mt-1 text-sm font-semibold text-red-700 dark:text-red-300">
              <span className="block text-xs font-normal">
                {byNetwork(item) ? s.refusedInBetween : s.refusedByService}
              </span>
              <span>{item.refused?.message || `HTTP ${item.refused?.status ?? ''}`.trim()}</span>
            </p>
            <div className="mt-2 flex gap-2">
              <button
                type="button"
                onClick={() => onRetry(item.local_id)}
                className="min-h-11 flex-1 rounded-full bg-violet-600 px-3 font-semibold text-white"
              >
                {t.offlineTryAgain}
              </button>
              <button
                type="button"
                onClick={() => onDiscard(item.local_id)}
                className="min-h-11 flex-1 rounded-full border border-gray-300 px-3 font-semibold dark:border-gray-600"
              >
                {t.offlineDiscard}
              </button>
            </div>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
