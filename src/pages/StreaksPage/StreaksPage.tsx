import { ArrowLeft, Flame } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { Streak } from '@/api/progress';
import type { User } from '@/api/user';
import { CategoryChip } from '@/components/CategoryChip';
import { useKeyedLoad } from '@/hooks/useLatestRequest';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { Strings } from '@/i18n/strings';

export interface StreaksPageProps {
  currentUser: User;
  /** The user whose streaks are shown; absent means the signed-in user. */
  targetUserId?: number;
  onBack: () => void;
}

const TEXTS = {
  tr: { back: 'Geri', current: 'Şu anki seri' },
  en: { back: 'Back', current: 'Current streak' },
} as const;

/** "Best Streak: 5 weeks • 3d ago"; streaks are counted in weeks by the service. */
export function streakLine(streak: Streak, t: Strings, lang: string, now: number = Date.now()): string {
  return `${t.bestStreak}: ${t.weeksCount(streak.best_streak)} • ${formatTimeAgo(streak.last_checkin_at, lang, now)}`;
}

/** A user's check-in streaks, the overall one and one per category, with current and best lengths. */
export function StreaksPage({ currentUser, targetUserId, onBack }: StreaksPageProps) {
  const { t, lang } = useLanguage();
  const texts = TEXTS[lang === 'en' ? 'en' : 'tr'];
  const userId = targetUserId ?? currentUser.id;
  const { data: streaks, loading } = useKeyedLoad(
    userId,
    () => ApiClient.getUserStreaks(userId),
    [] as Streak[],
    {
      clearOnChange: true,
    },
  );

  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <header
        className="flex items-center gap-3 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-5 text-white"
        style={{ backgroundImage: 'linear-gradient(135deg, #F43F5E 0%, #E11D48 100%)' }}
      >
        <button
          type="button"
          onClick={onBack}
          aria-label={texts.back}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 hover:bg-white/25"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="min-w-0 flex-1 truncate text-xl font-black">{t.activeStreaks}</h1>
        <Flame size={24} aria-hidden="true" />
      </header>
      <div className="px-4 pt-4">
        {loading ? (
          <p role="status" className="py-10 text-center text-sm text-gray-500 dark:text-gray-400">
            {t.loading}
          </p>
        ) : streaks.length === 0 ? (
          <p className="rounded-2xl bg-white p-6 text-center text-sm text-gray-500 shadow-sm dark:bg-gray-800 dark:text-gray-400">
            {t.noData}
          </p>
        ) : (
          <ul className="space-y-2" aria-label={t.activeStreaks}>
            {streaks.map((streak, index) => (
              <li
                key={`${streak.id}-${streak.category_id ?? 'all'}-${index}`}
                className="flex items-center gap-3 rounded-2xl bg-white p-3 shadow-sm dark:bg-gray-800"
              >
                <CategoryChip iconKey={streak.icon_key || 'flame'} size={20} circleSize={44} />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-bold text-gray-900 dark:text-white">
                    {lang === 'en' ? streak.category_name_en : streak.category_name_tr}
                  </p>
                  <p className="truncate text-xs text-gray-500 dark:text-gray-400">
                    {streakLine(streak, t, lang)}
                  </p>
                </div>
                <span
                  className="inline-flex shrink-0 items-center gap-1 rounded-full bg-rose-100 px-3 py-1 text-sm font-black text-rose-600 tabular-nums dark:bg-rose-900/40 dark:text-rose-200"
                  aria-label={`${texts.current}: ${streak.current_streak}`}
                >
                  <Flame size={14} fill="currentColor" aria-hidden="true" />
                  {streak.current_streak}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
