import type { MatchCard } from '@/api/match';

export function photosOf(card: Pick<MatchCard, 'photos' | 'avatar_url'>): string[] {
  if (card.photos.length > 0) return card.photos;
  return card.avatar_url ? [card.avatar_url] : [];
}

/** The match screens' warm brand gradient (a card without a photo, the like button). */
export const MATCH_GRADIENT = 'bg-gradient-to-br from-brand via-brand-400 to-amber-500';
