/*
 * Shows one category with its date window, its sticker badge and level bar, and the user's
 * check-ins there grouped by day. A single query keyed by the category id feeds the whole screen,
 * and everything drawn is derived from its answer during render, so the page keeps no state of its
 * own. The rules for level, badge, bar width and grouping come from categoryDetailModel, which
 * accepts a null detail, so header and card have something to draw while loading and after a
 * failure. CollectionBody covers only the list of check-ins. Rows lead on to their venue.
 */
import { Lock } from 'lucide-react';
import { useMemo } from 'react';
import { isValidId } from '@/api/read';
import type { Route } from '@/app/routes';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinBadge } from '@/components/CoinBadge';
import { LevelBar } from '@/components/LevelMarks';
import { StickerBadge } from '@/components/StickerBadge';
import { CollectionBody } from '@/components/CollectionScreen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { formatClockTime, formatShortDate } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { dayGroups, detailLevel, headerBadge, levelBarWidth, placeLine } from './categoryDetailModel';

export interface CategoryDetailPageProps {
  /**
   * May be absent; isValidId below decides whether there is anything to ask for.
   */
  categoryId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/** One category: its sticker and level, its time window and the own check-ins in it by day. */
export function CategoryDetailPage({ categoryId, onBack, onNavigate }: CategoryDetailPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  // Nothing of the previous category stays while the next one loads; an id that cannot be one
  // asks nothing and shows the empty card.
  const valid = isValidId(categoryId);
  // Hooks must run on every render, so the query is built even for an unusable id: 0 fills the
  // slot, and enabled: false keeps it from being requested.
  const resource = useQuery(recordQueries.category(valid ? categoryId : 0), { enabled: valid });
  const detail = resource.data ?? null;

  // Without a category the name is an empty string, and the labels further down rely on that by
  // falling back with ||. The title checks the category itself, so it changes from the general
  // heading as soon as the category is there.
  const category = detail?.category ?? null;
  const name = category ? (lang === 'en' ? category.name_en : category.name_tr) : '';
  const title = category ? name : t.categories;
  // Level and badge come from the same detail and must agree. With null the level is 0, which
  // gives a greyed foam-o without a chip, an empty bar and the locked hint; level 2 gives full
  // colour, a 50% bar and the earned text.
  const level = detailLevel(detail);
  const badge = headerBadge(detail);
  // An empty translated name falls back to the sticker's plain name. Without a sticker this stays
  // empty, and the card is then headed and labelled with the category's name.
  const stickerName = detail?.sticker
    ? (lang === 'en' ? detail.sticker.name_en : detail.sticker.name_tr) || detail.sticker.name
    : '';
  // A label can occur more than once, as in today, yesterday, today. The sections are therefore
  // keyed by index and label together; the label alone would give two siblings the same key.
  const groups = useMemo(() => dayGroups(detail?.checkins ?? [], lang), [detail, lang]);

  // A check-in whose venue id isValidId refuses keeps its row in the list, but tapping it leads
  // nowhere.
  const openVenue = (venueId: number) => {
    if (isValidId(venueId)) onNavigate({ name: 'venue-detail', venueId });
  };

  // The badge is centred on the card's top edge, half over the header, so the card's large top
  // padding has to keep the heading clear of its lower half. In the rows, a check-in without an
  // icon of its own borrows the category's, and the coin badge is drawn only for amounts above 0.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ScreenHeader
        title={title}
        onBack={onBack}
        className="bg-gradient-to-br from-violet-600 to-violet-800 pb-16"
      >
        <dl className="mt-4 grid grid-cols-2 gap-3">
          <div className="rounded-xl bg-white/15 px-3 py-2">
            <dt className="text-xs opacity-80">{t.startDate}</dt>
            <dd className="font-bold">{formatShortDate(detail?.start_date, lang)}</dd>
          </div>
          <div className="rounded-xl bg-white/15 px-3 py-2">
            <dt className="text-xs opacity-80">{t.endDate}</dt>
            <dd className="font-bold">{formatShortDate(detail?.end_date, lang)}</dd>
          </div>
        </dl>
      </ScreenHeader>

      <section
        aria-label={stickerName || name || t.categories}
        className="relative mx-4 -mt-10 rounded-3xl bg-white px-4 pt-14 pb-4 text-center shadow-sm dark:bg-gray-800"
      >
        <div
          className="absolute top-0 left-1/2 -translate-x-1/2 -translate-y-1/2"
          data-testid="category-badge"
          data-greyed={badge.greyed || undefined}
        >
          <div style={badge.greyed ? { opacity: 0.45, filter: 'grayscale(1)' } : undefined}>
            <StickerBadge
              slug={badge.slug}
              level={badge.level}
              size={84}
              showBadge={badge.showBadge}
              iconKey={badge.iconKey}
              color={badge.color}
              badgeShape={badge.badgeShape}
              rarity={badge.rarity}
              symbol={badge.symbol}
            />
          </div>
        </div>
        <h2 className="text-lg font-black text-gray-900 dark:text-white">{stickerName || name}</h2>
        <p className="text-sm font-semibold text-violet-700 dark:text-violet-300">{name}</p>
        <p className="mt-1 text-sm text-gray-600 dark:text-gray-300">
          {level > 0 ? t.earnedStickerIn(name) : t.lockedStickerHint(name)}
        </p>
        <div className="mt-4">
          <LevelBar level={level} width={levelBarWidth(level)} label={texts.level} />
        </div>
      </section>

      <div className="px-4 pt-4">
        <CollectionBody resource={resource} isEmpty={() => groups.length === 0}>
          {() =>
            groups.map((group, index) => (
              <section key={`${index}-${group.label}`} aria-label={group.label} className="mb-4">
                <h3 className="mb-2 text-xs font-bold tracking-wide text-gray-600 uppercase dark:text-gray-400">
                  {group.label}
                </h3>
                <ul className="space-y-2">
                  {group.checkins.map((checkin) => (
                    <li key={checkin.id}>
                      <button
                        type="button"
                        onClick={() => openVenue(checkin.venue_id)}
                        className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm dark:bg-gray-800"
                      >
                        <CategoryChip
                          iconKey={checkin.category_icon || category?.icon_key}
                          size={20}
                          circleSize={44}
                        />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate font-bold text-gray-900 dark:text-white">
                            {checkin.venue_name}
                          </span>
                          <span className="flex items-center gap-2 text-xs text-gray-600 dark:text-gray-400">
                            <span className="truncate">{placeLine(checkin.city, checkin.country)}</span>
                            {checkin.coins_earned > 0 && (
                              <CoinBadge amount={checkin.coins_earned} size="xs" />
                            )}
                          </span>
                          <span className="flex items-center gap-1 text-xs text-gray-500 dark:text-gray-400">
                            {group.label} {formatClockTime(checkin.created_at, lang)}
                            {checkin.is_private && <Lock size={11} role="img" aria-label={texts.private} />}
                          </span>
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ))
          }
        </CollectionBody>
      </div>
    </div>
  );
}
