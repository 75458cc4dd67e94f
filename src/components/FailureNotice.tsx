import { RotateCw, X } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { errorMessage } from '@/api/errors';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/** An action the user started that did not go through: what it was, why, and how to try again. */
export interface Failure {
  /** What did not happen, in the user's words ("Comment not sent; your text is kept."). */
  what: string;
  /** What the service or the transport raised; none when `what` says it all. */
  error?: unknown;
  /** Runs the action again; none when there is nothing to repeat. */
  retry?: () => void;
}

/**
 * Why something failed, in the user's language: the service's own words when it answered with
 * some, the connection text when it could not be reached, else that the service could not do it.
 */
export function useFailureReason(): (error: unknown) => string {
  const { t } = useLanguage();
  const s = useScreenStrings();
  return (error) => errorMessage(error, s.serviceFailed, t.connectionError);
}

/** The failure of the newest action of a screen or widget; a new one replaces it. */
export function useActionFailure() {
  const [failure, setFailure] = useState<Failure | null>(null);
  return {
    failure,
    fail: (what: string, error: unknown, retry?: () => void) => setFailure({ what, error, retry }),
    clear: () => setFailure(null),
  };
}

const box = 'flex flex-wrap items-center gap-x-3 gap-y-2 rounded-2xl px-4 py-3 text-sm';
const failed = 'bg-rose-50 text-rose-900 dark:bg-rose-950 dark:text-rose-100';
const action = 'inline-flex min-h-11 items-center gap-1.5 rounded-full px-4 text-sm font-bold text-white';

/**
 * Tells the user an action failed and offers it again. Inline where it belongs to a sheet or a
 * form (focus trapped in a dialog must reach the retry); `floating` above the screen's bottom for
 * an action on a list row, where the row may be far from anything fixed. It stays until dismissed
 * or retried: a notice with a button does not run out on its own.
 */
export function FailureNotice({
  failure,
  onDismiss,
  floating = false,
  className = '',
}: {
  failure: Failure | null;
  onDismiss: () => void;
  floating?: boolean;
  className?: string;
}) {
  const s = useScreenStrings();
  const reason = useFailureReason();
  if (!failure) return null;
  const notice = (
    <div
      role="alert"
      className={
        floating
          ? `fixed inset-x-3 bottom-[calc(var(--ludra-safe-bottom,0px)+6rem)] z-toast mx-auto max-w-md shadow-lg ${box} ${failed} ${className}`
          : `${box} ${failed} ${className}`
      }
    >
      <p className="min-w-0 flex-[1_1_12rem] break-words">
        {failure.error === undefined ? failure.what : `${failure.what} ${reason(failure.error)}`}
      </p>
      {failure.retry && (
        <button
          type="button"
          className={`${action} bg-rose-700 hover:bg-rose-800`}
          onClick={() => {
            onDismiss();
            failure.retry?.();
          }}
        >
          <RotateCw size={16} aria-hidden="true" />
          {s.retry}
        </button>
      )}
      <button
        type="button"
        aria-label={s.dismissNotice}
        onClick={onDismiss}
        className="flex h-11 w-11 items-center justify-center rounded-full hover:bg-rose-100 dark:hover:bg-rose-900"
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
  return floating ? createPortal(notice, document.body) : notice;
}

/**
 * Over what a screen shows from its saved copy after a reload failed: that it is a saved copy,
 * why no fresh one came, and a retry.
 */
export function SavedCopyNotice({
  error,
  onRetry,
  className = '',
}: {
  error: unknown;
  onRetry: () => void;
  className?: string;
}) {
  const s = useScreenStrings();
  const reason = useFailureReason();
  return (
    <div
      role="status"
      className={`${box} bg-amber-50 text-amber-950 dark:bg-amber-950 dark:text-amber-100 ${className}`}
    >
      <p className="min-w-0 flex-[1_1_12rem] break-words">
        {s.savedCopy} {reason(error)}
      </p>
      <button type="button" className={`${action} bg-amber-800 hover:bg-amber-900`} onClick={onRetry}>
        <RotateCw size={16} aria-hidden="true" />
        {s.retry}
      </button>
    </div>
  );
}
