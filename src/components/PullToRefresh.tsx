import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPart } from '@/hooks/useLazyPart';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { PullState } from './pullGesture';

// The gesture's code arrives on idle after the first paint, or with the first touch when that
// comes sooner (that touch then starts no pull: the next one does).
const usePullGesture = lazyPart(() => import('./pullGesture'));

function pageScrollTop(): number {
  if (typeof window === 'undefined') return 0;
  return window.scrollY || document.documentElement.scrollTop || 0;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | unknown;
  children: ReactNode;
  /** How far the content is scrolled down; the page's own scroll offset by default. */
  scrollTop?: () => number;
  className?: string;
}

/** Pull down at the top of a screen to run its refresh action, with a threshold tick. */
export function PullToRefresh({
  onRefresh,
  children,
  scrollTop = pageScrollTop,
  className = '',
}: PullToRefreshProps) {
  const { t } = useLanguage();
  const root = useRef<HTMLDivElement>(null);
  const gesture = usePullGesture();
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  // The touch listeners are attached once; they read the latest values from here.
  const live = useRef<PullState>({
    distance: 0,
    refreshing: false,
    startY: null,
    ticked: false,
    onRefresh,
    scrollTop,
  });
  useEffect(() => {
    live.current.onRefresh = onRefresh;
    live.current.scrollTop = scrollTop;
  });

  const { part, load } = gesture;
  useEffect(() => {
    const node = root.current;
    if (!node) return;
    if (part) return part.attachPull(node, live.current, { setDistance, setRefreshing, setDragging });
    const early = () => void load();
    node.addEventListener('touchstart', early, { passive: true });
    return () => node.removeEventListener('touchstart', early);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part]);

  return (
    <div ref={root} className={`overscroll-contain ${className}`}>
      {part && (
        <part.PullIndicator
          distance={distance}
          refreshing={refreshing}
          dragging={dragging}
          labels={{ refreshing: t.refreshingLabel, armed: t.releaseToRefresh, pull: t.pullToRefresh }}
        />
      )}
      {children}
    </div>
  );
}

/** Fetches the gesture's code now (a test that touches at once). */
export const preloadPullGesture = usePullGesture.preload;
