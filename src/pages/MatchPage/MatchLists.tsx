/*
 * Draws the tab row and the two lists of the match screen: people who liked the user and people
 * already matched. Data arrives through props and actions leave through callbacks; no request
 * starts here, and the only state held is which match has its menu open. MatchTabs reports a
 * choice upward, so the highlight moves only when the parent passes the new tab back. LikesList
 * ties each item to the answer its LikeCard reports, while MatchesList draws its own rows and uses
 * MenuItem for the menu. Both lists need unique user_id values, which serve as React keys.
 */
import { Heart, MapPin, MessageCircle, MoreHorizontal, Star, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { MatchEntry, MatchLike } from '@/api/match';
import { Avatar } from '@/components/Avatar';
import { CoinGlyph } from '@/components/CoinGlyph';
import { PopupMenu } from '@/components/PopupMenu';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';

/**
 * These values are both the React keys of the tab buttons and what onChoose receives. The row in
 * MatchTabs is a separate literal list, so a value added here gets no button until it is added
 * there too.
 */
export type Tab = 'discover' | 'likes' | 'matches';

/** The three tabs of an active match profile, with the number waiting behind the two lists. */
export function MatchTabs({
  tab,
  likesCount,
  matchesCount,
  onChoose,
}: {
  tab: Tab;
  /**
   * Shown as a badge only above zero. The discover tab passes a fixed 0 through the same path,
   * which is why it has no badge.
   */
  likesCount: number;
  matchesCount: number;
  /**
   * Also called when the tab already selected is pressed again, as the button does not compare
   * first. A parent that loads data on choice can use that as a reload.
   */
  onChoose: (tab: Tab) => void;
}) {
  const { t } = useLanguage();
  return (
    // The three tabs share a row, their labels wrapping between words; only when a tab's longest word
    // does not fit (a large text size) does a tab take a second row, never cutting a word apart.
    <div
      role="tablist"
      className="mx-4 mb-3 flex flex-wrap gap-1 rounded-3xl bg-gray-100 p-1 dark:bg-gray-800"
    >
      {(
        [
          ['discover', t.matchDiscover, 0],
          ['likes', t.matchLikesYou, likesCount],
          ['matches', t.matchMatches, matchesCount],
        ] as const
      ).map(([key, label, count]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={tab === key}
          onClick={() => onChoose(key)}
          className={`flex min-h-11 min-w-min flex-1 flex-wrap items-center justify-center gap-1 rounded-full px-2 text-center text-sm leading-tight font-semibold ${tab === key ? 'bg-white shadow dark:bg-gray-700' : 'text-gray-600 dark:text-gray-400'}`}
        >
          {label}
          {count > 0 && (
            <span className="rounded-full bg-violet-600 px-1.5 text-xs text-white tabular-nums">{count}</span>
          )}
        </button>
      ))}
    </div>
  );
}

/** Who liked the user: blurred and without answers until unlocked with coins. */
export function LikesList({
  likes,
  unlocked,
  loading,
  busy,
  onUnlock,
  onAnswer,
}: {
  /**
   * Drawn in the order given. An empty list shows either the loading text or the no-likes text,
   * depending on loading.
   */
  likes: MatchLike[];
  /**
   * Decides three things together: the unlock panel is shown while this is false, and pictures
   * become sharp and the answer buttons appear once it is true.
   */
  unlocked: boolean;
  /**
   * Matters only while the list is empty. During a reload with likes already present the cards
   * stay on screen instead of giving way to the loading text.
   */
  loading: boolean;
  /** A paid or swipe action is under way: the buttons wait for it. */
  busy: boolean;
  onUnlock: () => void;
  /**
   * LikeCard reports only the action; the list adds the item, so the parent gets the whole entry
   * and can put it back if the request fails.
   */
  onAnswer: (item: MatchLike, action: 'like' | 'pass') => void;
}) {
  const { t } = useLanguage();
  return (
    <div className="space-y-4 px-4">
      {!unlocked && (
        <div className="rounded-3xl bg-gradient-to-br from-violet-700 to-amber-700 p-5 text-white">
          <h2 className="text-lg font-bold">{t.matchLikesYou}</h2>
          <p className="mt-1 text-sm">{t.matchLikesLockedDesc}</p>
          <button
            type="button"
            disabled={busy}
            onClick={onUnlock}
            className="mt-3 flex min-h-11 items-center gap-1.5 rounded-full bg-white px-4 text-sm font-bold text-violet-700 disabled:opacity-50"
          >
            <CoinGlyph size={16} />
            {t.matchUnlockLikesBtn}
          </button>
        </div>
      )}
      {loading && likes.length === 0 ? (
        <p className="text-center text-sm text-gray-600 dark:text-gray-400">{t.loading}</p>
      ) : likes.length === 0 ? (
        <p className="text-center text-sm text-gray-600 dark:text-gray-400">{t.matchNoLikesYet}</p>
      ) : (
        <ul className="grid grid-cols-2 gap-3">
          {likes.map((item) => (
            <LikeCard
              key={item.user_id}
              item={item}
              unlocked={unlocked}
              busy={busy}
              onAnswer={(action) => onAnswer(item, action)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The user's matches, each with a way to the chat and a menu: unmatch, report, block. */
export function MatchesList({
  matches,
  loading,
  onOpenProfile,
  onOpenChat,
  onUnmatch,
  onReport,
  onBlock,
}: {
  matches: MatchEntry[];
  /**
   * As in LikesList, this replaces the content only when there are no matches yet; a reload keeps
   * the rows in place.
   */
  loading: boolean;
  onOpenProfile: (userId: number) => void;
  /**
   * The venue goes along so the chat can open with it. The venue chip passes its own id; the
   * message button passes the same one, or undefined when the pair shares no venue.
   */
  onOpenChat: (userId: number, venueId?: number | null) => void;
  onUnmatch: (entry: MatchEntry) => void;
  onReport: (entry: MatchEntry) => void;
  onBlock: (entry: MatchEntry) => void;
}) {
  const { t, lang } = useLanguage();
  // One id for the whole list, so at most one menu is open and opening another row's menu closes
  // the first. It holds an id rather than an index, so the menu stays with its person when rows
  // are added, removed or reordered.
  const [openMenuUserId, setOpenMenuUserId] = useState<number | null>(null);
  return loading && matches.length === 0 ? (
    <p className="px-4 text-center text-sm text-gray-600 dark:text-gray-400">{t.loading}</p>
  ) : matches.length === 0 ? (
    <p className="px-4 text-center text-sm text-gray-600 dark:text-gray-400">{t.matchNoMatchesYet}</p>
  ) : (
    <ul className="divide-y divide-gray-100 px-4 dark:divide-gray-800">
      {matches.map((entry) => {
        // Only the first shared venue is used, for both the chip and the message button. With an
        // empty array this is undefined, which hides the chip.
        const venue = entry.shared_venues[0];
        const line =
          entry.last_message ??
          (entry.matched_at ? formatTimeAgo(entry.matched_at, lang) : null) ??
          entry.city ??
          `@${entry.username}`;
        // Feeds aria-expanded, the menu itself and the toggle, so the three cannot disagree.
        // Pressing the button of the open row sets the id back to null.
        const menuOpen = openMenuUserId === entry.user_id;
        return (
          <li key={entry.user_id} className="relative flex items-center gap-3 py-3">
            <Avatar
              src={entry.avatar_url}
              name={entry.display_name}
              size={48}
              onClick={() => onOpenProfile(entry.user_id)}
            />
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-1.5">
                <button
                  type="button"
                  className="text-left font-semibold break-words"
                  onClick={() => onOpenProfile(entry.user_id)}
                >
                  {entry.display_name}
                  {entry.age !== null && `, ${entry.age}`}
                </button>
                {entry.is_superpin && (
                  <span
                    role="img"
                    className="rounded-full bg-amber-100 p-1 text-amber-600"
                    aria-label={t.matchStampSuperpin}
                  >
                    <Star size={10} aria-hidden="true" />
                  </span>
                )}
              </div>
              {venue && (
                <button
                  type="button"
                  onClick={() => onOpenChat(entry.user_id, venue.id)}
                  className="mt-0.5 flex max-w-full items-center gap-1 rounded-full bg-violet-50 px-2 py-0.5 text-xs text-violet-700 dark:bg-violet-900/40 dark:text-violet-200"
                >
                  <MapPin size={12} aria-hidden="true" />
                  <span className="truncate">{venue.name}</span>
                </button>
              )}
              <p className="truncate text-sm text-gray-600 dark:text-gray-400">{line}</p>
            </div>
            <button
              type="button"
              aria-label={t.navMessages}
              onClick={() => onOpenChat(entry.user_id, venue?.id)}
              className="flex size-11 items-center justify-center rounded-full bg-violet-100 text-violet-700 dark:bg-violet-900/40 dark:text-violet-200"
            >
              <MessageCircle size={18} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={screenStringsFor(lang).more}
              aria-expanded={menuOpen}
              onClick={() => setOpenMenuUserId(menuOpen ? null : entry.user_id)}
              className="flex size-11 items-center justify-center rounded-full text-gray-600 dark:text-gray-400"
            >
              <MoreHorizontal size={18} aria-hidden="true" />
            </button>
            {menuOpen && (
              <PopupMenu
                label={screenStringsFor(lang).more}
                onClose={() => setOpenMenuUserId(null)}
                className="absolute top-14 right-0 z-popover w-48 overflow-hidden rounded-2xl bg-white shadow-xl dark:bg-gray-800"
              >
                <MenuItem
                  onClick={() => {
                    // MenuItem does not close the menu, so each action clears the id itself.
                    // Without this the menu could stay open over a row that remains, for example
                    // after an unmatch that failed.
                    setOpenMenuUserId(null);
                    onUnmatch(entry);
                  }}
                >
                  {t.matchUnmatch}
                </MenuItem>
                <MenuItem
                  onClick={() => {
                    setOpenMenuUserId(null);
                    onReport(entry);
                  }}
                >
                  {t.matchReport}
                </MenuItem>
                <MenuItem
                  danger
                  onClick={() => {
                    setOpenMenuUserId(null);
                    onBlock(entry);
                  }}
                >
                  {t.blockUserAction}
                </MenuItem>
              </PopupMenu>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A full-width entry for the popup menu. It passes the click straight on and leaves closing to the
 * caller; role menuitem makes it reachable by that role for assistive technology.
 */
function MenuItem({
  onClick,
  danger,
  children,
}: {
  onClick: () => void;
  /**
   * Changes only the text colour. It adds no confirmation, so the action runs on the first press.
   */
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      className={`block min-h-11 w-full px-4 text-left text-sm hover:bg-gray-50 dark:hover:bg-gray-700 ${danger ? 'text-rose-600' : ''}`}
    >
      {children}
    </button>
  );
}

/**
 * One liker as a card: picture or initial, super pin mark, name line and, once unlocked, the two
 * answers. While locked, the picture is enlarged as well as blurred, so the soft edges of the blur
 * fall outside the clipped frame, and its alt text is left empty.
 */
function LikeCard({
  item,
  unlocked,
  busy,
  onAnswer,
}: {
  item: MatchLike;
  unlocked: boolean;
  /**
   * Disables both answers on every card at once, since the list passes the same flag to each of
   * them.
   */
  busy: boolean;
  onAnswer: (action: 'like' | 'pass') => void;
}) {
  const { t, lang } = useLanguage();
  // The match photo comes before the general avatar. When neither exists, the card shows the first
  // letter of the name, raised to upper case by language: a Turkish "i" becomes "İ", while in
  // English it becomes "I".
  const picture = item.photo ?? item.avatar_url;
  // Joins only the parts that exist. İzmir with 2 shared venues gives "İzmir • 2 Ortak Mekan" in
  // Turkish; with 0 venues it is just "İzmir", with no stray dot. If both parts are missing the
  // result is an empty string and the line is not drawn.
  const place = [
    item.city,
    item.shared_venues_count > 0 ? t.sharedVenuesCount(item.shared_venues_count) : null,
  ]
    .filter(Boolean)
    .join(' • ');
  return (
    <li className="overflow-hidden rounded-2xl bg-white shadow-sm dark:bg-gray-800">
      <div className="relative aspect-[3/4] overflow-hidden">
        {picture ? (
          <img
            src={picture}
            alt={unlocked ? item.display_name : ''}
            className={`h-full w-full object-cover ${unlocked ? '' : 'scale-110 blur-lg'}`}
          />
        ) : (
          <div className="flex h-full w-full items-center justify-center bg-gradient-to-br from-violet-600 to-amber-500 text-4xl font-bold text-white">
            {item.display_name.charAt(0).toLocaleUpperCase(lang === 'tr' ? 'tr-TR' : 'en-US')}
          </div>
        )}
        {item.is_superpin && (
          <span className="absolute top-2 left-2 flex items-center gap-1 rounded-full bg-amber-400 px-2 py-0.5 text-[0.6875rem] font-bold text-amber-950">
            <Star size={10} aria-hidden="true" />
            {t.matchStampSuperpin}
          </span>
        )}
        {/* A scrim under the words holds white text readable over any picture. */}
        <div className="absolute inset-x-0 bottom-0 text-white">
          <div className="h-8 bg-gradient-to-t from-black/75 to-transparent" />
          <div className="bg-black/75 px-2 pb-2">
            <p className="text-sm font-bold break-words">
              {item.display_name}
              {item.age !== null && `, ${item.age}`}
            </p>
            {place && <p className="truncate text-[0.75rem] text-white/90">{place}</p>}
          </div>
        </div>
      </div>
      {unlocked && (
        <div className="flex justify-center gap-3 p-2">
          <button
            type="button"
            aria-label={t.matchStampPass}
            disabled={busy}
            onClick={() => onAnswer('pass')}
            className="flex size-11 items-center justify-center rounded-full bg-gray-100 text-rose-500 disabled:opacity-40 dark:bg-gray-700"
          >
            <X size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={t.matchStampLike}
            disabled={busy}
            onClick={() => onAnswer('like')}
            className="flex size-11 items-center justify-center rounded-full bg-violet-600 text-white disabled:opacity-40"
          >
            <Heart size={18} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}
