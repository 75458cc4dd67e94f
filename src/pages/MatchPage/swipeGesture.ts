// The swipe deck's gesture rules, apart from any drawing.

import type { SwipeAction } from '@/api/match';

export const DRAG_START_PX = 6;
export const COMMIT_PX = 90;
/** A super pin needs the sideways offset to stay below this. */
export const SUPERPIN_SIDEWAYS_PX = 70;
export const THROW_PX = 360;
export const ROTATION_DEG_PER_PX = 0.04;
export const STAMP_FADE_FROM_PX = 20;
/** Taps below this share of the card's height open the detail. */
export const DETAIL_ZONE_FROM = 0.65;
/** Taps left of this share of the card's width show the previous photo. */
export const PREVIOUS_ZONE_TO = 0.45;
export const SETTLE_TRANSITION = 'transform 0.25s cubic-bezier(0.22, 1, 0.36, 1)';

export interface Offset {
  x: number;
  y: number;
}

/** What a release decides, and where the card goes. */
export type Release = { action: SwipeAction; to: Offset } | { action: null; to: Offset };

/** A drag release at (dx, dy): the rules are tried in order, so (95, −200) is a like. */
export function releaseDecision(dx: number, dy: number): Release {
  if (dx >= COMMIT_PX) return { action: 'like', to: { x: THROW_PX, y: dy } };
  if (dx <= -COMMIT_PX) return { action: 'pass', to: { x: -THROW_PX, y: dy } };
  if (dy <= -COMMIT_PX && Math.abs(dx) < SUPERPIN_SIDEWAYS_PX) {
    return { action: 'superpin', to: { x: dx, y: -THROW_PX } };
  }
  return { action: null, to: { x: 0, y: 0 } };
}

/** Whether a press has moved far enough to be a drag rather than a tap. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_START_PX || Math.abs(dy) > DRAG_START_PX;
}

const fade = (distance: number) =>
  Math.min(1, Math.max(0, (distance - STAMP_FADE_FROM_PX) / (COMMIT_PX - STAMP_FADE_FROM_PX)));

/** Opacity of the three stamps at an offset; a stamp is drawn only above 0.05. */
export function stampOpacities(offset: Offset): { like: number; pass: number; superpin: number } {
  return {
    like: fade(offset.x),
    pass: fade(-offset.x),
    superpin: Math.abs(offset.x) < SUPERPIN_SIDEWAYS_PX ? fade(-offset.y) : 0,
  };
}

export const STAMP_VISIBLE_FROM = 0.05;

export function cardTransform(offset: Offset): string {
  const degrees = (offset.x * ROTATION_DEG_PER_PX).toFixed(2);
  return `translate(${offset.x}px, ${offset.y}px) rotate(${degrees}deg)`;
}

/** What a tap at a point of the card (as shares of its width and height) does. */
export function tapDecision(
  xShare: number,
  yShare: number,
  photoIndex: number,
  photoCount: number,
  canOpenDetail: boolean,
): { kind: 'detail' } | { kind: 'photo'; index: number } {
  if (yShare > DETAIL_ZONE_FROM && canOpenDetail) return { kind: 'detail' };
  if (photoCount <= 1) return { kind: 'photo', index: photoIndex };
  if (xShare < PREVIOUS_ZONE_TO) return { kind: 'photo', index: Math.max(0, photoIndex - 1) };
  return { kind: 'photo', index: Math.min(photoCount - 1, photoIndex + 1) };
}
