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
 * The smallest a tab label gets: its size at the normal scale of a browser at its default 16 px.
 * "Arkadaşlar", the widest label, needs about 64 px at this size, so it fits a fifth of a 360 px
 * phone whole.
 */
const TAB_LABEL_FLOOR_PX = 12;

/** A 2D context for measuring text off the page, or null where there is none (jsdom). */
let measuring: OffscreenCanvasRenderingContext2D | null | undefined;
function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (measuring === undefined) {
    measuring = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  return measuring;
}

/** The labels' weight: set on the row of tabs, and the weight they are measured in. */
const LABEL_WEIGHT = 500;

/** The canvas font of the labels, read from the body for each set of style sheets. */
let readFont: { sheets: number; font: string } | null = null;
function labelFont(doc: Document): string {
  const sheets = doc.styleSheets.length;
  if (readFont?.sheets !== sheets) {
    const style = getComputedStyle(doc.body);
    readFont = { sheets, font: `${style.fontStyle} ${LABEL_WEIGHT} 100px ${style.fontFamily}` };
  }
  return readFont.font;
}

/**
 * Reads the labels' font while the page is quiet (after a paint), so the first commit of the tab
 * bar finds it: read inside that commit, the body's style makes the browser style the whole new
 * screen there and then, before it would anyway.
 */
export function readTabLabelFont(): void {
  if (measuringContext()) labelFont(document);
}

/**
 * The widest word of a label, in em (its width at 1 px of text), or null where it cannot be
 * measured. Words are measured apart because a label may wrap between them. They are measured
 * on a canvas off the page, in the app's font (its family and style, set on the body) at
 * `LABEL_WEIGHT`: the body was styled long before the bar mounts, so reading its style costs
 * nothing, where reading the style of the new bar, or measuring a range on the page, would make
 * the browser style (and for the size containers of the tabs, lay out) the whole new screen
 * inside the first commit, before it does that anyway. Browsers without an off-screen canvas
 * measure a range on the page.
 */
function widestWordEm(label: HTMLElement): number | null {
  const text = label.firstChild;
  if (!(text instanceof Text)) return null;
  const words = [...text.data.matchAll(/\S+/g)];
  let widest = 0;
  const context = measuringContext();
  if (context) {
    // the width at 100 px, in hundredths of an em
    context.font = labelFont(label.ownerDocument);
    for (const [word] of words) widest = Math.max(widest, context.measureText(word).width);
    return widest > 0 ? widest / 100 : null;
  }
  const px = parseFloat(getComputedStyle(label).fontSize);
  const range = document.createRange();
  if (!(px > 0) || typeof range.getBoundingClientRect !== 'function') return null;
  for (const word of words) {
    range.setStart(text, word.index);
    range.setEnd(text, word.index + word[0].length);
    widest = Math.max(widest, range.getBoundingClientRect().width);
  }
  return widest > 0 ? widest / px : null;
}

/** Whether the label is drawn smaller than the user's text size because the tab cannot hold it. */
function labelShrunk(tab: HTMLElement, label: HTMLElement): boolean {
  return parseFloat(getComputedStyle(label).fontSize) < parseFloat(getComputedStyle(tab).fontSize) - 0.1;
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

  // The label's own proportions set how large it may be in its tab: measured once per label,
  // before the first paint, into a custom property the font-size rule divides the tab's width by.
  useLayoutEffect(() => {
    const el = labelRef.current;
    const em = el && widestWordEm(el);
    if (el && em) el.style.setProperty('--ludra-label-em', em.toFixed(3));
  }, [label]);

  useEffect(() => () => clearTimeout(press.current.timer), []);

  const showIfShrunk = () => {
    const tab = tabRef.current;
    const el = labelRef.current;
    if (!tab || !el || !labelShrunk(tab, el)) return false;
    onLargeLabel(tab);
    return true;
  };
  const endPress = () => {
    clearTimeout(press.current.timer);
    onLargeLabel(null);
  };

  // About 0.6 em a letter until the label is measured.
  const estimate = Math.max(...label.split(/\s+/).map((word) => word.length), 1) * 0.6;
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
          press.current.showed = showIfShrunk();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      // A held finger would otherwise open the platform's context menu (and cancel the press).
      onContextMenu={(event) => event.preventDefault()}
      onFocus={() => {
        if (!press.current.pointed) showIfShrunk();
      }}
      onBlur={() => {
        press.current.pointed = false;
        onLargeLabel(null);
      }}
      onKeyDown={(event) => {
        press.current.showed = false;
        if (event.key === 'Escape') onLargeLabel(null);
      }}
      className={`@container relative flex min-h-11 min-w-0 flex-1 touch-manipulation select-none flex-col items-center justify-start gap-0.5 self-stretch pb-2 pt-4 text-[0.75rem] [-webkit-touch-callout:none] ${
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
      {/* The user's size as far as the tab's width (less a gap to the next label) holds the
          label's widest word, never below the floor; a word never breaks, a label of several
          words wraps between them. Icons stay in one line whatever each label's size. */}
      <span
        ref={labelRef}
        aria-hidden="true"
        className="block max-w-full text-center leading-tight"
        style={{
          fontSize: `min(1em, max(${TAB_LABEL_FLOOR_PX}px, calc((100cqw - 6px) / var(--ludra-label-em, ${estimate}))))`,
        }}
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

  // A label on two lines makes the bar taller; screens that keep clear of the bar read its height.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver !== 'function') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => {
      // At the row's least height (no label wrapped) the stylesheet's fallback is the same, and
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
      <div
        ref={rowRef}
        className="relative mx-auto flex min-h-16 max-w-lg items-end"
        style={{ fontWeight: LABEL_WEIGHT }}
      >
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
        {/* A label the bar can only show smaller than the user's text size, shown whole at that
            size while its tab is held or has the keyboard's focus. It sits above the raised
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
