import { useEffect, useLayoutEffect, useRef } from 'react';
import { openLayerCount, watchLayers } from '@/components/focusTrap';
import {
  browserHistory,
  pageScroll,
  restorePageScroll,
  scrollPageTo,
  type BrowserHistory,
} from '@/device/browserHistory';
import { goBack } from './backRule';
import { isStartOf, restoredStack } from './historyStack';
import type { Route } from '@/app/routes';
import type { ComposerHost } from './useComposerHost';
import type { NavigationStack } from './useNavigationStack';

/** The stack a reload of the page left in the browser's history, if it is one the app wrote. */
export function stackFromHistory(): Route[] | null {
  return restoredStack(browserHistory()?.current()?.stack);
}

/**
 * In a browser (and the installed web app) the browser's history mirrors what back can undo:
 * one entry per screen above the first, one for the composer, one per open layer. Its back
 * (the button, the gesture) then runs the same rule as the phone's back button, forward brings a
 * screen back, and each entry keeps the stack so a reload opens where it was. What the app undoes
 * itself (a close button, Escape, a tab) takes the browser back as many entries, so the two never
 * drift apart. Inside the shell there is no browser history to mirror; the back button is its own.
 *
 * Every screen keeps its scroll position while another is over it, and gets it back on return.
 */
export function useHistoryMirror({
  composer,
  navigation,
  signedIn,
}: {
  composer: ComposerHost;
  navigation: NavigationStack;
  signedIn: boolean;
}) {
  const history = useRef<BrowserHistory | null | undefined>(undefined);
  history.current ??= browserHistory();
  // The depth of the history entry the browser is on, as far as the app knows.
  const mirrored = useRef(history.current?.current()?.depth ?? 0);
  // The depth a move the app asked for will land on; moves until then are its own.
  const landing = useRef<number | null>(null);
  const live = useRef({ composer, navigation, signedIn });
  const remember = useRef(() => {});
  useLayoutEffect(() => {
    live.current = { composer, navigation, signedIn };
  });

  const screens = signedIn ? navigation.stack : null;
  const depthNow = () => {
    const { composer: host, navigation: nav, signedIn: inside } = live.current;
    return (inside ? nav.stack.length - 1 + (host.isShown() ? 1 : 0) : 0) + openLayerCount();
  };
  const mark = (depth: number) => ({
    depth,
    stack: live.current.signedIn ? live.current.navigation.stack : null,
  });

  const written = useRef('');
  const sync = useRef(() => {});
  sync.current = () => {
    const h = history.current;
    if (!h || landing.current !== null) return;
    const want = depthNow();
    if (want > mirrored.current) {
      for (let depth = mirrored.current + 1; depth <= want; depth++) h.push(mark(depth));
      mirrored.current = want;
    } else if (want < mirrored.current) {
      landing.current = want;
      h.go(want - mirrored.current);
    } else {
      const next = mark(want);
      const text = JSON.stringify(next);
      if (text !== written.current) h.replace(next);
      written.current = text;
      return;
    }
    written.current = '';
  };

  // After every change of what back can undo: the screens, the composer, the layers.
  useEffect(() => sync.current());
  useEffect(() => watchLayers(() => queueMicrotask(() => sync.current())), []);

  useEffect(() => {
    const h = history.current;
    if (!h) return;
    return h.subscribe((reached) => {
      const depth = reached?.depth ?? 0;
      if (landing.current !== null) {
        if (depth !== landing.current) return;
        landing.current = null;
        mirrored.current = depth;
        sync.current();
        return;
      }
      const now = depthNow();
      const { composer: host, navigation: nav, signedIn: inside } = live.current;
      mirrored.current = depth;
      if (depth < now) {
        // the browser's back: the same rule as the phone's, one step
        goBack(host, nav);
      } else if (depth > now) {
        // forward: a screen comes back; a layer or the composer cannot, so it is stepped over
        const ahead = restoredStack(reached?.stack);
        if (inside && ahead && isStartOf(nav.stack, ahead) && depth === ahead.length - 1) {
          remember.current();
          for (const route of ahead.slice(nav.stack.length)) nav.push(route);
        } else {
          landing.current = now;
          h.go(now - depth);
        }
      }
    });
  }, []);

  // Scroll positions, one per screen on the stack, in memory only: taken as a screen is left
  // for one over it (`remember`, before that one is drawn), given back when it is returned to.
  const positions = useRef<number[]>([]);
  const shownStack = useRef<Route[] | null>(screens);
  useLayoutEffect(() => {
    const before = shownStack.current;
    shownStack.current = screens;
    if (!screens || !before || screens === before) return;
    if (isStartOf(before, screens)) {
      scrollPageTo(0);
    } else if (isStartOf(screens, before)) {
      positions.current.length = screens.length;
      return restorePageScroll(positions.current[screens.length - 1] ?? 0);
    } else if (screens.length !== before.length || screens[0]?.name !== before[0]?.name) {
      // another tab, or a fresh stack: nothing to return to
      positions.current = [];
      scrollPageTo(0);
    }
  }, [screens]);
  remember.current = () => {
    positions.current[live.current.navigation.stack.length - 1] = pageScroll();
  };
  return { remember: () => remember.current() };
}
