/*
 * Shows the user's categories under a header that holds the count pill and the search field. One
 * query supplies everything; the search text is the page's only state of its own and narrows the
 * loaded rows in the browser, without another request. The narrowed list decides both which rows
 * are drawn and whether CollectionBody is told that the list is empty. Which rows match, how they
 * are named and whether they look locked is left to categoriesModel, so the page only turns those
 * answers into markup. Tapping a row leads to the category's own screen through onNavigate.
 */
import { ChevronRight, Lock, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { Category } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { Route } from '@/app/routes';
import { CategoryChip } from '@/components/CategoryChip';
import { CollectionBody } from '@/components/CollectionScreen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { formatNumber } from '@/i18n/format';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { categoryName, searchCategories, shownUnlocked } from './categoriesModel';

/**
 * One shared array for the time without data. A literal [] in the component would be a new object
 * on each render, and the useMemo below would then run again each time.
 */
const NONE: Category[] = [];

export interface CategoriesPageProps {
  /**
   * Called by the header's back control; the page itself does not know which screen comes before
   * it.
   */
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/** The signed-in user's categories with their check-in counts, searchable. */
export function CategoriesPage({ onBack, onNavigate }: CategoriesPageProps) {
  // t supplies the fixed texts, while lang also picks the category name and the number format, so
  // both must come from the same setting.
  const { t, lang } = useLanguage();
  // Until an answer the pill holds a placeholder, never a made-up 0/100.
  const resource = useQuery(recordQueries.categories());
  // The three fallbacks let the code below run without an answer. The 0 and the 100 are not drawn
  // while data is absent, since the pill prints the numbers only when resource.data is set.
  const categories = resource.data?.categories ?? NONE;
  const unlockedCount = resource.data?.unlocked_count ?? 0;
  const total = resource.data?.total ?? 100;
  const [search, setSearch] = useState('');

  // Recomputed only when the data or the search text changes. A blank search gives back all rows,
  // while "offi" keeps just those with it in a name or slug. An empty result makes isEmpty true,
  // so a search without hits shows the same card as a user without categories.
  const shown = useMemo(() => searchCategories(categories, search), [categories, search]);
  // An id that isValidId refuses makes the tap do nothing, so no route is built around an id the
  // detail screen could not load.
  const open = (id: number) => {
    if (isValidId(id)) onNavigate({ name: 'category-detail', categoryId: id });
  };

  // The search field sits in the header, outside CollectionBody, so it stays in place with its
  // text and focus while the body below switches between rows and the empty card.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ScreenHeader
        title={t.categories}
        onBack={onBack}
        className="bg-gradient-to-br from-violet-600 to-violet-800 pb-4"
        end={
          // A failed load with nothing to show has no count to wait for: the pill goes.
          (resource.data || !resource.failed) && (
            <span
              className="shrink-0 rounded-full bg-white/20 px-3 py-1 text-sm font-bold tabular-nums"
              data-testid="category-count"
            >
              {/* The placeholder is as wide as a two-digit count ("19/27"), so the header's row
                  wraps as it will once the count is in: a narrower pill would leave the title
                  beside it too little room and break its word until the answer came. */}
              {resource.data ? `${unlockedCount}/${total}` : <TextSkeleton width="4.5ch" />}
            </span>
          )
        }
      >
        <div className="relative mt-3">
          <Search
            size={18}
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-gray-500 dark:text-gray-400"
          />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t.search}
            aria-label={t.search}
            className="h-11 w-full rounded-xl bg-white pr-3 pl-10 text-sm text-gray-900 outline-none placeholder:text-gray-400 dark:bg-gray-800 dark:text-white"
          />
        </div>
      </ScreenHeader>

      <div className="px-4 pt-3">
        <CollectionBody resource={resource} isEmpty={() => shown.length === 0}>
          {() => (
            <ul className="space-y-2" aria-label={t.categories}>
              {shown.map((category) => {
                // Drives the whole look of the row: faded grey chip, lock icon and data-locked. A
                // row with 3 check-ins and a false flag counts as unlocked here. For such a row
                // data-locked is undefined rather than false, and React then leaves the attribute
                // out, so a selector on its mere presence works.
                const unlocked = shownUnlocked(category);
                // Only "en" gets the English name; any other language value falls to the Turkish
                // one. The same string is used for the visible text and the button's label, which
                // keeps them in step.
                const name = categoryName(category, lang);
                return (
                  <li key={category.id}>
                    <button
                      type="button"
                      onClick={() => open(category.id)}
                      // The name reads as the row does ("Kafe 15 Check-in"): its words, in their order.
                      aria-label={`${name} ${formatNumber(category.checkins_count, lang)} ${t.checkins}`}
                      data-locked={!unlocked || undefined}
                      className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm dark:bg-gray-800"
                    >
                      <CategoryChip
                        iconKey={category.icon_key}
                        size={18}
                        circleSize={40}
                        style={unlocked ? undefined : { opacity: 0.4, filter: 'grayscale(1)' }}
                      />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate font-bold text-gray-900 dark:text-white">{name}</span>{' '}
                        <span className="block text-xs text-gray-600 dark:text-gray-400">
                          {formatNumber(category.checkins_count, lang)} {t.checkins}
                        </span>
                      </span>
                      {!unlocked && (
                        <Lock
                          size={14}
                          role="img"
                          aria-label={t.lockedBadge}
                          className="shrink-0 text-gray-500 dark:text-gray-400"
                        />
                      )}
                      <ChevronRight
                        size={18}
                        aria-hidden="true"
                        className="shrink-0 text-gray-500 dark:text-gray-400"
                      />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </CollectionBody>
      </div>
    </div>
  );
}
