import { RotateCw } from 'lucide-react';
import { errorMessage } from '@/api/errors';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/**
 * The one failure state of a load: the same words and the same retry on every screen. A failed
 * load is never drawn as an empty list. Given the failure, the words say what happened: no
 * answer asks to check the connection, the service's own words are shown as they came, and a
 * server failure without words only asks to try again (the connection is not what failed).
 */
export function LoadFailed({
  onRetry,
  error,
  className = '',
}: {
  onRetry: () => void;
  error?: unknown;
  className?: string;
}) {
  const s = useScreenStrings();
  const words = error === undefined ? s.loadFailed : errorMessage(error, s.loadFailedService, s.loadFailed);
  return (
    <div className={`flex flex-col items-center gap-3 px-6 py-10 text-center ${className}`}>
      <p role="alert" className="text-sm text-gray-600 dark:text-gray-300">
        {words}
      </p>
      <button
        type="button"
        onClick={onRetry}
        className="inline-flex min-h-11 items-center gap-2 rounded-full bg-violet-600 px-5 py-2 text-sm font-bold text-white hover:bg-violet-700"
      >
        <RotateCw size={16} aria-hidden="true" />
        {s.retry}
      </button>
    </div>
  );
}
