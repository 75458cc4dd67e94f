import { ArrowLeft, ChevronRight, Lock, Search } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { Category } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { Route } from '@/app/routes';
import { CategoryChip } from '@/components/CategoryChip';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { categoryName, searchCategories, shownUnlocked } from './categoriesModel';

export interface CategoriesPageProps {
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

const TEXTS = {
  tr: { back: 'Geri' },
  en: { back: 'Back' },
} as const;

/** The signed-in user's categories with their check-in counts, searchable. */
export function CategoriesPage({ onBack, onNavigate }: CategoriesPageProps) {
  const { t, lang } = useLanguage();
  const texts = TEXTS[lang === 'en' ? 'en' : 'tr'];
  const latest = useLatestRequest();

  const [categories, setCategories] = useState<Category[]>([]);
  const [unlockedCount, setUnlockedCount] = useState(0);
  const [total, setTotal] = useState(100);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const ticket = latest.begin('categories');
    ApiClient.getCategories()
      .then((list) => {
        if (!ticket.isCurrent()) return;
        setCategories(list.categories);
        setUnlockedCount(list.unlocked_count);
        setTotal(list.total);
      })
      .catch(() => {
        // nothing to show: the empty card, and the pill keeps 0/100
      })
      .finally(() => {
        if (ticket.isCurrent()) setLoading(false);
      });
    // Once on open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(() => searchCategories(categories, search), [categories, search]);
  const open = (id: number) => {
    if (isValidId(id)) onNavigate({ name: 'category-detail', categoryId: id });
  };

  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <header className="bg-gradient-to-br from-violet-600 to-violet-800 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-4 text-white">
        <div className="flex items-center gap-3">
          <button
            type="button"
            onClick={onBack}
            aria-label={texts.back}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 hover:bg-white/25"
          >
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
          <h1 className="min-w-0 flex-1 truncate text-xl font-black">{t.categories}</h1>
          <span
            className="shrink-0 rounded-full bg-white/20 px-3 py-1 text-sm font-bold tabular-nums"
            data-testid="category-count"
          >
            {unlockedCount}/{total}
          </span>
        </div>
        <div className="relative mt-3">
          <Search
            size={18}
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-gray-400"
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
      </header>

      <div className="px-4 pt-3">
        {loading ? (
          <p role="status" className="py-10 text-center text-sm text-gray-500 dark:text-gray-400">
            {t.loading}
          </p>
        ) : shown.length === 0 ? (
          <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-500 shadow-sm dark:bg-gray-800 dark:text-gray-400">
            {t.noData}
          </p>
        ) : (
          <ul className="space-y-2" aria-label={t.categories}>
            {shown.map((category) => {
              const unlocked = shownUnlocked(category);
              const name = categoryName(category, lang);
              return (
                <li key={category.id}>
                  <button
                    type="button"
                    onClick={() => open(category.id)}
                    aria-label={name}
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
                      <span className="block truncate font-bold text-gray-900 dark:text-white">{name}</span>
                      <span className="block text-xs text-gray-500 dark:text-gray-400">
                        {formatNumber(category.checkins_count, lang)} {t.checkins}
                      </span>
                    </span>
                    {!unlocked && (
                      <Lock
                        size={14}
                        role="img"
                        aria-label={t.lockedBadge}
                        className="shrink-0 text-gray-400"
                      />
                    )}
                    <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-gray-400" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
