/*
 * Two cards of the feed page: a button showing a rank and coins, and a section with the sharing
 * switch and a short list of friends. Both draw from props alone and hold no state, so a tap goes
 * out through a callback and its effect shows only once new props arrive. In the first, a known
 * rank wins over the outcome of the load. In the second, the friend list does not depend on the
 * switch, so friends can show while sharing is off.
 */
import { ChevronRight, LoaderCircle, MessageSquareText, Radar } from 'lucide-react';
import type { NearbyFriend, PresenceState } from '@/api/social';
import { Avatar } from '@/components/Avatar';
import { CoinBadge } from '@/components/CoinBadge';
import { formatNumber } from '@/i18n/format';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { NEARBY_SHOWN, nearbyLine, sharedPlace } from './feedModel';

/** Three bars, the winner's in the middle and tallest, marked with their places. */
function Podium() {
  // The bars stand on the bottom edge of the view box, so y plus height must stay 32: 4 + 28 for
  // first, 10 + 22 for second, 14 + 18 for third. A number's x is the middle of its bar, such as
  // 15.5 + 13 / 2 = 22.
  return (
    <svg width={44} height={32} viewBox="0 0 44 32" aria-hidden="true" focusable="false" className="shrink-0">
      <rect x={1} y={14} width={13} height={18} rx={2} fill="#D97706" opacity={0.8} />
      <rect x={15.5} y={4} width={13} height={28} rx={2} fill="#F5B800" />
      <rect x={30} y={10} width={13} height={22} rx={2} fill="#94A3B8" />
      <g fill="#FFFFFF" fontSize={9} fontWeight={800} textAnchor="middle" fontFamily="system-ui, sans-serif">
        <text x={7.5} y={25}>
          3
        </text>
        <text x={22} y={16}>
          1
        </text>
        <text x={36.5} y={22}>
          2
        </text>
      </g>
    </svg>
  );
}

export interface LeaderboardCardProps {
  /** Null until the service told the rank. */
  rank: number | null;
  /**
   * Drawn only beside a known rank, as the 12 in "3. / 12"; its value does not matter while rank
   * is null.
   */
  total: number;
  coins: number;
  onOpen: () => void;
  /** The feed's load ended: a rank still missing will not come with it. */
  settled?: boolean;
  /** That load failed. */
  failed?: boolean;
}

/** The user's weekly place among friends; a tap anywhere opens the full leaderboard. */
export function LeaderboardCard({
  rank,
  total,
  coins,
  onOpen,
  settled = false,
  failed = false,
}: LeaderboardCardProps) {
  // The rank slot is decided in order: a null rank with failed gives the message, with settled the
  // dash, with neither the skeleton. Failed is tested before settled because a failed load has
  // ended too and would otherwise show the dash. A rank that is not null skips all three, so a
  // known place stays visible when a later load fails.
  const { t, lang } = useLanguage();
  const texts = screenStringsFor(lang);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full flex-wrap items-center gap-3 rounded-2xl bg-white p-4 text-left shadow-sm hover:bg-gray-50 dark:bg-gray-800 dark:hover:bg-gray-700/60"
    >
      <Podium />
      {/* At large text the coins and the arrow go under the title rather than into it. */}
      <span className="min-w-0 flex-1 basis-[7rem]">
        <span className="block text-sm font-bold break-words text-gray-900 dark:text-white">
          {t.leaderboard}
        </span>
        <span className="block text-lg font-extrabold tabular-nums text-violet-700 dark:text-violet-300">
          {rank === null && failed ? (
            // the sheet this card opens loads the board itself, so a tap is the retry
            <span className="text-sm font-semibold text-gray-600 dark:text-gray-400">
              {texts.loadFailedService}
            </span>
          ) : rank === null && settled ? (
            <span aria-hidden="true">–</span>
          ) : rank === null ? (
            <TextSkeleton width="4em" />
          ) : (
            <>
              {rank}.
              <span className="text-sm font-semibold text-gray-600 dark:text-gray-400"> / {total}</span>
            </>
          )}
        </span>
      </span>
      <CoinBadge amount={formatNumber(coins, lang)} size="md" className="text-gray-900 dark:text-white" />
      <ChevronRight size={18} className="shrink-0 text-gray-500 dark:text-gray-400" aria-hidden="true" />
    </button>
  );
}

export interface PresenceRadarCardProps {
  /**
   * Its is_sharing sets the switch, the icon's colours and the line under the title; the place is
   * read from it only while sharing.
   */
  presence: PresenceState;
  /**
   * True while a change is under way: the icon spins and the button is disabled, so a second tap
   * cannot start another change. The switch position still follows presence, not this flag.
   */
  switching: boolean;
  /**
   * Announced as an alert under the switch; null draws nothing.
   */
  error: string | null;
  /**
   * Shown in the order given, without sorting here, so the friends wanted first must come first.
   * The user_id is the row's key and must not repeat.
   */
  friends: NearbyFriend[];
  /**
   * Carries no target state; the owner has to work it out from the current presence.
   */
  onToggle: () => void;
  /**
   * Called from both the avatar and the text line of a row.
   */
  onOpenProfile: (userId: number) => void;
  onMessage: (userId: number) => void;
}

/** The neighbourhood-sharing switch and the first friends sharing nearby. */
export function PresenceRadarCard({
  presence,
  switching,
  error,
  friends,
  onToggle,
  onOpenProfile,
  onMessage,
}: PresenceRadarCardProps) {
  const { t } = useLanguage();
  const sharing = presence.is_sharing;
  // A shorter list is kept whole and an empty one draws no list element. The page's test gives
  // five friends and finds the fourth but not the fifth.
  const shown = friends.slice(0, NEARBY_SHOWN);
  return (
    <section
      aria-label={t.presenceRadarTitle}
      className="rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800"
    >
      <div className="flex items-center gap-3">
        <span
          className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${
            sharing
              ? 'bg-emerald-100 text-emerald-600 dark:bg-emerald-900/40 dark:text-emerald-300'
              : 'bg-gray-100 text-gray-600 dark:bg-gray-700 dark:text-gray-300'
          }`}
        >
          {switching ? (
            <LoaderCircle size={22} className="animate-spin" aria-hidden="true" />
          ) : (
            <Radar size={22} aria-hidden="true" />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-sm font-bold text-gray-900 dark:text-white">{t.presenceRadarTitle}</p>
          <p className="text-xs break-words text-gray-600 dark:text-gray-400">
            {sharing ? `${t.presenceSharingAt} ${sharedPlace(presence)}` : t.presenceOffDesc}
          </p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={sharing}
          aria-label={t.presenceRadarTitle}
          disabled={switching}
          onClick={onToggle}
          className={`relative h-7 w-12 shrink-0 rounded-full transition-colors disabled:opacity-60 ${
            sharing ? 'bg-emerald-500' : 'bg-gray-300 dark:bg-gray-600'
          }`}
        >
          <span
            aria-hidden="true"
            className={`absolute top-0.5 h-6 w-6 rounded-full bg-white shadow transition-[left] ${
              sharing ? 'left-[1.375rem]' : 'left-0.5'
            }`}
          />
        </button>
      </div>
      {error && (
        <p role="alert" className="mt-2 text-xs font-semibold text-rose-600 dark:text-rose-400">
          {error}
        </p>
      )}
      {shown.length > 0 && (
        <ul className="mt-3 space-y-2">
          {shown.map((friend) => (
            <li key={friend.user_id} className="flex items-center gap-2.5">
              <Avatar
                src={friend.avatar_url}
                name={friend.display_name}
                size={44}
                onClick={() => onOpenProfile(friend.user_id)}
              />
              <button
                type="button"
                onClick={() => onOpenProfile(friend.user_id)}
                className="min-w-0 flex-1 text-left text-xs break-words text-gray-700 dark:text-gray-200"
              >
                {nearbyLine(friend, t)}
              </button>
              <button
                type="button"
                onClick={() => onMessage(friend.user_id)}
                aria-label={t.messageAction}
                className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-violet-600 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-violet-900/30"
              >
                <MessageSquareText size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
