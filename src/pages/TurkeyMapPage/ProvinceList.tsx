/*
 * Lists the provinces it is given as buttons, or a loading line or a retry panel in their place.
 * Filtering, loading and selection all belong to the parent; this component draws the result and
 * reports clicks.
 */
import { ChevronRight } from 'lucide-react';
import type { Province } from '@/api/progress';
import { LoadFailed } from '@/components/LoadFailed';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { card } from './Cartogram';

/** The provinces the region filter leaves, visited ones with their counts. */
export function ProvinceList({
  provinces,
  loading,
  failed,
  error,
  onRetry,
  onSelect,
}: {
  /**
   * Drawn in the order given, with the plate as React key, so plates must be unique. An empty
   * array gives an empty list without any message.
   */
  provinces: Province[];
  /**
   * Checked before the failure flag, so a retry that sets it shows the loading line even if the
   * failure is still flagged.
   */
  loading: boolean;
  /** The load failed with nothing to show. */
  failed: boolean;
  /**
   * Handed to the retry panel as it is; it does not decide whether that panel appears.
   */
  error: unknown;
  onRetry: () => void;
  onSelect: (province: Province) => void;
}) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  // A visited row adds its counts to the region: 12 check-ins at 5 venues read as the region, "•
  // 12" with the check-ins word, then "• 5" with the venue word. An unvisited row shows the region
  // alone, but can be selected just the same.
  return (
    <section aria-label={texts.turkeyMapList} className={card}>
      {loading ? (
        <p role="status" className="py-4 text-center text-sm text-gray-600 dark:text-gray-400">
          {t.loading}
        </p>
      ) : failed ? (
        <LoadFailed onRetry={onRetry} error={error} />
      ) : (
        <ul className="divide-y divide-gray-100 dark:divide-gray-700">
          {provinces.map((p) => (
            <li key={p.plate}>
              <button
                type="button"
                onClick={() => onSelect(p)}
                className="flex w-full items-center gap-3 py-2.5 text-left"
              >
                <span
                  className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-sm font-extrabold ${
                    p.visited
                      ? 'bg-violet-600 text-white'
                      : 'bg-gray-100 text-gray-600 dark:bg-gray-700 dark:text-gray-300'
                  }`}
                >
                  {p.plate}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-bold text-gray-900 dark:text-white">{p.name}</span>
                  <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                    {p.region}
                    {p.visited &&
                      ` • ${formatNumber(p.checkins_count, lang)} ${t.checkins} • ${formatNumber(p.venues_count, lang)} ${t.venueSingular}`}
                  </span>
                </span>
                <ChevronRight
                  size={18}
                  aria-hidden="true"
                  className="shrink-0 text-gray-500 dark:text-gray-400"
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
