/*
 * Draws the top of the sticker collection screen: a header with progress and search, and a bar of
 * filter buttons. Neither component holds state of its own: the current values come in as props,
 * and typing or tapping only calls back, so nothing changes on screen until the parent passes new
 * values down. Both take their wording from the language hooks, while the button lists, rarity
 * names and bar width come from the stickers model.
 */
import { Search, X } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import {
  collectionButtons,
  completionBarWidth,
  RARITY_FILTERS,
  rarityLabel,
  STATUS_FILTERS,
  type collectionCounts,
  type Filters,
} from './stickersModel';

/**
 * Shared by the three filter groups, which pass the same comparison here as to aria-pressed, so
 * the colour and the announced state can't drift apart.
 */
function filterButton(selected: boolean): string {
  // The unselected outline is a ring, which Tailwind draws as a shadow outside the layout, so
  // selecting a button doesn't change its size. shrink-0 and whitespace-nowrap keep labels whole
  // and make a crowded row scroll instead of squeezing its buttons.
  return `min-h-11 shrink-0 rounded-full px-3 py-1.5 text-xs font-bold whitespace-nowrap ${
    selected
      ? 'bg-violet-600 text-white'
      : 'bg-white text-gray-700 ring-1 ring-gray-200 dark:bg-gray-800 dark:text-gray-200 dark:ring-gray-700'
  }`;
}

/** The title with the count and the completion bar, and the search field. */
export function StickersHeader({
  known,
  failed,
  unlocked,
  total,
  percent,
  search,
  onSearch,
  onBack,
}: {
  /** The collection has been answered (until then the count waits). */
  known: boolean;
  /** The load failed with nothing to show: there is no count to wait for, and the pill goes. */
  failed: boolean;
  /**
   * Read only once known is true, so a placeholder such as 0 is never shown as a real count.
   */
  unlocked: number;
  total: number;
  /**
   * On a scale of 0 to 100. The progress bar is drawn even while the count waits or the load has
   * failed, so a number is needed from the first render.
   */
  percent: number;
  search: string;
  /**
   * Gets the raw text on each change, untrimmed, and an empty string from the clear button.
   */
  onSearch: (search: string) => void;
  onBack: () => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // The pill has three outcomes: known with 12 of 560 reads "12 / 560", even if failed is also
  // set; neither flag set shows the skeleton; failed without known leaves the pill out.
  return (
    <ScreenHeader
      title={t.stickersCollection}
      onBack={onBack}
      className="bg-gradient-to-br from-violet-600 to-violet-800 pb-4"
      end={
        (known || !failed) && (
          <span
            className="shrink-0 rounded-full bg-white/20 px-3 py-1 text-sm font-bold tabular-nums"
            data-testid="sticker-count"
          >
            {/* Until the collection is known the pill waits, rather than read 0 / 560. */}
            {known ? `${unlocked} / ${total}` : <TextSkeleton width="3.5em" />}
          </span>
        )
      }
    >
      <div
        role="progressbar"
        aria-label={t.stickersCollection}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="mt-3 h-1.5 overflow-hidden rounded-full bg-white/20"
      >
        <div
          className="h-full rounded-full bg-gold transition-[width] duration-500"
          style={{ width: `${completionBarWidth(percent)}%` }}
        />
      </div>
      <div className="relative mt-3">
        <Search
          size={18}
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-gray-500 dark:text-gray-400"
        />
        <input
          type="search"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          placeholder={t.searchStickers}
          aria-label={t.searchStickers}
          className="h-11 w-full rounded-xl bg-white pr-11 pl-10 text-sm text-gray-900 outline-none placeholder:text-gray-400 dark:bg-gray-800 dark:text-white"
        />
        {search !== '' && (
          <button
            type="button"
            onClick={() => onSearch('')}
            aria-label={texts.clear}
            className="absolute top-1/2 right-0 flex h-11 w-11 -translate-y-1/2 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-700 dark:text-gray-400"
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
      </div>
    </ScreenHeader>
  );
}

/** The collection, status and rarity filters, kept in view while the grid scrolls. */
export function StickerFilters({
  filters,
  counts,
  onChange,
}: {
  filters: Filters;
  counts: ReturnType<typeof collectionCounts>;
  /**
   * Each tap sends a patch with a single field, such as { status: 'unlocked' }, so the parent must
   * merge it into the current filters; replacing them would lose the other two choices.
   */
  onChange: (patch: Partial<Filters>) => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // Tapping a selected button sends its value again rather than clearing it; status and rarity are
  // widened through their 'all' entry. A status other than 'all' or 'unlocked' gets the locked
  // label, so a new entry in STATUS_FILTERS needs its own branch here. The negative margin with
  // equal padding lets the rows scroll to the bar's edges while their first button stays aligned
  // with the content.
  return (
    <div className="sticky top-0 z-popover space-y-2 bg-gray-50/95 px-4 py-2 backdrop-blur dark:bg-gray-900/95">
      <div role="group" aria-label={texts.collections} className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
        {collectionButtons(counts).map((c) => (
          <button
            key={c.key}
            type="button"
            aria-pressed={filters.collection === c.key}
            onClick={() => onChange({ collection: c.key })}
            className={filterButton(filters.collection === c.key)}
          >
            {String(t[c.label])}{' '}
            <span className="tabular-nums">
              {c.count.unlocked}/{c.count.total}
            </span>
          </button>
        ))}
      </div>
      <div className="-mx-4 flex items-center gap-2 overflow-x-auto px-4 pb-1">
        <div role="group" aria-label={texts.status} className="flex shrink-0 gap-2">
          {STATUS_FILTERS.map((status) => (
            <button
              key={status}
              type="button"
              aria-pressed={filters.status === status}
              onClick={() => onChange({ status })}
              className={filterButton(filters.status === status)}
            >
              {status === 'all' ? t.all : status === 'unlocked' ? t.statusUnlocked : t.statusLocked}
            </button>
          ))}
        </div>
        <span aria-hidden="true" className="h-5 w-px shrink-0 bg-gray-300 dark:bg-gray-700" />
        <div role="group" aria-label={texts.rarity} className="flex shrink-0 gap-2">
          {RARITY_FILTERS.map((rarity) => (
            <button
              key={rarity}
              type="button"
              aria-pressed={filters.rarity === rarity}
              onClick={() => onChange({ rarity })}
              className={filterButton(filters.rarity === rarity)}
            >
              {rarity === 'all' ? t.all : rarityLabel(rarity, t)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
