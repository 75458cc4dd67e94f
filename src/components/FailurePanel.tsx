import type { ReactNode } from 'react';
import { AlertTriangle, RotateCw } from 'lucide-react';

/**
 * The one failure panel: what failed, and a way to try again. A failed load inside a screen, a
 * screen that could not open and the app's last card all show it. Only the words are the alert,
 * so a screen reader announces what happened, not the buttons' names with it.
 */
export function FailurePanel({
  title,
  words,
  retryLabel,
  onRetry,
  children,
  className = '',
}: {
  /** A heading above the words, with the warning sign (a whole screen or the app failed). */
  title?: string;
  words: string;
  retryLabel: string;
  onRetry: () => void;
  /** Other ways out, under the retry. */
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`flex flex-col items-center gap-3 text-center ${className}`}>
      <div role="alert">
        {title && (
          <>
            <AlertTriangle size={36} aria-hidden="true" className="mx-auto text-amber-500" />
            <h2 className="mt-3 text-lg font-bold">{title}</h2>
          </>
        )}
        <p className="mt-1 text-sm text-gray-600 dark:text-gray-300">{words}</p>
      </div>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex min-h-11 items-center justify-center gap-2 rounded-full bg-brand px-5 py-2 text-sm font-bold text-white hover:bg-brand-600"
      >
        <RotateCw size={16} aria-hidden="true" />
        {retryLabel}
      </button>
      {children}
    </div>
  );
}
