/*
 * Draws the leaderboard in a dialog, with pickers for scope and period above a scrolling list. It
 * keeps no state: the choices, entries and load flags come in as props, and taps go back out
 * through callbacks to the owner. The list area shows one thing at a time, decided in a fixed
 * order: loading, then failure, then the empty text, then the rows. The user's own standing is a
 * separate line above the list, so it can appear even when the entries do not include them.
 */
import { Trophy, X } from 'lucide-react';
import type { LeaderboardEntry, LeaderboardPeriod, LeaderboardScope } from '@/api/progress';
import type { User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { CoinGlyph } from '@/components/CoinGlyph';
import { Dialog } from '@/components/Dialog';
import { LoadFailed } from '@/components/LoadFailed';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { LEADERBOARD_PERIODS, LEADERBOARD_SCOPES, periodLabel, scopeLabel } from './feedModel';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface LeaderboardSheetProps {
  /**
   * The id helps to mark the user's own row and the city names the city choice; with a missing or
   * blank city, scopeLabel falls back to a general citywide text.
   */
  user: Pick<User, 'id' | 'city'>;
  scope: LeaderboardScope;
  period: LeaderboardPeriod;
  /**
   * Drawn in the order given; nothing here sorts them. Ranks count from 1.
   */
  entries: LeaderboardEntry[];
  /**
   * Null hides the line with the user's own standing. Loading hides it too, so an earlier rank
   * does not stand beside a newly chosen scope or period.
   */
  myRank: LeaderboardEntry | null;
  /**
   * Shown only behind the user's own rank, as in "7. / 120"; it is not compared with the number of
   * entries.
   */
  total: number;
  /**
   * Wins over both failed and entries: while it is true the loading text replaces the rows, even
   * if there are entries to show.
   */
  loading: boolean;
  /** The load failed with nothing to show: the shared failure state and its retry. */
  failed: boolean;
  onRetry: () => void;
  onScope: (scope: LeaderboardScope) => void;
  onPeriod: (period: LeaderboardPeriod) => void;
  /**
   * The user's own row is a button as well, so this can receive their own entry.
   */
  onOpenEntry: (entry: LeaderboardEntry) => void;
  onClose: () => void;
}

// Gold, silver and bronze, dark enough to read on the sheet in both themes.
const RANK_TINTS = [
  'text-amber-700 dark:text-amber-400',
  'text-slate-600 dark:text-slate-300',
  'text-orange-800 dark:text-orange-400',
];

/**
 * One picker serves both scope and period. The type parameter ties the props to a single union, so
 * a period picker cannot hand a scope to its onChoose.
 */
function Tabs<T extends string>({
  label,
  items,
  chosen,
  labelOf,
  onChoose,
}: {
  label: string;
  /**
   * Each item doubles as its React key, so the values must not repeat.
   */
  items: readonly T[];
  chosen: T;
  labelOf: (item: T) => string;
  /**
   * Also called for a tap on the item already chosen; repeats are not filtered out here.
   */
  onChoose: (item: T) => void;
}) {
  return (
    // The choices take a second row at a large text size rather than cut "Tüm Zamanlar" apart.
    <div
      role="group"
      aria-label={label}
      className="flex flex-wrap gap-1 rounded-3xl bg-gray-100 p-1 dark:bg-gray-800"
    >
      {items.map((item) => (
        <button
          key={item}
          type="button"
          aria-pressed={item === chosen}
          onClick={() => onChoose(item)}
          className={`min-h-11 min-w-0 flex-auto rounded-full px-2 py-1 text-xs leading-tight font-semibold break-words ${
            item === chosen
              ? 'bg-violet-600 text-white shadow-sm'
              : 'text-gray-600 hover:bg-white dark:text-gray-300 dark:hover:bg-gray-700'
          }`}
        >
          {labelOf(item)}
        </button>
      ))}
    </div>
  );
}

/** The full leaderboard: by friends, city or country, over a week, a month or all time. */
export function LeaderboardSheet({
  user,
  scope,
  period,
  entries,
  myRank,
  total,
  loading,
  failed,
  onRetry,
  onScope,
  onPeriod,
  onOpenEntry,
  onClose,
}: LeaderboardSheetProps) {
  const { t, lang } = useLanguage();
  // Only the list scrolls: the dialog is a column capped at 85vh, and the list area takes the
  // remaining height with its own overflow, so the title and the pickers stay in view. The bottom
  // padding is the device's safe-area inset but at least 0.75rem, which keeps the last row clear
  // of the screen edge.
  return (
    <Dialog
      label={t.leaderboard}
      onClose={onClose}
      className="flex max-h-[85vh] w-full max-w-md flex-col rounded-t-3xl bg-white shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <div className="flex items-center gap-2 px-5 pb-2 pt-4">
        <Trophy size={20} className="text-amber-500" aria-hidden="true" />
        <h2 className="min-w-0 flex-1 text-lg font-bold text-gray-900 dark:text-white">{t.leaderboard}</h2>
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="space-y-2 px-5 pb-3">
        <Tabs
          label={screenStringsFor(lang).leaderboardScope}
          items={LEADERBOARD_SCOPES}
          chosen={scope}
          labelOf={(s) => scopeLabel(s, user, lang, t)}
          onChoose={onScope}
        />
        <Tabs
          label={screenStringsFor(lang).period}
          items={LEADERBOARD_PERIODS}
          chosen={period}
          labelOf={(p) => periodLabel(p, t)}
          onChoose={onPeriod}
        />
        {myRank && !loading && (
          <p className="flex items-center gap-2 rounded-xl bg-violet-50 px-3 py-2 text-sm font-semibold text-violet-800 dark:bg-violet-900/30 dark:text-violet-200">
            <span className="min-w-0 flex-1">
              {t.myRank}: {myRank.rank}. / {total}
            </span>
            <CoinGlyph size={13} />
            <span className="tabular-nums">{formatNumber(myRank.weekly_coins, lang)}</span>
          </p>
        )}
      </div>
      <div className="min-h-32 flex-1 overflow-y-auto px-3 pb-[max(env(safe-area-inset-bottom),0.75rem)]">
        {loading ? (
          <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400" role="status">
            {t.loading}
          </p>
        ) : failed ? (
          <LoadFailed onRetry={onRetry} />
        ) : entries.length === 0 ? (
          <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
        ) : (
          <ul className="space-y-1">
            {entries.map((entry) => {
              // Either sign is enough: the entry's own flag, or a matching id when the flag is not
              // set. The result drives the highlight and aria-current.
              const mine = entry.is_me || entry.user_id === user.id;
              // The rank picks its tint by position: rank 1 reads index 0, gold, and rank 3 reads
              // index 2, bronze. Rank 4 reads index 3, which is undefined, so ?? supplies the
              // plain grey.
              return (
                <li key={`${entry.rank}-${entry.user_id}`}>
                  <button
                    type="button"
                    onClick={() => onOpenEntry(entry)}
                    aria-current={mine ? 'true' : undefined}
                    className={`flex min-h-14 w-full items-center gap-3 rounded-2xl px-2 py-1.5 text-left ${
                      mine
                        ? 'bg-violet-50 ring-1 ring-violet-200 dark:bg-violet-900/30 dark:ring-violet-800'
                        : 'hover:bg-gray-50 dark:hover:bg-gray-800'
                    }`}
                  >
                    <span
                      className={`w-7 shrink-0 text-right text-sm font-extrabold tabular-nums ${
                        RANK_TINTS[entry.rank - 1] ?? 'text-gray-600 dark:text-gray-400'
                      }`}
                    >
                      {entry.rank}.
                    </span>
                    <Avatar src={entry.avatar_url} name={entry.display_name} size={38} />
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm font-semibold break-words text-gray-900 dark:text-white">
                        {entry.display_name}
                      </span>
                      <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                        @{entry.username}
                      </span>
                    </span>
                    <span className="flex shrink-0 items-center gap-1 text-sm font-bold tabular-nums text-gray-800 dark:text-gray-100">
                      <CoinGlyph size={15} />
                      {formatNumber(entry.weekly_coins, lang)}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Dialog>
  );
}
