/*
 * Draws the fixed bottom navigation: four tabs around a raised check-in button. The bar keeps no
 * selection of its own; activeTab comes in from the caller and clicks go back through onSelectTab,
 * so the highlight moves only when the caller passes a new value. The unread count is turned into
 * text by unreadBadgeText and given to the messages tab alone.
 */
import { Clock3, Heart, MapPin, MessageCircle, Users, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { RootTab } from './routes';

export interface BottomTabBarProps {
  activeTab: RootTab;
  unreadMessages?: number;
  /**
   * Also called for the tab that is already active, so the caller can use a repeated tap to reset
   * it.
   */
  onSelectTab: (tab: RootTab) => void;
  onOpenCheckin: () => void;
}

/** "99+" above 99, nothing at 0 or below. */
export function unreadBadgeText(count: number): string | null {
  // Written as a negation so that NaN gives no badge either; `count <= 0` would let it through as
  // 'NaN'.
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export function BottomTabBar({
  activeTab,
  unreadMessages = 0,
  onSelectTab,
  onOpenCheckin,
}: BottomTabBarProps) {
  const { t } = useLanguage();
  const badge = unreadBadgeText(unreadMessages);
  // Links the button to its hidden unread text. One id is enough because a single tab is given a
  // badge; a second one would need its own.
  const badgeId = useId();

  // The aria-label replaces the button's content as its name, so the unread text is attached as a
  // description instead. For the label size, 10 letters give 160 / 10 = 16.0cqw, and at 0.6 em a
  // letter that fills about 96% of the tab's width.
  const tab = (name: RootTab, label: string, Icon: LucideIcon, extra?: string | null) => {
    const active = activeTab === name;
    return (
      <button
        type="button"
        aria-label={label}
        aria-current={active ? 'page' : undefined}
        aria-describedby={extra ? badgeId : undefined}
        onClick={() => onSelectTab(name)}
        className={`@container relative flex min-h-11 min-w-0 flex-1 flex-col items-center justify-center gap-0.5 px-0.5 py-2 text-[0.75rem] font-medium ${
          active ? 'text-brand dark:text-violet-300' : 'text-gray-600 dark:text-gray-400'
        }`}
      >
        <Icon
          size={22}
          strokeWidth={active ? 2.4 : 2}
          fill={active ? 'currentColor' : 'none'}
          fillOpacity={active ? 0.15 : 0}
          aria-hidden="true"
        />
        {/* A word never breaks: past what the tab's width holds, the label shrinks instead. The
            bound is by the label's length (about 0.6 em a letter), so short labels keep the
            user's size and only a long one gives way. */}
        <span
          aria-hidden="true"
          className="block max-w-full whitespace-nowrap leading-tight"
          style={{ fontSize: `min(1em, ${(160 / Math.max(label.length, 1)).toFixed(1)}cqw)` }}
        >
          {label}
        </span>
        {extra && (
          <span id={badgeId} className="sr-only">
            {`${extra} ${t.unreadSuffix}`}
          </span>
        )}
        {extra && (
          <span
            aria-hidden="true"
            className="absolute right-[calc(50%-22px)] top-1 min-w-[18px] rounded-full bg-red-500 px-1 text-center text-[min(0.6875rem,14px)] font-bold leading-[18px] text-white"
          >
            {extra}
          </span>
        )}
      </button>
    );
  };

  // The check-in button is not built by `tab`: it opens something over the current tab and never
  // counts as active.
  return (
    <nav
      aria-label="Ludra"
      className="fixed inset-x-0 bottom-0 z-chrome border-t border-gray-200 bg-white/95 pb-[calc(env(safe-area-inset-bottom)+var(--ludra-safe-bottom-gap,0px))] backdrop-blur dark:border-gray-800 dark:bg-gray-900/95"
    >
      <div className="mx-auto flex h-16 max-w-lg items-end px-2">
        {tab('timeline', t.navTimeline, Clock3)}
        {tab('match', t.navMatch, Heart)}
        <div className="flex flex-1 justify-center">
          <button
            type="button"
            aria-label="Check-in"
            onClick={onOpenCheckin}
            className="brand-gradient -mt-7 flex h-16 w-16 items-center justify-center rounded-full text-white shadow-lg shadow-violet-500/40 ring-4 ring-white dark:ring-gray-900"
          >
            <MapPin size={28} strokeWidth={2.4} aria-hidden="true" />
          </button>
        </div>
        {tab('feed', t.navFriends, Users)}
        {tab('messages', t.navMessages, MessageCircle, badge)}
      </div>
    </nav>
  );
}
