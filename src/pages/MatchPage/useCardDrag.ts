import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { MatchCard, SwipeAction } from '@/api/match';
import { isDrag, releaseDecision, tapDecision, type Offset } from './swipeGesture';

interface PointerState {
  id: number;
  startX: number;
  startY: number;
  moved: boolean;
}

/**
 * The top card's pointer: a drag moves it and its release decides (or brings it back to rest); a
 * tap pages the photos or opens the detail. `photoCount` is how many photos the card pages.
 */
export function useCardDrag(
  card: MatchCard,
  photoCount: number,
  busy: boolean,
  onSwipe: (card: MatchCard, action: SwipeAction) => boolean | void,
  onOpenDetail?: (card: MatchCard) => void,
) {
  const [photoIndex, setPhotoIndex] = useState(0);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const pointer = useRef<PointerState | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
      // eslint-disable-next-line no-restricted-syntax -- not a failure of anything the user asked for
    } catch {
      // a pointer the browser no longer knows cannot be captured; the press still counts
    }
    pointer.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, moved: false };
    setDragging(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (isDrag(dx, dy)) p.moved = true;
    setOffset({ x: dx, y: dy });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (!p.moved) {
      const rect = event.currentTarget.getBoundingClientRect();
      const xShare = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0.5;
      const yShare = rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0.5;
      const tap = tapDecision(xShare, yShare, photoIndex, photoCount, !!onOpenDetail);
      setOffset({ x: 0, y: 0 });
      if (tap.kind === 'detail') onOpenDetail?.(card);
      else setPhotoIndex(tap.index);
      return;
    }
    const decision = releaseDecision(dx, dy);
    // The decision goes out with the start of the throw, never after the animation; a swipe refused
    // at once (a super pin without the coins) brings the card back instead of leaving it thrown.
    const refused = decision.action ? onSwipe(card, decision.action) === false : false;
    setOffset(refused ? { x: 0, y: 0 } : decision.to);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    setOffset({ x: 0, y: 0 });
  };

  return {
    photoIndex,
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}
