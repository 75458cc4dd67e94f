/*
 * Lists a user's streaks, each with its current length in a pill and a line about the best length
 * and last check-in. The page resolves whose streaks to show, runs the query for that id and hands
 * the result to `CollectionBody`, which calls back with the list to draw. No state is kept here,
 * and the rows appear in the order the list arrives.
 */
import { Flame } from 'lucide-react';
import type { Streak } from '@/api/progress';
import type { User } from '@/api/user';
import { CategoryChip } from '@/components/CategoryChip';
import { CollectionBody } from '@/components/CollectionScreen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { Strings } from '@/i18n/strings';
import { useScreenStrings } from '@/i18n/useScreenStrings';

export interface StreaksPageProps {
  currentUser: User;
  /** The user whose streaks are shown; absent means the signed-in user. */
  targetUserId?: number;
  /**
   * Passed straight to the header; the page itself does no navigation.
   */
  onBack: () => void;
}

/** "Best Streak: 5 weeks • 3d ago"; streaks are counted in weeks by the service. */
export function streakLine(streak: Streak, t: Strings, lang: string, now: number = Date.now()): string {
  // `now` defaults to the clock at the moment of each call. Passing a fixed value makes the
  // relative time, and so the whole line, repeatable.
  return `${t.bestStreak}: ${t.weeksCount(streak.best_streak)} • ${formatTimeAgo(streak.last_checkin_at, lang, now)}`;
}

/** A user's check-in streaks, the overall one and one per category, with current and best lengths. */
export function StreaksPage({ currentUser, targetUserId, onBack }: StreaksPageProps) {
  const { t, lang } = useLanguage();
  // Supplies only the spoken label of the current streak; the visible texts come from `t`.
  const s = useScreenStrings();
  // The signed-in user's id is used only when the target is null or undefined.
  const userId = targetUserId ?? currentUser.id;
  const streaks = useQuery(recordQueries.streaks(userId));

  // Row keys join id, category and index. A streak without a category gets `all` in the middle,
  // for example `7-all-0`, and the index keeps keys distinct even if id and category repeat. The
  // icon uses `||` rather than `??`, so an empty icon key also falls back to the flame. The pill
  // shows a bare number, so its `aria-label` adds what the number means.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ScreenHeader
        title={t.activeStreaks}
        onBack={onBack}
        className="pb-5"
        style={{ backgroundImage: 'linear-gradient(135deg, #F43F5E 0%, #E11D48 100%)' }}
        end={<Flame size={24} aria-hidden="true" />}
      />
      <div className="px-4 pt-4">
        <CollectionBody resource={streaks} isEmpty={(list) => list.length === 0}>
          {(list) => (
            <ul className="space-y-2" aria-label={t.activeStreaks}>
              {list.map((streak, index) => (
                <li
                  key={`${streak.id}-${streak.category_id ?? 'all'}-${index}`}
                  className="flex items-center gap-3 rounded-2xl bg-white p-3 shadow-sm dark:bg-gray-800"
                >
                  <CategoryChip iconKey={streak.icon_key || 'flame'} size={20} circleSize={44} />
                  {/* The count goes under the name at a large text size rather than squeeze the
                      name into broken words. */}
                  <div className="flex min-w-0 flex-1 flex-wrap items-center justify-between gap-x-3 gap-y-1">
                    <div className="min-w-0 flex-[1_1_8rem]">
                      <p className="font-bold break-words text-gray-900 dark:text-white">
                        {lang === 'en' ? streak.category_name_en : streak.category_name_tr}
                      </p>
                      <p className="text-xs break-words text-gray-600 dark:text-gray-400">
                        {streakLine(streak, t, lang)}
                      </p>
                    </div>
                    <span
                      className="inline-flex shrink-0 items-center gap-1 rounded-full bg-rose-100 px-3 py-1 text-sm font-black text-rose-600 tabular-nums dark:bg-rose-900/40 dark:text-rose-200"
                      aria-label={`${s.currentStreak}: ${streak.current_streak}`}
                    >
                      <Flame size={14} fill="currentColor" aria-hidden="true" />
                      {streak.current_streak}
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </CollectionBody>
      </div>
    </div>
  );
}
