import { RotateCw } from 'lucide-react';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/**
 * The one failure state of a load: the same words and the same retry on every screen. A failed
 * load is never drawn as an empty list.
 */
export function LoadFailed({ onRetry, className = '' }: { onRetry: () => void; className?: string }) {
  const s = useScreenStrings();
  return (
    <div className={`flex flex-col items-center gap-3 px-6 py-10 text-center ${className}`}>
      <p role="alert" className="text-sm text-gray-600 dark:text-gray-300">
        {s.loadFailed}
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
