// Every choice the sticker badge makes from its inputs, kept apart from the drawing so that it
// can be checked case by case.

import { colour } from '@/api/read';
import { stickerHash } from './stickerHash';

export type BadgeShape =
  'circle' | 'shield' | 'hexagon' | 'diamond' | 'starburst' | 'scallop' | 'ribbon' | 'rounded-badge';

/**
 * asShape accepts exactly these words, so a shape added to the type also has to be listed here.
 */
export const BADGE_SHAPES: readonly BadgeShape[] = [
  'circle',
  'shield',
  'hexagon',
  'diamond',
  'starburst',
  'scallop',
  'ribbon',
  'rounded-badge',
];

// Shapes a sticker without its own illustration may get by hash; diamond and ribbon come only
// from the service.
const HASHED_SHAPES: readonly BadgeShape[] = [
  'circle',
  'shield',
  'hexagon',
  'starburst',
  'scallop',
  'rounded-badge',
];

/**
 * Background fills the inside of an illustrated badge.
 */
export interface StickerPalette {
  background: string;
  accent: string;
}

/** The slugs with their own illustration. */
export const STICKER_PALETTE: ReadonlyMap<string, StickerPalette> = new Map([
  ['foam-o', { background: '#FFF7ED', accent: '#9A3412' }],
  ['jetsetter', { background: '#EFF6FF', accent: '#2563EB' }],
  ['foodie', { background: '#FEF2F2', accent: '#DC2626' }],
  ['night-owl', { background: '#EEF2FF', accent: '#4338CA' }],
  ['bookworm', { background: '#ECFDF5', accent: '#059669' }],
  ['gym-rat', { background: '#F5F3FF', accent: '#7C3AED' }],
  ['beach-bum', { background: '#ECFEFF', accent: '#0891B2' }],
  ['shopaholic', { background: '#FDF2F8', accent: '#DB2777' }],
  ['culture-vulture', { background: '#FEFCE8', accent: '#CA8A04' }],
  ['nature-lover', { background: '#F0FDF4', accent: '#16A34A' }],
  ['commuter', { background: '#F1F5F9', accent: '#475569' }],
  ['cinephile', { background: '#FAF5FF', accent: '#9333EA' }],
  ['sweet-tooth', { background: '#FFF1F2', accent: '#E11D48' }],
  ['office-hero', { background: '#EFF6FF', accent: '#1D4ED8' }],
  ['globe-trotter', { background: '#ECFDF5', accent: '#0D9488' }],
  ['social-butterfly', { background: '#FDF4FF', accent: '#C026D3' }],
  ['early-bird', { background: '#FFFBEB', accent: '#D97706' }],
  ['streak-master', { background: '#FFF1F2', accent: '#E11D48' }],
  ['mayor-crown', { background: '#F5F3FF', accent: '#6C2BD9' }],
  ['explorer', { background: '#ECFEFF', accent: '#0284C7' }],
  ['shutterbug', { background: '#F8FAFC', accent: '#334155' }],
  ['local-legend', { background: '#FEF9C3', accent: '#B45309' }],
  ['campus-star', { background: '#EEF2FF', accent: '#4F46E5' }],
  ['pizza-lover', { background: '#FEF2F2', accent: '#EA580C' }],
]);

/**
 * Indexed by hash % 10, so the length and that divisor have to change together.
 */
export const FALLBACK_PALETTE = [
  '#6C2BD9',
  '#0891B2',
  '#E11D48',
  '#D97706',
  '#059669',
  '#2563EB',
  '#9333EA',
  '#DB2777',
  '#0D9488',
  '#EA580C',
] as const;

/**
 * Keys are lower case because the rarity is lowered before the lookup; a word not listed gets the
 * grey outline.
 */
const OUTLINES: ReadonlyMap<string, string> = new Map([
  ['legendary', '#F5B800'],
  ['epic', '#C026D3'],
  ['rare', '#6C2BD9'],
]);

/**
 * Rarities missing here have no sparkles.
 */
const SPARKLES: ReadonlyMap<string, string> = new Map([
  ['legendary', '#FDE047'],
  ['epic', '#F0ABFC'],
]);

/** A colour the badge may paint: the service's colour rule, stray spaces aside, else none. */
function safeColour(value: unknown): string | null {
  return colour(typeof value === 'string' ? value.trim() : value, null);
}

/** A text input: texts as they are, finite numbers as their text, anything else absent. */
export function textInput(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // NaN and the infinities count as absent, while 0 becomes "0".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export type PictogramKind =
  | 'mug'
  | 'plate'
  | 'slice'
  | 'glass'
  | 'plane'
  | 'vehicle'
  | 'dumbbell'
  | 'tree'
  | 'building'
  | 'bag'
  | 'crown'
  | 'flame'
  | 'camera'
  | 'heart'
  | 'clock'
  | 'star';

// Tested in order by plain substring; the first rule with a fragment inside the key wins.
const PICTOGRAM_RULES: ReadonlyArray<readonly [PictogramKind, readonly string[]]> = [
  ['mug', ['coffee', 'cafe', 'tea', 'kahve']],
  ['plate', ['food', 'utensils', 'restaurant', 'grill', 'soup', 'burger', 'kebab', 'steak', 'sushi']],
  ['slice', ['pizza', 'bakery', 'cake', 'dessert', 'ice', 'sweet']],
  ['glass', ['wine', 'bar', 'beer', 'cocktail', 'pub', 'music', 'night', 'club']],
  ['plane', ['plane', 'airport', 'travel', 'jet']],
  ['vehicle', ['train', 'metro', 'bus', 'car', 'ship', 'ferry', 'port']],
  ['dumbbell', ['gym', 'sport', 'fitness', 'run', 'bike', 'swim', 'football', 'yoga']],
  ['tree', ['park', 'tree', 'nature', 'mountain', 'camp', 'beach', 'sun', 'leaf']],
  ['building', ['museum', 'art', 'book', 'library', 'culture', 'landmark', 'history', 'campus']],
  ['bag', ['shop', 'mall', 'bag', 'store', 'gift']],
  ['crown', ['crown', 'mayor', 'king', 'trophy', 'medal']],
  ['flame', ['flame', 'streak', 'fire']],
  ['camera', ['camera', 'photo']],
  ['heart', ['heart', 'love', 'social', 'friend', 'people']],
  ['clock', ['clock', 'time', 'moon', 'night', 'season', 'snow', 'holiday']],
];

/** The keyword pictogram for a key; the star when no rule matches. */
export function pictogramFor(key: string): PictogramKind {
  // The rules are written in lower case, so the key has to be lowered first.
  const lower = key.toLowerCase();
  for (const [kind, fragments] of PICTOGRAM_RULES) {
    // The order of the rules decides between several matches: "coffee-shop" contains both "coffee"
    // and "shop" and gives the mug, whose rule comes first.
    if (fragments.some((fragment) => lower.includes(fragment))) return kind;
  }
  return 'star';
}

/**
 * Fields typed unknown may hold raw data; stickerModel narrows each of them before use. Size and
 * showBadge are used as typed.
 */
export interface StickerInputs {
  slug?: unknown;
  level?: unknown;
  size?: number;
  showBadge?: boolean;
  iconKey?: unknown;
  color?: unknown;
  badgeShape?: unknown;
  rarity?: unknown;
  symbol?: unknown;
}

/**
 * The kind field tells the drawing which other fields exist.
 */
export type StickerMiddle =
  | { kind: 'illustration'; slug: string }
  | { kind: 'plate'; digits: string }
  | { kind: 'text'; text: string; fontSize: number }
  | { kind: 'pictogram'; pictogram: PictogramKind };

export interface StickerModel {
  slug: string;
  locked: boolean;
  levelText: '1X' | '2X' | '3X';
  hash: number;
  badgeColor: string;
  outlineColor: string;
  outlineWidth: number;
  shape: BadgeShape;
  innerFill: string;
  /** The thin ring of badges without an illustration. */
  ring: { dashed: boolean } | null;
  middle: StickerMiddle;
  sparkleColor: string | null;
  /**
   * Null when the badge is locked or the caller turned the chip off.
   */
  chip: { side: number; fontSize: number } | null;
}

/**
 * Null means that no shape was given and leaves the default to the caller. The match is exact
 * after trimming, so "Shield" with a capital gives a circle.
 */
function asShape(value: string | null): BadgeShape | null {
  if (value === null || value.trim() === '') return null;
  const word = value.trim();
  // Any other word is drawn as a circle.
  return (BADGE_SHAPES as readonly string[]).includes(word) ? (word as BadgeShape) : 'circle';
}

/**
 * An absent level, or one that is no number, counts as 1, so missing data never locks a badge. The
 * text "2" gives 2 and "abc" gives 1.
 */
function asLevel(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = typeof value === 'number' ? value : Number(textInput(value) ?? Number.NaN);
  return Number.isNaN(n) ? 1 : n;
}

/** Everything the badge draws, decided from its inputs. */
export function stickerModel(inputs: StickerInputs): StickerModel {
  // Uses || rather than ??, so an empty slug falls back as well as an absent one.
  const slug = textInput(inputs.slug) || 'foam-o';
  const level = asLevel(inputs.level);
  const locked = level <= 0;
  // A locked badge still gets 1X here, but its chip is left out below.
  const levelText = level >= 3 ? '3X' : level === 2 ? '2X' : '1X';
  const palette = STICKER_PALETTE.get(slug) ?? null;
  // The slug alone decides the hashed choices. For "ab" the hash is 97 × 31 + 98 = 3105: colour
  // index 5 (#2563EB), shape index 3 (starburst) and, being odd, a solid ring.
  const hash = stickerHash(slug);
  const badgeColor = safeColour(inputs.color) ?? FALLBACK_PALETTE[hash % 10];

  // An absent or empty rarity becomes "common", the one word that gets the thin outline.
  const rarity = (textInput(inputs.rarity) ?? '').toLowerCase() || 'common';
  const outlineColor = OUTLINES.get(rarity) ?? '#E5E7EB';
  const outlineWidth = rarity === 'common' ? 2 : 3.2;

  // A shape that was given wins, then the circle for illustrated slugs, and only then the hash.
  // The 6 is the length of HASHED_SHAPES.
  const shape = asShape(textInput(inputs.badgeShape)) ?? (palette ? 'circle' : HASHED_SHAPES[hash % 6]);
  const innerFill = palette ? palette.background : badgeColor;

  const symbol = (textInput(inputs.symbol) ?? '').trim();
  const iconKey = textInput(inputs.iconKey);
  let middle: StickerMiddle;
  // The first match wins: an illustrated slug ignores its symbol, and a symbol hides the
  // pictogram. "34" becomes a plate, "AB" is text at 32 and "1234" is text at 24. A blank icon key
  // falls back to the slug.
  if (palette) middle = { kind: 'illustration', slug };
  else if (/^[0-9]{1,3}$/.test(symbol)) middle = { kind: 'plate', digits: symbol };
  else if (symbol !== '') middle = { kind: 'text', text: symbol, fontSize: symbol.length > 2 ? 24 : 32 };
  else
    middle = {
      kind: 'pictogram',
      pictogram: pictogramFor(iconKey && iconKey.trim() !== '' ? iconKey : slug),
    };

  // At the default 84 the chip's side is 26.88, rounded to 27, and its text 11.76, rounded to 12.
  // At 40 they would be 13 and 6, so the minimums 22 and 10 apply.
  const size = inputs.size ?? 84;
  return {
    slug,
    locked,
    levelText,
    hash,
    badgeColor,
    outlineColor,
    outlineWidth,
    shape,
    innerFill,
    ring: palette ? null : { dashed: hash % 2 === 0 },
    middle,
    sparkleColor: locked ? null : (SPARKLES.get(rarity) ?? null),
    chip:
      (inputs.showBadge ?? true) && !locked
        ? { side: Math.max(22, Math.round(size * 0.32)), fontSize: Math.max(10, Math.round(size * 0.14)) }
        : null,
  };
}

/**
 * The words a badge shows, as drawn (its plate number or symbol, then its level chip), or empty:
 * a control that is only a badge carries them after its name, so that the name holds what a
 * sighted user reads on it ("İzmir 35 2X").
 */
export function stickerBadgeText(inputs: StickerInputs): string {
  const model = stickerModel(inputs);
  const middle =
    model.middle.kind === 'plate'
      ? model.middle.digits
      : model.middle.kind === 'text'
        ? model.middle.text
        : '';
  return [middle, model.chip ? model.levelText : ''].filter((part) => part !== '').join(' ');
}
