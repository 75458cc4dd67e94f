import { errorMessage } from '@/api/errors';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { FailurePanel } from './FailurePanel';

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
    <FailurePanel
      words={words}
      retryLabel={s.retry}
      onRetry={onRetry}
      className={`px-6 py-10 ${className}`}
    />
  );
}
