/*
 * Draws a confirmation that names the person and leaves every decision to its owner: it keeps no
 * open, busy or failure state itself. Cancel and the dialog's own close request end in the same
 * callback. Confirming only reports the press, so the dialog stays up, with any failure shown
 * inside it, until the owner stops rendering it.
 */
import { Ban } from 'lucide-react';
import { Dialog } from '@/components/Dialog';
import { FailureNotice, type useActionFailure } from '@/components/FailureNotice';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/** Asks before blocking, with the block's failure notice inside. */
export function BlockConfirm({
  name,
  busy,
  failure,
  onClose,
  onBlock,
}: {
  name: string;
  /**
   * Disables only the confirm button, so a second press cannot report another block; cancel stays
   * usable meanwhile.
   */
  busy: boolean;
  /**
   * The hook's whole result is passed, because the notice needs both the failure to draw and
   * `clear` to dismiss it.
   */
  failure: ReturnType<typeof useActionFailure>;
  onClose: () => void;
  onBlock: () => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  return (
    <Dialog
      label={t.blockUserAction}
      onClose={onClose}
      className="w-full max-w-sm rounded-t-3xl bg-white p-5 text-center shadow-xl outline-none sm:rounded-3xl dark:bg-gray-900"
    >
      <Ban size={32} aria-hidden="true" className="mx-auto text-rose-500" />
      <h2 className="mt-2 text-lg font-extrabold text-gray-900 dark:text-white">{t.blockUserAction}</h2>
      <p className="mt-2 text-sm break-words text-gray-600 dark:text-gray-300">
        <strong className="text-gray-900 dark:text-white">{name}</strong> {texts.willBeBlocked}
      </p>
      <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mt-4 text-left" />
      <div className="mt-5 grid grid-cols-2 gap-3">
        <button
          type="button"
          onClick={onClose}
          className="rounded-full bg-gray-100 px-4 py-2.5 text-sm font-bold text-gray-800 dark:bg-gray-800 dark:text-gray-100"
        >
          {t.cancel}
        </button>
        <button
          type="button"
          onClick={onBlock}
          disabled={busy}
          className="rounded-full bg-rose-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-50"
        >
          {t.blockUserAction}
        </button>
      </div>
    </Dialog>
  );
}
