/*
 * Draws the band at the top of a home screen: an avatar button, a search field, and message and
 * notification buttons with unread counts. It keeps no state of its own: the parent owns the
 * search text and the counts, and presses and typing go back to it through callbacks. A single
 * function turns a count into text for both the visible badge and the button's accessible name, so
 * the two cannot disagree.
 */
import { Bell, MessageCircle, Search, X } from 'lucide-react';
import type { User } from '@/api/user';
import { useLanguage } from '@/i18n/LanguageSettings';
import { Avatar } from './Avatar';

export interface HomeHeaderProps {
  user: Pick<User, 'display_name' | 'avatar_url'>;
  /**
   * The input is controlled: unless the parent passes the text from onSearchChange back in here,
   * typing has no visible effect.
   */
  search: string;
  /**
   * Receives the whole text on each change, not the last key, and an empty text from the clear
   * button.
   */
  onSearchChange: (text: string) => void;
  onAvatar: () => void;
  onNotifications: () => void;
  /**
   * When left out, the messages button is not drawn and unreadMessages shows nowhere.
   */
  onMessages?: () => void;
  unreadNotifications?: number;
  unreadMessages?: number;
  /**
   * Draws the arch along the bottom edge and deepens the padding under the controls so that they
   * stay clear of it; on by default.
   */
  curved?: boolean;
}

/**
 * Indexed by the current language, so a language added to the settings needs an entry here too.
 */
const CLEAR_SEARCH = { tr: 'Aramayı temizle', en: 'Clear search' } as const;

/**
 * The text for a count, capped to fit a small badge, or null when there is nothing to show: 0
 * gives null, 9 gives "9" and 12 gives "9+".
 */
function countText(count: number): string | null {
  // Negated on purpose: NaN > 0 is false, so NaN ends here as well, whereas a test for count <= 0
  // would let it through and show "NaN".
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}

/** The button's name with the count its badge shows, so that it is heard as well as seen. */
function withCount(name: string, count: number, unread: string): string {
  // With the name "Messages", a count of 12 and the suffix "unread" this gives "Messages, 9+
  // unread"; with a count of 0 the name stays bare.
  const text = countText(count);
  return text ? `${name}, ${text} ${unread}` : name;
}

/**
 * Hidden from screen readers because withCount already puts the number in the button's name. It is
 * positioned absolutely, so the button around it has to be a positioned element.
 */
function CountBadge({ count, className }: { count: number; className: string }) {
  const text = countText(count);
  if (!text) return null;
  return (
    <span
      data-testid="count-badge"
      // the button keeps its 44 px box at every text size, so the badge grows only so far: past
      // that it would hide the icon it counts for
      className={`absolute -right-1 -top-1 flex h-[min(1.15rem,24px)] min-w-[min(1.15rem,24px)] items-center justify-center rounded-full px-1 text-[min(0.65rem,14px)] font-bold leading-none ring-2 ring-violet-600 ${className}`}
      aria-hidden="true"
    >
      {text}
    </span>
  );
}

/**
 * The "relative" anchors CountBadge to the button's corner; without it the badge would be placed
 * against the header, the next positioned ancestor.
 */
const roundButton =
  'relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 text-white transition active:scale-95 hover:bg-white/25';

/** The brand band above the timeline and the feed: avatar, search, messages and notifications. */
export function HomeHeader({
  user,
  search,
  onSearchChange,
  onAvatar,
  onNotifications,
  onMessages,
  unreadNotifications = 0,
  unreadMessages = 0,
  curved = true,
}: HomeHeaderProps) {
  const { lang, t } = useLanguage();
  return (
    <header className="brand-gradient relative pt-[max(env(safe-area-inset-top),0.75rem)] text-white">
      <div className={`flex items-center gap-2 px-3 ${curved ? 'pb-7' : 'pb-3'}`}>
        <button
          type="button"
          onClick={onAvatar}
          aria-label={user.display_name}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full ring-2 ring-white/70 transition active:scale-95"
        >
          <Avatar src={user.avatar_url} name={user.display_name} size={36} />
        </button>
        <label className="ludra-field-box flex h-11 min-w-0 flex-1 items-center gap-2 rounded-full bg-white/95 px-3 text-gray-600 shadow-sm dark:bg-gray-900/90 dark:text-gray-400">
          <Search size={18} aria-hidden="true" className="shrink-0" />
          <input
            type="search"
            value={search}
            onChange={(event) => onSearchChange(event.target.value)}
            placeholder={t.search}
            aria-label={t.search}
            className="min-w-0 flex-1 appearance-none bg-transparent text-[0.95rem] text-gray-900 outline-none placeholder:text-gray-400 dark:text-gray-100 [&::-webkit-search-cancel-button]:hidden"
          />
          {search !== '' && (
            <button
              type="button"
              onClick={() => onSearchChange('')}
              aria-label={CLEAR_SEARCH[lang]}
              className="-mr-3 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
            >
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </label>
        {onMessages && (
          <button
            type="button"
            onClick={onMessages}
            aria-label={withCount(t.messagesTitle, unreadMessages, t.unreadSuffix)}
            className={roundButton}
          >
            <MessageCircle size={21} aria-hidden="true" />
            <CountBadge count={unreadMessages} className="bg-gold text-gray-900" />
          </button>
        )}
        <button
          type="button"
          onClick={onNotifications}
          aria-label={withCount(t.notifications, unreadNotifications, t.unreadSuffix)}
          className={roundButton}
        >
          <Bell size={21} aria-hidden="true" />
          <CountBadge count={unreadNotifications} className="bg-amber-500 text-white" />
        </button>
      </div>
      {curved && (
        // The arch is painted in the page's own background so the band ends in a curve.
        <svg
          viewBox="0 0 100 10"
          preserveAspectRatio="none"
          className="absolute inset-x-0 bottom-0 block h-5 w-full fill-gray-50 dark:fill-gray-950"
          aria-hidden="true"
        >
          <path d="M0 10 Q50 -8 100 10 Z" />
        </svg>
      )}
    </header>
  );
}
