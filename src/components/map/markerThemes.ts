// Marker colours and the small picture inside a pin, chosen from the venue's category icon key.
// Keys are matched by plain substrings in a fixed order, so "parking" reads as a park and keys
// with none of the words ("pub", "library") get the brand's violet.

export interface MarkerTheme {
  name: 'cafe' | 'food' | 'nightlife' | 'nature' | 'transport' | 'culture' | 'shopping' | 'default';
  /**
   * Start and end are the two gradient stops of the marker's body, in that order.
   */
  start: string;
  end: string;
  /**
   * Used as the flood colour of the pin's shadow filter, so it carries its own alpha.
   */
  glow: string;
  /** SVG drawn inside the pin's head (centre 22, 24.5; radius 15.5). Fixed markup, no outside text. */
  art: string;
}

/**
 * SVG paints in document order, so the saucer comes before the cup that stands on it. The pieces
 * share the pin's coordinates and need no transform of their own.
 */
const CUP = [
  // two wisps of steam
  '<path d="M19.2 14.6c-1.1 1.2 1.1 2 0 3.4M23.6 14c-1.1 1.2 1.1 2 0 3.4" fill="none" stroke="#FDE047" stroke-width="1.5" stroke-linecap="round"/>',
  // saucer, cup and handle
  '<ellipse cx="22" cy="31.6" rx="8.4" ry="1.9" fill="#FEF3C7"/>',
  '<path d="M15.2 20.2h12.2v5.6a6.1 6.1 0 0 1-6.1 5.2h0a6.1 6.1 0 0 1-6.1-5.2z" fill="#FEF3C7"/>',
  '<path d="M27.3 21.8h1.4a2.5 2.5 0 0 1 0 5h-1.9" fill="none" stroke="#FEF3C7" stroke-width="1.7"/>',
].join('');

/**
 * The plate spans x 15.8 to 28.2 (22 ± 6.2); the fork's path stays within 12.2 to 15.4 and the
 * knife's within 28.6 to 31.2, so widening the plate would run into both.
 */
const PLATE = [
  '<circle cx="22" cy="24.5" r="6.2" fill="#FFFFFF"/>',
  '<circle cx="22" cy="24.5" r="3.9" fill="none" stroke="#FDA4AF" stroke-width="1"/>',
  // fork
  '<path d="M12.2 16.5v4.6a1.6 1.6 0 0 0 3.2 0v-4.6M13.8 16.5v16" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>',
  // knife
  '<path d="M31.2 32.5V16.6c-1.9 1.1-2.6 3.6-2.6 6.4v2.3h2.6" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round" stroke-linecap="round"/>',
].join('');

/**
 * The bowl's point and the top of the stem meet at (22, 25.2); move them together. The yellow
 * circle comes last so that it lies over the rim.
 */
const COCKTAIL = [
  '<path d="M14.6 16.8h14.8L22 25.2z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>',
  '<path d="M22 25.2v6.3M18.2 31.8h7.6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>',
  '<circle cx="25.2" cy="16.2" r="2" fill="#FDE047"/>',
].join('');

/**
 * The tree's three tiers end at y = 13.2 + 6.6 + 5.6 + 5.6 = 31, exactly where the trunk begins.
 */
const PINE = [
  '<path d="M22 13.2l5.2 6.6h-2.6l4.4 5.6h-2.8l4.4 5.6H13.4l4.4-5.6H15l4.4-5.6h-2.6z" fill="#FFFFFF" stroke-linejoin="round"/>',
  '<rect x="20.6" y="31" width="2.8" height="3.6" rx="0.6" fill="#ECFDF5"/>',
].join('');

const PLANE =
  '<path d="M22 13.4c1 0 1.6 1 1.6 2.4v5.3l7.8 4.6v2.1l-7.8-2.4v4.8l2.4 1.8v1.8L22 32.6l-4 1.2V32l2.4-1.8v-4.8l-7.8 2.4v-2.1l7.8-4.6v-5.3c0-1.4.6-2.4 1.6-2.4z" fill="#FFFFFF"/>';

/**
 * The columns stand 5.4 apart, with the middle one centred on the pin's axis: 20.8 + 2.4 / 2 = 22.
 */
const BUILDING = [
  '<path d="M13.6 19.4L22 14.2l8.4 5.2z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>',
  '<rect x="15.4" y="21" width="2.4" height="8.2" fill="#FFFFFF"/>',
  '<rect x="20.8" y="21" width="2.4" height="8.2" fill="#FFFFFF"/>',
  '<rect x="26.2" y="21" width="2.4" height="8.2" fill="#FFFFFF"/>',
  '<rect x="13.6" y="30.2" width="16.8" height="2.4" rx="0.6" fill="#FFFFFF"/>',
].join('');

/**
 * The violet circle must stay last, or the white bag would cover it.
 */
const BAG = [
  '<path d="M18.6 19.4v-1.6a3.4 3.4 0 0 1 6.8 0v1.6" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>',
  '<path d="M15 19.4h14l-1 12.4a1.6 1.6 0 0 1-1.6 1.5h-8.8a1.6 1.6 0 0 1-1.6-1.5z" fill="#FFFFFF"/>',
  '<circle cx="22" cy="25.6" r="2.1" fill="#7C3AED"/>',
].join('');

const STAR =
  '<path d="M22 15.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L22 29l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" fill="#FDE047" stroke="#FDE047" stroke-width="0.8" stroke-linejoin="round"/>';

/**
 * The first row with a matching word wins, so row order is part of the rule: "carpark" holds both
 * "park" and "car" and becomes nature, because that row precedes transport. A short word added to
 * an early row can take keys away from later ones. Words must be lower case, since only the key is
 * lowered before matching.
 */
const THEMES: readonly [readonly string[], MarkerTheme][] = [
  [
    ['coffee', 'cafe', 'bakery', 'croissant', 'tea'],
    { name: 'cafe', start: '#9333EA', end: '#5B21B6', glow: 'rgba(147, 51, 234, 0.45)', art: CUP },
  ],
  [
    ['food', 'restaurant', 'utensils', 'pizza', 'dessert', 'cake', 'icecream', 'grill', 'seafood', 'soup'],
    { name: 'food', start: '#FB7185', end: '#E11D48', glow: 'rgba(225, 29, 72, 0.45)', art: PLATE },
  ],
  [
    ['bar', 'wine', 'beer', 'cocktail', 'music', 'concert'],
    { name: 'nightlife', start: '#E879F9', end: '#A21CAF', glow: 'rgba(162, 28, 175, 0.45)', art: COCKTAIL },
  ],
  [
    ['park', 'nature', 'tree', 'beach'],
    { name: 'nature', start: '#34D399', end: '#059669', glow: 'rgba(5, 150, 105, 0.45)', art: PINE },
  ],
  [
    ['plane', 'airport', 'ship', 'ferry', 'port', 'train', 'metro', 'car', 'bus'],
    { name: 'transport', start: '#38BDF8', end: '#0284C7', glow: 'rgba(2, 132, 199, 0.45)', art: PLANE },
  ],
  [
    ['museum', 'history', 'bridge', 'landmark', 'university', 'campus', 'school', 'book', 'art'],
    { name: 'culture', start: '#FBBF24', end: '#D97706', glow: 'rgba(217, 119, 6, 0.45)', art: BUILDING },
  ],
  [
    ['shopping', 'mall', 'store', 'gym', 'cinema', 'theater', 'game'],
    { name: 'shopping', start: '#818CF8', end: '#4F46E5', glow: 'rgba(79, 70, 229, 0.45)', art: BAG },
  ],
];

/**
 * Kept out of the table because it has no words to match; it is the answer when no row fits.
 */
const DEFAULT_THEME: MarkerTheme = {
  name: 'default',
  start: '#8B5CF6',
  end: '#6C2BD9',
  glow: 'rgba(108, 43, 217, 0.48)',
  art: STAR,
};

/**
 * Returns the shared theme object itself, not a copy, so a caller that changed it would recolour
 * later markers too.
 */
export function markerThemeFor(iconKey: string | null | undefined): MarkerTheme {
  // A missing key becomes a text that contains none of the words, so it ends at the default theme
  // without a branch of its own.
  const key = typeof iconKey === 'string' ? iconKey.toLowerCase() : '';
  // Finds the first matching row and takes its second element, the theme. "Bakery" is lowered to
  // "bakery" and matches in the first row.
  return THEMES.find(([words]) => words.some((word) => key.includes(word)))?.[1] ?? DEFAULT_THEME;
}
