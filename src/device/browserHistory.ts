import { isNativePlatform } from './platform';

/**
 * What the app keeps in each of its entries of the browser's history: how many steps of back the
 * entry stands for (screens above the first, the composer, open layers) and the screens' stack
 * at that point, so that forward can bring a screen back and a reload can open where it was.
 * Whatever is read back is checked by the caller: a page may have put anything there.
 */
export interface HistoryMark {
  depth: number;
  stack: unknown;
}

interface StoredMark {
  ludra: 1;
  depth: number;
  stack: unknown;
}

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const { ludra, depth, stack } = state as Partial<StoredMark>;
  if (ludra !== 1 || typeof depth !== 'number' || !Number.isSafeInteger(depth) || depth < 0) return null;
  return { depth, stack };
}

const stored = (mark: HistoryMark): StoredMark => ({ ludra: 1, depth: mark.depth, stack: mark.stack });

/** The browser's own history, for the app's back rule in a browser and the installed web app. */
export interface BrowserHistory {
  /** The mark of the entry the page opened on (kept by a reload), or null. */
  current(): HistoryMark | null;
  push(mark: HistoryMark): void;
  replace(mark: HistoryMark): void;
  /** Moves by `delta` entries; the move is reported like the user's own. */
  go(delta: number): void;
  /** Tells of every move through the history (back, forward, the gesture): the mark reached. */
  subscribe(onMove: (mark: HistoryMark | null) => void): () => void;
}

/** The history of the browser; none inside the native shell, whose back button is its own. */
export function browserHistory(): BrowserHistory | null {
  if (isNativePlatform() || typeof window === 'undefined' || !window.history) return null;
  const { history } = window;
  // The app puts back the scroll position of a screen itself, once its rows are drawn.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  return {
    current: () => markOf(history.state),
    push: (mark) => history.pushState(stored(mark), ''),
    replace: (mark) => history.replaceState(stored(mark), ''),
    go: (delta) => history.go(delta),
    subscribe: (onMove) => {
      const listener = (event: PopStateEvent) => onMove(markOf(event.state));
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/** How far the page is scrolled, in px. */
export function pageScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY;
}

/** Scrolls the page to `y` px (as far as it goes); returns where it got. */
export function scrollPageTo(y: number): number {
  if (typeof window === 'undefined') return 0;
  window.scrollTo(0, y);
  return window.scrollY;
}

/**
 * Brings the page back to `y` px: a screen returned to draws its rows over a few frames, and rows
 * above the window taking their real height move it (the browser's scroll anchoring), so the
 * position is set again each frame until it has held for `HELD_FRAMES` frames in a row, for at
 * most `withinMs`. A wheel, touch or key of the user's ends it at once. The returned function ends it.
 */
export function restorePageScroll(y: number, withinMs = 3000): () => void {
  if (typeof window === 'undefined' || y <= 0) return () => {};
  const until = Date.now() + withinMs;
  let frame = 0;
  let held = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of USER_SCROLLS) window.removeEventListener(type, stop);
  };
  const step = () => {
    held = Math.abs(scrollPageTo(y) - y) < 1 ? held + 1 : 0;
    if (held >= HELD_FRAMES || Date.now() > until) stop();
    else frame = requestAnimationFrame(step);
  };
  for (const type of USER_SCROLLS) window.addEventListener(type, stop, { passive: true });
  step();
  return stop;
}

const USER_SCROLLS = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
const HELD_FRAMES = 20;
