import { Clock3, Heart, MapPin, MessageCircle, Users, type LucideIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { RootTab } from '@/app/routes';

export interface BottomTabBarProps {
  activeTab: RootTab;
  unreadMessages?: number;
  onSelectTab: (tab: RootTab) => void;
  onOpenCheckin: () => void;
}

/** "99+" above 99, nothing at 0 or below. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** How long a press on a tab is held before its label is shown large. */
export const LONG_PRESS_MS = 500;

/**
 * Whether the label is cut short (it ends in an ellipsis): its one word is wider than its tab at
 * the user's text size.
 */
function labelCut(label: HTMLElement): boolean {
  return label.scrollWidth > label.clientWidth + 0.5;
}

interface LargeLabel {
  text: string;
  place: CSSProperties;
}

interface TabProps {
  label: string;
  Icon: LucideIcon;
  active: boolean;
  badge?: string | null;
  onSelect: () => void;
  /** Shows the label large over the bar (given where the tab is), or hides it (null). */
  onLargeLabel: (tab: HTMLElement | null) => void;
}

function Tab({ label, Icon, active, badge, onSelect, onLargeLabel }: TabProps) {
  const { t } = useLanguage();
  const tabRef = useRef<HTMLButtonElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  // `pointed` once a pointer has pressed the tab, until it loses focus: focus that comes with a
  // press (on the press, or after a touch's release) is not the keyboard's. `showed` once a long
  // press has shown the large label, until its release.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; pointed: boolean; showed: boolean }>({
    pointed: false,
    showed: false,
  });

  useEffect(() => () => clearTimeout(press.current.timer), []);

  const showIfCut = () => {
    const tab = tabRef.current;
    const el = labelRef.current;
    if (!tab || !el || !labelCut(el)) return false;
    onLargeLabel(tab);
    return true;
  };
  const endPress = () => {
    clearTimeout(press.current.timer);
    onLargeLabel(null);
  };

  return (
    <button
      ref={tabRef}
      type="button"
      // The name starts with what the tab shows, the label and the count ("Mesajlar 2 okunmamış").
      aria-label={badge ? `${label} ${badge} ${t.unreadSuffix}` : label}
      data-label={label}
      aria-current={active ? 'page' : undefined}
      onClick={() => {
        // The release that ends a long press only hides the large label; it does not switch tabs.
        if (press.current.showed) {
          press.current.showed = false;
          return;
        }
        onSelect();
      }}
      onPointerDown={(event) => {
        press.current.showed = false;
        if (event.button !== 0) return;
        press.current.pointed = true;
        clearTimeout(press.current.timer);
        press.current.timer = setTimeout(() => {
          press.current.showed = showIfCut();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      // A held finger would otherwise open the platform's context menu (and cancel the press).
      onContextMenu={(event) => event.preventDefault()}
      onFocus={() => {
        if (!press.current.pointed) showIfCut();
      }}
      onBlur={() => {
        press.current.pointed = false;
        onLargeLabel(null);
      }}
      onKeyDown={(event) => {
        press.current.showed = false;
        if (event.key === 'Escape') onLargeLabel(null);
      }}
      className={`relative flex min-h-11 min-w-0 flex-1 touch-manipulation select-none flex-col items-center justify-start gap-0.5 self-stretch pb-2 pt-4 text-[0.75rem] [-webkit-touch-callout:none] ${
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
      {/* At the user's text size, on one line: a label its tab cannot hold ends in an ellipsis
          (never a word broken over two lines), and is shown whole while its tab is held or
          focused. */}
      <span
        ref={labelRef}
        aria-hidden="true"
        className="block max-w-full truncate px-0.5 text-center leading-tight"
      >
        {label}
      </span>
      {badge && (
        <>
          {' '}
          <span
            aria-hidden="true"
            className="absolute right-[calc(50%-22px)] top-1 min-w-[18px] rounded-full bg-red-500 px-1 text-center text-[min(0.6875rem,14px)] font-bold leading-[18px] text-white"
          >
            {badge}
          </span>
        </>
      )}
    </button>
  );
}

export function BottomTabBar({
  activeTab,
  unreadMessages = 0,
  onSelectTab,
  onOpenCheckin,
}: BottomTabBarProps) {
  const { t } = useLanguage();
  const badge = unreadBadgeText(unreadMessages);
  const rowRef = useRef<HTMLDivElement>(null);
  const [large, setLarge] = useState<LargeLabel | null>(null);

  // A label at a large text size makes the bar taller; screens that keep clear of the bar read its height.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver !== 'function') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => {
      // At the row's least height (labels at the normal text size) the stylesheet's fallback is the same, and
      // the property stays unset: any change of it on the root restyles every element of the page.
      const least = parseFloat(getComputedStyle(row).minHeight);
      if (Math.abs(row.offsetHeight - least) < 1) root.removeProperty('--ludra-tabbar-row');
      else root.setProperty('--ludra-tabbar-row', `${Math.round(row.offsetHeight)}px`);
    });
    observer.observe(row);
    return () => {
      observer.disconnect();
      root.removeProperty('--ludra-tabbar-row');
    };
  }, []);

  const showLarge = (tab: HTMLElement | null) => {
    const row = rowRef.current;
    if (!tab || !row) return setLarge(null);
    // Kept to the tab's side of the bar and clear of the viewport's edges.
    const centre = tab.offsetLeft + tab.offsetWidth / 2;
    const place: CSSProperties =
      centre < row.offsetWidth / 2
        ? { left: Math.max(8, tab.offsetLeft) }
        : { right: Math.max(8, row.offsetWidth - tab.offsetLeft - tab.offsetWidth) };
    setLarge({ text: tab.dataset.label ?? '', place });
  };

  const tab = (name: RootTab, label: string, Icon: LucideIcon, extra?: string | null) => (
    <Tab
      label={label}
      Icon={Icon}
      active={activeTab === name}
      badge={extra}
      onSelect={() => {
        setLarge(null);
        onSelectTab(name);
      }}
      onLargeLabel={showLarge}
    />
  );

  return (
    <nav
      aria-label="Ludra"
      className="fixed inset-x-0 bottom-0 z-chrome border-t border-gray-200 bg-white/95 pb-[calc(env(safe-area-inset-bottom)+var(--ludra-safe-bottom-gap,0px))] backdrop-blur dark:border-gray-800 dark:bg-gray-900/95"
    >
      {/* No side padding: each tab gets a full fifth of the bar for its label. */}
      <div ref={rowRef} className="relative mx-auto flex min-h-16 max-w-lg items-end font-medium">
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
        {/* A label the bar can only show cut short, shown whole at the user's body text size
            while its tab is held or has the keyboard's focus. It sits above the raised
            check-in button and takes no taps; the tab's own name already carries the words. */}
        {large && (
          <div
            role="tooltip"
            aria-hidden="true"
            className="pointer-events-none absolute bottom-[calc(100%+40px)] max-w-[calc(100vw-16px)] rounded-2xl bg-gray-900 px-4 py-2 text-center text-[1rem] font-semibold leading-snug text-white shadow-lg dark:bg-gray-100 dark:text-gray-900"
            style={large.place}
          >
            {large.text}
          </div>
        )}
      </div>
    </nav>
  );
}
