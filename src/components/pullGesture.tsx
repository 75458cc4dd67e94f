import { RefreshCw } from 'lucide-react';
import { playHaptic } from '@/device/haptics';

// The pull's own code: its touch handling and indicator. A screen's first frame needs neither, so
// `PullToRefresh` fetches this once the page is idle or the first touch comes.

const PULL_FACTOR = 0.48;
const MAX_DISTANCE = 86;
export const REFRESH_THRESHOLD = 58;
const SHOW_AFTER = 10;
const TOP_SLACK = 2;

/** What the listeners read and write; kept by the component across renders. */
export interface PullState {
  distance: number;
  refreshing: boolean;
  startY: number | null;
  ticked: boolean;
  onRefresh: () => Promise<unknown> | unknown;
  scrollTop: () => number;
}

export interface PullView {
  setDistance: (value: number) => void;
  setRefreshing: (value: boolean) => void;
  setDragging: (value: boolean) => void;
}

/** Attaches the pull's touch listeners to `node`; returns their removal. */
export function attachPull(node: HTMLElement, state: PullState, view: PullView): () => void {
  const setDist = (value: number) => {
    state.distance = value;
    view.setDistance(value);
  };
  const clientY = (event: TouchEvent) => (event.touches[0] ?? event.changedTouches[0])?.clientY ?? 0;

  const onStart = (event: TouchEvent) => {
    if (state.refreshing || state.scrollTop() > TOP_SLACK) return;
    state.startY = clientY(event);
    state.ticked = false;
    view.setDragging(true);
  };
  const onMove = (event: TouchEvent) => {
    if (state.refreshing || state.startY === null) return;
    if (state.scrollTop() > TOP_SLACK) {
      state.startY = null;
      view.setDragging(false);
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
    view.setDragging(false);
    if (state.distance >= REFRESH_THRESHOLD && !state.refreshing) {
      state.refreshing = true;
      view.setRefreshing(true);
      setDist(REFRESH_THRESHOLD);
      playHaptic('light');
      void (async () => {
        // The screen reports its own failures; the gesture ends either way.
        await Promise.allSettled([state.onRefresh()]);
        state.refreshing = false;
        view.setRefreshing(false);
        setDist(0);
      })();
    } else {
      setDist(0);
    }
  };
  const onCancel = () => {
    state.startY = null;
    view.setDragging(false);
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
}

export interface PullIndicatorProps {
  distance: number;
  refreshing: boolean;
  dragging: boolean;
  labels: { refreshing: string; armed: string; pull: string };
}

/** The pill above the content while pulling or refreshing; nothing for a short pull. */
export function PullIndicator({ distance, refreshing, dragging, labels }: PullIndicatorProps) {
  if (distance <= SHOW_AFTER) return null;
  const armed = distance >= REFRESH_THRESHOLD;
  const label = refreshing ? labels.refreshing : armed ? labels.armed : labels.pull;
  return (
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
  );
}
