import {
  Bike,
  BookOpen,
  Camera,
  Coffee,
  Croissant,
  Dumbbell,
  Film,
  Gamepad2,
  Moon,
  Music,
  Palette,
  PawPrint,
  Plane,
  Tent,
  UtensilsCrossed,
  Waves,
  type LucideIcon,
} from 'lucide-react';
import type { MatchCard } from '@/api/match';

/** One entry of the interest catalogue that the deck, the profile editor and the card detail share. */
export interface MatchInterest {
  slug: string;
  tr: string;
  en: string;
  Icon: LucideIcon;
}

export const MATCH_INTERESTS: readonly MatchInterest[] = [
  { slug: 'coffee_lover', tr: 'Kahve Tutkunu', en: 'Coffee Lover', Icon: Coffee },
  { slug: 'night_owl', tr: 'Gece Kuşu', en: 'Night Owl', Icon: Moon },
  { slug: 'pet_friendly', tr: 'Evcil Hayvan Dostu', en: 'Pet Friendly', Icon: PawPrint },
  { slug: 'fitness', tr: 'Spor', en: 'Fitness', Icon: Dumbbell },
  { slug: 'music_concerts', tr: 'Konser & Müzik', en: 'Concerts & Music', Icon: Music },
  { slug: 'art_museums', tr: 'Sanat & Müze', en: 'Art & Museums', Icon: Palette },
  { slug: 'nature_camp', tr: 'Doğa & Kamp', en: 'Nature & Camping', Icon: Tent },
  { slug: 'foodie', tr: 'Gurme', en: 'Foodie', Icon: UtensilsCrossed },
  { slug: 'travel', tr: 'Seyahat', en: 'Travel', Icon: Plane },
  { slug: 'photography', tr: 'Fotoğrafçılık', en: 'Photography', Icon: Camera },
  { slug: 'bookworm', tr: 'Kitap Kurdu', en: 'Bookworm', Icon: BookOpen },
  { slug: 'cinema_series', tr: 'Sinema & Dizi', en: 'Cinema & Series', Icon: Film },
  { slug: 'beach_sea', tr: 'Deniz & Sahil', en: 'Beach & Sea', Icon: Waves },
  { slug: 'cycling', tr: 'Bisiklet', en: 'Cycling', Icon: Bike },
  { slug: 'tech_gaming', tr: 'Teknoloji & Oyun', en: 'Tech & Gaming', Icon: Gamepad2 },
  { slug: 'breakfast', tr: 'Kahvaltı Sever', en: 'Breakfast Lover', Icon: Croissant },
];

// Service words are looked up through a Map, never as object keys.
const BY_SLUG = new Map(MATCH_INTERESTS.map((i) => [i.slug, i]));

export function interestOf(slug: string): MatchInterest | undefined {
  return BY_SLUG.get(slug);
}

export type CardChip =
  { kind: 'interest'; interest: MatchInterest; shared: boolean } | { kind: 'plain'; label: string };

/**
 * The chips of a card: shared interests, then the others, the first three of them kept and the
 * unknown ones dropped; without any, the first two top categories and the first two stickers
 * (at most three in all).
 */
export function cardChips(
  card: Pick<MatchCard, 'interests' | 'shared_interests' | 'top_categories' | 'top_stickers'>,
): CardChip[] {
  const shared = new Set(card.shared_interests);
  const ordered = [...card.shared_interests, ...card.interests.filter((slug) => !shared.has(slug))];
  const chips: CardChip[] = [];
  for (const slug of ordered.slice(0, 3)) {
    const interest = interestOf(slug);
    if (interest) chips.push({ kind: 'interest', interest, shared: shared.has(slug) });
  }
  if (chips.length > 0) return chips;
  return [...card.top_categories.slice(0, 2), ...card.top_stickers.slice(0, 2)]
    .slice(0, 3)
    .map((label) => ({ kind: 'plain', label }));
}
