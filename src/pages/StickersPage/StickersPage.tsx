/*
 * Shows one user's stickers as a filterable grid, with a sheet for the sticker that was tapped.
 * The list comes from a query keyed by user id; counts, filtered list and visible slice are all
 * derived from it on render, so only the filters, the page length and the open sticker are kept as
 * state. The rules for filtering, counting and labels live in `stickersModel`, and the components
 * here turn their results into markup. Cells and sheet report clicks upwards, and the page alone
 * changes state or navigates.
 */
import { ArrowRight, Gem, Lock, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { UserSticker } from '@/api/progress';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Dialog } from '@/components/Dialog';
import { LevelBar } from '@/components/LevelMarks';
import { StickerBadge } from '@/components/StickerBadge';
import { StickerFilters, StickersHeader } from './StickersHeader';
import { CollectionBody } from '@/components/CollectionScreen';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { useLanguage } from '@/i18n/LanguageSettings';
import {
  CATALOGUE_SIZE,
  collectionCounts,
  collectionLabel,
  collectionOf,
  completionPercent,
  detailBarWidth,
  filterStickers,
  NO_FILTERS,
  PAGE_SIZE,
  rarityLabel,
  rarityOf,
  shownDescription,
  shownName,
  type Filters,
} from './stickersModel';

export interface StickersPageProps {
  currentUser: User;
  /** The user whose collection is shown; absent means the signed-in user. */
  targetUserId?: number;
  onBack: () => void;
  /**
   * Called from the detail sheet's category button, with a `category-detail` route.
   */
  onNavigate: (route: Route) => void;
}

/**
 * One shared array, so the fallback keeps its identity between renders. A fresh `[]` each time
 * would make the `useMemo` calls below recompute on every render while there is no data.
 */
const NONE: UserSticker[] = [];

/**
 * Keys are lower case, so look up with a lower-cased rarity. Common and unknown words have no
 * entry and fall back to `GREY_PILL`.
 */
const RARITY_TINTS: ReadonlyMap<string, string> = new Map([
  ['rare', 'bg-violet-100 text-violet-700 dark:bg-violet-900/50 dark:text-violet-200'],
  ['epic', 'bg-fuchsia-100 text-fuchsia-700 dark:bg-fuchsia-900/50 dark:text-fuchsia-200'],
  ['legendary', 'bg-amber-100 text-amber-700 dark:bg-amber-900/50 dark:text-amber-200'],
]);
/**
 * Also used for the collection pill and for the locked state.
 */
const GREY_PILL = 'bg-gray-100 text-gray-600 dark:bg-gray-800 dark:text-gray-300';

/** One user's whole sticker catalogue, unlocked and locked, with filters, paging and a detail sheet. */
export function StickersPage({ currentUser, targetUserId, onBack, onNavigate }: StickersPageProps) {
  const { t, lang } = useLanguage();
  // `??` falls back only on null or undefined, so a target id of 0 would still be used as given.
  const userId = targetUserId ?? currentUser.id;

  // Until an answer the header counts against the catalogue's size.
  const resource = useQuery(recordQueries.stickers(userId));
  // Data is undefined before the first answer, so everything derived below has to work on an empty
  // list.
  const stickers = resource.data ?? NONE;
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // An upper limit, not the number of cells: it grows by whole pages and may pass the end of the
  // list. With 130 stickers it goes 60, 120, 180, and the last step shows 130.
  const [shownCount, setShownCount] = useState(PAGE_SIZE);
  // Holds the sticker itself rather than its position, so the sheet does not depend on the sticker
  // still being in the filtered or visible list.
  const [open, setOpen] = useState<UserSticker | null>(null);

  // Counted over the whole list, not the filtered one, so the numbers on the collection buttons
  // stay the same while the user filters.
  const counts = useMemo(() => collectionCounts(stickers), [stickers]);
  const filtered = useMemo(() => filterStickers(stickers, filters), [stickers, filters]);
  const shown = filtered.slice(0, shownCount);
  // `collectionCounts` puts in an `all` entry even for an empty list; the fallback is there
  // because `Map.get` is typed as possibly undefined.
  const unlocked = counts.get('all')?.unlocked ?? 0;
  // An empty list also falls back to the catalogue size, so the header's total is 560 rather than
  // 0.
  const total = stickers.length > 0 ? stickers.length : CATALOGUE_SIZE;
  // Takes the real list length, not `total`: with no stickers the result is 0, and 2 unlocked of 3
  // gives 67.
  const percent = completionPercent(unlocked, stickers.length);

  // Every change of the search or a filter starts again from the first page.
  const change = (patch: Partial<Filters>) => {
    // Merges the patch into the latest filters, so a caller names only the field it changes and
    // the others keep their values.
    setFilters((current) => ({ ...current, ...patch }));
    setShownCount(PAGE_SIZE);
  };

  // `isEmpty` ignores the list it could be given and looks at `shown`, so filters that match
  // nothing lead to the empty state just as an empty collection does. The rest count on the "show
  // more" button is taken from the filtered list: 65 matches with 60 shown gives 5.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <StickersHeader
        known={resource.data !== undefined}
        failed={resource.failed}
        unlocked={unlocked}
        total={total}
        percent={percent}
        search={filters.search}
        onSearch={(search) => change({ search })}
        onBack={onBack}
      />
      <StickerFilters filters={filters} counts={counts} onChange={change} />

      <div className="px-4 pt-2">
        <CollectionBody resource={resource} isEmpty={() => shown.length === 0}>
          {() => (
            <>
              {/* Three across at the usual text sizes; fewer, wider cells as the text grows, so a
                  sticker's name reads whole. */}
              <ul
                className="grid grid-cols-[repeat(auto-fill,minmax(min(100%,5.5rem),1fr))] gap-3"
                aria-label={t.stickersCollection}
              >
                {shown.map((sticker) => (
                  <li key={sticker.slug}>
                    <StickerCell
                      sticker={sticker}
                      lang={lang}
                      lockedLabel={t.lockedBadge}
                      onOpen={() => setOpen(sticker)}
                    />
                  </li>
                ))}
              </ul>
              {filtered.length > shown.length && (
                <button
                  type="button"
                  onClick={() => setShownCount((n) => n + PAGE_SIZE)}
                  className="mt-4 w-full rounded-xl bg-white py-3 text-sm font-bold text-violet-700 shadow-sm dark:bg-gray-800 dark:text-violet-300"
                >
                  {t.showMore} ({filtered.length - shown.length})
                </button>
              )}
            </>
          )}
        </CollectionBody>
      </div>

      {open && (
        <StickerSheet
          sticker={open}
          onClose={() => setOpen(null)}
          onCategory={(categoryId) => {
            // The page closes the sheet itself, so it does not stay open if the page remains
            // mounted after `onNavigate`.
            setOpen(null);
            onNavigate({ name: 'category-detail', categoryId });
          }}
        />
      )}
    </div>
  );
}

/**
 * Maps the service's field names to the badge's props in one place, so grid and sheet draw the
 * same badge and differ only in size, 64 against 116.
 */
function badgeInputs(sticker: UserSticker, size: number) {
  return {
    slug: sticker.slug,
    level: sticker.level,
    size,
    iconKey: sticker.icon_key,
    color: sticker.color,
    badgeShape: sticker.badge_shape,
    rarity: sticker.rarity,
    symbol: sticker.symbol,
  };
}

/**
 * One grid cell, a single button around badge, name and description. It takes language and lock
 * label as props, while the sheet reads them from the language hook itself.
 */
function StickerCell({
  sticker,
  lang,
  lockedLabel,
  onOpen,
}: {
  sticker: UserSticker;
  lang: string;
  lockedLabel: string;
  onOpen: () => void;
}) {
  // Falls back to the plain `name` when the one for the language is empty.
  const name = shownName(sticker, lang);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="relative flex w-full flex-col items-center rounded-2xl bg-white p-2 text-center shadow-sm dark:bg-gray-800"
    >
      <StickerBadge {...badgeInputs(sticker, 64)} />
      <span className="mt-1 block w-full truncate text-xs font-bold text-gray-900 dark:text-white">
        {name}
      </span>
      {/* line-clamp sets its own display: a `block` here would undo the clamp. */}
      <span className="line-clamp-2 w-full text-[0.6875rem] leading-tight break-words text-gray-600 dark:text-gray-400">
        {shownDescription(sticker, lang)}
      </span>
      {/* Last, so that the button's name starts with the sticker's name, as it reads on screen. */}
      {sticker.level <= 0 && (
        <Lock
          size={12}
          role="img"
          aria-label={lockedLabel}
          className="absolute top-2 right-2 text-gray-500 dark:text-gray-400"
        />
      )}
    </button>
  );
}

function StickerSheet({
  sticker,
  onClose,
  onCategory,
}: {
  sticker: UserSticker;
  onClose: () => void;
  /**
   * Reached only when `category_id` is not null, since the button is not rendered otherwise; that
   * is what the cast in its click handler relies on.
   */
  onCategory: (categoryId: number) => void;
}) {
  const { t, lang } = useLanguage();
  const name = shownName(sticker, lang);
  // Lower-cased to match the keys of `RARITY_TINTS`. An empty rarity has become `common` by then,
  // which gets the grey pill.
  const rarity = rarityOf(sticker).toLowerCase();
  // An empty key becomes `general` here, but the pill is rendered only for a non-empty key, so
  // that substitute is not displayed.
  const collection = collectionOf(sticker);
  // The same lower bound of 1 that `detailBarWidth` divides by, so text and bar agree on the
  // target. A `tier3_count` of 0 reads as "0 / 1" when there is no progress.
  const target = Math.max(1, sticker.tier3_count);
  // Must stay the same test as `isUnlocked` in the model, or the sheet's state pill would disagree
  // with the counts and the status filter.
  const unlocked = sticker.level > 0;
  return (
    <Dialog label={name} onClose={onClose}>
      <div className="flex justify-end">
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="flex flex-col items-center text-center">
        <StickerBadge {...badgeInputs(sticker, 116)} />
        <h2 className="mt-3 text-xl font-black text-gray-900 dark:text-white">{name}</h2>
        <div className="mt-2 flex flex-wrap justify-center gap-2 text-xs font-bold">
          <span
            className={`inline-flex items-center gap-1 rounded-full px-2.5 py-1 ${RARITY_TINTS.get(rarity) ?? GREY_PILL}`}
          >
            <Gem size={12} aria-hidden="true" />
            {rarityLabel(rarity, t)}
          </span>
          {sticker.collection_key !== '' && (
            <span className={`rounded-full px-2.5 py-1 ${GREY_PILL}`}>{collectionLabel(collection, t)}</span>
          )}
          <span
            className={`rounded-full px-2.5 py-1 ${
              unlocked ? 'bg-green-100 text-green-700 dark:bg-green-900/50 dark:text-green-200' : GREY_PILL
            }`}
          >
            {unlocked ? t.unlockedBadge : t.lockedBadge}
          </span>
        </div>
      </div>
      <section className="mt-4 rounded-2xl bg-gray-50 p-3 dark:bg-gray-800">
        <h3 className="text-xs font-bold tracking-wide text-gray-600 uppercase dark:text-gray-400">
          {t.unlockRequirement}
        </h3>
        <p className="mt-1 text-sm text-gray-800 dark:text-gray-100">{shownDescription(sticker, lang)}</p>
      </section>
      <section className="mt-4">
        <div className="mb-2 flex justify-between text-sm">
          <span className="font-bold text-gray-900 dark:text-white">{t.progressLabel}</span>
          <span className="tabular-nums text-gray-600 dark:text-gray-300">
            {sticker.progress_count} / {target}
          </span>
        </div>
        <LevelBar level={sticker.level} width={detailBarWidth(sticker)} label={t.progressLabel} />
      </section>
      {sticker.category_id !== null && (
        <button
          type="button"
          onClick={() => onCategory(sticker.category_id as number)}
          className="mt-5 flex w-full items-center justify-center gap-2 rounded-xl bg-violet-600 py-3 text-sm font-bold text-white hover:bg-violet-700"
        >
          {t.goToCategory}
          <ArrowRight size={16} aria-hidden="true" />
        </button>
      )}
    </Dialog>
  );
}
