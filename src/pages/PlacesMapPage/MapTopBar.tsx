/*
 * Draws the strip that floats over the map, with two round buttons that report back to the page
 * and the toast text when there is one. It holds no state of its own. The wrapper ignores pointer
 * events, so the map can still be dragged between the buttons; both buttons switch them on again
 * for themselves.
 */
import { Share2, X } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

const roundButton =
  'flex h-11 w-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow-md backdrop-blur hover:bg-white dark:bg-gray-800/90 dark:text-white dark:hover:bg-gray-700';

/** Over the map's top: close and share, and below them the notice of the moment. */
export function MapTopBar({
  toast,
  onClose,
  onShare,
}: {
  /**
   * Null draws no notice. A text appears in an element of role status, which screen readers
   * announce without moving the focus.
   */
  toast: string | null;
  onClose: () => void;
  onShare: () => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  return (
    <div className="pointer-events-none absolute inset-x-0 top-[max(env(safe-area-inset-top),0.75rem)] z-raised px-3">
      <div className="flex items-center justify-between">
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className={`pointer-events-auto ${roundButton}`}
        >
          <X size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          onClick={onShare}
          aria-label={texts.share}
          className={`pointer-events-auto ${roundButton}`}
        >
          <Share2 size={19} aria-hidden="true" />
        </button>
      </div>
      {toast && (
        <div className="mt-3 flex justify-center">
          <p
            role="status"
            className="max-w-xs rounded-2xl bg-gray-900/90 px-4 py-2 text-center text-sm font-semibold text-white shadow-lg"
          >
            {toast}
          </p>
        </div>
      )}
    </div>
  );
}
