/*
 * Draws what the page hands it and reports each tap through a callback; it keeps no filter or list
 * itself. The path at the top and the chips stay visible in every state, while the area below
 * shows one thing at a time: loading, failure, the empty text or the list, tested in that order. A
 * tap on a chip or on the path therefore changes the page's state first and comes back here as new
 * props.
 */
import { ChevronRight } from 'lucide-react';
import type { Venue } from '@/api/records';
import { CategoryChip } from '@/components/CategoryChip';
import { LoadFailed } from '@/components/LoadFailed';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { checkinCountOf, placeLineOf, type PlaceChip } from './placesMapModel';

export interface PlacesSheetProps {
  /**
   * Null leaves this step out of the path. With Ankara chosen and one venue left, the bar reads
   * Mekan 1•Tümü>Türkiye>Ankara.
   */
  country: string | null;
  city: string | null;
  /**
   * An empty array removes the whole row, as happens once a city is chosen. Each `key` must be
   * unique within the row, since React tells the buttons apart by it.
   */
  chips: PlaceChip[];
  /** The venues the filters leave. */
  shown: Venue[];
  /**
   * Tested before the others, so the list gives way to the loading text even if `shown` still
   * holds venues from the previous answer. The count above goes on showing them.
   */
  loading: boolean;
  /** The first load failed: nothing to show. */
  failed: boolean;
  /**
   * Used only along with `failed`, when it is passed on to the failure panel together with
   * `onRetry`.
   */
  error: unknown;
  onRetry: () => void;
  onClearAll: () => void;
  /**
   * Steps back from the city to its country. The city itself is plain text in the path, being the
   * last step, so it needs no callback.
   */
  onCountry: () => void;
  /**
   * Receives the whole chip, because the page looks at what it sets to tell a country from a city.
   */
  onChoose: (chip: PlaceChip) => void;
  /**
   * Gets the id of the tapped row; whether that id can be opened is checked by the page.
   */
  onOpenVenue: (venueId: number) => void;
}

/** The sheet below the map: the count and the path of filters, the chips that narrow, the list. */
export function PlacesSheet({
  country,
  city,
  chips,
  shown,
  loading,
  failed,
  error,
  onRetry,
  onClearAll,
  onCountry,
  onChoose,
  onOpenVenue,
}: PlacesSheetProps) {
  // `lang` goes to the number formatting, so the venue count and the check-in counts follow the
  // chosen language like the texts around them.
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  // The sheet is capped at 45% of the viewport height and slides a little over the map through its
  // negative margin. The list area has `min-h-0`, which lets it shrink and scroll within that cap;
  // without it a long list would push past the sheet's edge.
  return (
    <section
      aria-label={texts.placesMapList}
      className="relative z-popover -mt-5 flex max-h-[45dvh] flex-col rounded-t-3xl bg-white pb-[max(env(safe-area-inset-bottom),0.75rem)] shadow-[0_-8px_24px_rgba(0,0,0,0.12)] dark:bg-gray-800"
    >
      <div className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-gray-300 dark:bg-gray-600" aria-hidden="true" />
      <nav aria-label={texts.filters} className="flex flex-wrap items-center gap-1.5 px-4 pt-3 text-sm">
        <span className="font-extrabold text-gray-900 dark:text-white">
          {t.venueSingular} {formatNumber(shown.length, lang)}
        </span>
        <span className="text-gray-600 dark:text-gray-400" aria-hidden="true">
          •
        </span>
        <button
          type="button"
          onClick={onClearAll}
          className="min-h-11 px-2 font-semibold text-violet-700 dark:text-violet-300"
        >
          {t.all}
        </button>
        {country && (
          <>
            <span className="text-gray-600 dark:text-gray-400">&gt;</span>
            <button
              type="button"
              onClick={onCountry}
              className="font-semibold text-violet-700 dark:text-violet-300"
            >
              {country}
            </button>
          </>
        )}
        {city && (
          <>
            <span className="text-gray-600 dark:text-gray-400">&gt;</span>
            <span className="font-semibold text-gray-700 dark:text-gray-200">{city}</span>
          </>
        )}
      </nav>
      {chips.length > 0 && (
        <div className="flex gap-2 overflow-x-auto px-4 pt-3 pb-1">
          {chips.map((chip) => (
            <button
              key={chip.key}
              type="button"
              onClick={() => onChoose(chip)}
              className="shrink-0 rounded-full bg-violet-100 px-3 py-1.5 text-xs font-bold whitespace-nowrap text-violet-800 hover:bg-violet-200 dark:bg-violet-900/50 dark:text-violet-200"
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
      <div className="min-h-0 flex-1 overflow-y-auto px-2 pt-2">
        {loading ? (
          <p role="status" className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">
            {t.loading}
          </p>
        ) : failed ? (
          <LoadFailed onRetry={onRetry} error={error} />
        ) : shown.length === 0 ? (
          <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
        ) : (
          <ul>
            {shown.map((v) => (
              <li key={v.id}>
                <button
                  type="button"
                  onClick={() => onOpenVenue(v.id)}
                  className="flex w-full items-center gap-3 rounded-2xl px-2 py-2.5 text-left hover:bg-gray-50 dark:hover:bg-gray-700/60"
                >
                  <CategoryChip iconKey={v.category_icon} circleSize={44} size={20} />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-bold text-gray-900 dark:text-white">{v.name}</span>
                    <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                      {placeLineOf(v)}
                    </span>
                    <span className="block text-xs font-semibold text-violet-700 dark:text-violet-300">
                      {formatNumber(checkinCountOf(v), lang)} {t.checkins}
                    </span>
                  </span>
                  <ChevronRight
                    size={18}
                    aria-hidden="true"
                    className="shrink-0 text-gray-600 dark:text-gray-400"
                  />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
