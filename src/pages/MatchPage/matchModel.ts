// Pure rules of the match screen.

import type { LiveNearby, MatchCard, MatchDeck } from '@/api/match';

export const PRICES = { boost: 40, superpin: 25, rewind: 15, unlockLikes: 50 } as const;
export const DEFAULT_DAILY_LIKES = 30;
export const REWIND_HISTORY_LIMIT = 10;
export const NOTICE_MS = 3200;

export const REPORT_REASONS = ['fake', 'inappropriate', 'harassment', 'other'] as const;

/** Minutes and seconds joined by a colon, each at least two digits: 1800 → 30:00, 3725 → 62:05. */
export function formatBoostTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export function remainingLikes(limit: number, used: number): number {
  return Math.max(0, limit - used);
}

/** The limit the service sent, or the default for 0 or none. */
export function likesLimit(limit: number): number {
  return limit > 0 ? limit : DEFAULT_DAILY_LIKES;
}

export function withoutUser<T extends { user_id: number }>(list: T[], userId: number): T[] {
  return list.filter((item) => item.user_id !== userId);
}

/** The item at the front, with any other copy of that user removed. */
export function toFront<T extends { user_id: number }>(list: T[], item: T): T[] {
  return [item, ...withoutUser(list, item.user_id)];
}

/** The rewind history after a swipe that did not match: newest first, at most ten. */
export function pushRewind(history: MatchCard[], card: MatchCard): MatchCard[] {
  return toFront(history, card).slice(0, REWIND_HISTORY_LIMIT);
}

export function liveWithout(live: LiveNearby | null, userId: number): LiveNearby | null {
  return live ? { ...live, items: withoutUser(live.items, userId) } : live;
}

/** A card goes back to the live strip only when it has a live presence. */
export function liveWithFront(live: LiveNearby | null, card: MatchCard): LiveNearby | null {
  if (!live || !card.live_presence) return live;
  return { ...live, items: toFront(live.items, card) };
}

/** The deck's answer with the user taken off the cards and the live strip (swiped, blocked). */
export function deckWithout(deck: MatchDeck, userId: number): MatchDeck {
  return {
    ...deck,
    cards: withoutUser(deck.cards, userId),
    live_nearby: deck.live_nearby && (liveWithout(deck.live_nearby, userId) ?? undefined),
  };
}

/** The deck's answer with the card back in front (a refused swipe, a rewind). */
export function deckWithFront(deck: MatchDeck, card: MatchCard): MatchDeck {
  return {
    ...deck,
    cards: toFront(deck.cards, card),
    live_nearby: deck.live_nearby && (liveWithFront(deck.live_nearby, card) ?? undefined),
  };
}
