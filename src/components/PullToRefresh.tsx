import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { playHaptic } from '@/device/haptics';
import { useLanguage } from '@/i18n/LanguageSettings';

const PULL_FACTOR = 0.48;
const MAX_DISTANCE = 86;
export const REFRESH_THRESHOLD = 58;
const SHOW_AFTER = 10;
const TOP_SLACK = 2;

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
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  // The touch listeners are attached once; they read the latest values from here.
  const live = useRef({
    distance: 0,
    refreshing: false,
    startY: null as number | null,
    ticked: false,
    onRefresh,
    scrollTop,
  });
  useEffect(() => {
    live.current.onRefresh = onRefresh;
    live.current.scrollTop = scrollTop;
  });

  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const state = live.current;
    const setDist = (value: number) => {
      state.distance = value;
      setDistance(value);
    };
    const clientY = (event: TouchEvent) => (event.touches[0] ?? event.changedTouches[0])?.clientY ?? 0;

    const onStart = (event: TouchEvent) => {
      if (state.refreshing || state.scrollTop() > TOP_SLACK) return;
      state.startY = clientY(event);
      state.ticked = false;
      setDragging(true);
    };
    const onMove = (event: TouchEvent) => {
      if (state.refreshing || state.startY === null) return;
      if (state.scrollTop() > TOP_SLACK) {
        state.startY = null;
        setDragging(false);
        setDist(0);
        return;
      }
      const travel = clientY(event) - state.startY;
      if (travel <= 0) {
        setDist(0);
        return;
      }
      // Holding the page still while pulling needs a listener that is allowed to cancel.
      if (event.cancelable) event.preventDefault();
      const next = Math.min(MAX_DISTANCE, travel * PULL_FACTOR);
      setDist(next);
      if (next >= REFRESH_THRESHOLD && !state.ticked) {
        state.ticked = true;
        playHaptic('light');
      }
    };
    const onEnd = () => {
      if (state.startY === null) return;
      state.startY = null;
      setDragging(false);
      if (state.distance >= REFRESH_THRESHOLD && !state.refreshing) {
        state.refreshing = true;
        setRefreshing(true);
        setDist(REFRESH_THRESHOLD);
        playHaptic('light');
        void (async () => {
          // The screen reports its own failures; the gesture ends either way.
          await Promise.allSettled([state.onRefresh()]);
          state.refreshing = false;
          setRefreshing(false);
          setDist(0);
        })();
      } else {
        setDist(0);
      }
    };
    const onCancel = () => {
      state.startY = null;
      setDragging(false);
      if (!state.refreshing) setDist(0);
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const visible = distance > SHOW_AFTER;
  const armed = distance >= REFRESH_THRESHOLD;
  const label = refreshing ? t.refreshingLabel : armed ? t.releaseToRefresh : t.pullToRefresh;

  return (
    <div ref={root} className={`overscroll-contain ${className}`}>
      {visible && (
        <div
          className="flex items-end justify-center overflow-hidden"
          style={{ height: distance, transition: dragging ? 'none' : 'height 0.2s ease-out' }}
          data-testid="pull-indicator"
        >
          <div
            role="status"
            className="mb-2 flex items-center gap-2 rounded-full bg-white px-3 py-1.5 text-[0.8rem] font-semibold text-violet-700 shadow-md dark:bg-gray-800 dark:text-violet-300"
          >
            <RefreshCw
              size={15}
              aria-hidden="true"
              className={`transition-transform ${refreshing ? 'animate-spin' : armed ? 'rotate-180' : ''}`}
            />
            <span>{label}</span>
          </div>
        </div>
      )}
      {children}
    </div>
  );
}
