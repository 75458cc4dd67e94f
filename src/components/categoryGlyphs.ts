// The category glyph table: which line glyph each icon key the service sends is drawn with.
// Loaded after the first frame (see CategoryIcon), it is the largest part of the icon set.
import {
  Banknote,
  Beef,
  Beer,
  BookOpen,
  Briefcase,
  Building2,
  Bus,
  CakeSlice,
  Camera,
  Car,
  Castle,
  Coffee,
  Croissant,
  Crown,
  Drama,
  Dumbbell,
  Film,
  Fish,
  Gamepad2,
  GraduationCap,
  Hospital,
  Hotel,
  House,
  IceCreamCone,
  Landmark,
  MapPin,
  Music,
  Palette,
  Pizza,
  Plane,
  Ship,
  ShoppingBag,
  Soup,
  Sparkles,
  Store,
  TrainFront,
  TreePalm,
  Trees,
  Utensils,
  Wine,
  type LucideIcon,
} from 'lucide-react';

// Glyph of each category icon key the service sends. Several keys share a glyph; every key not
// listed, and every empty one, shows the map pin.
const GROUPS: ReadonlyArray<readonly [LucideIcon, readonly string[]]> = [
  [Coffee, ['coffee', 'cafe']],
  [Utensils, ['restaurant', 'utensils', 'food']],
  [Pizza, ['pizza']],
  [Wine, ['bar', 'wine', 'cocktail']],
  [Beer, ['beer', 'pub']],
  [Plane, ['plane', 'airport']],
  [TrainFront, ['train', 'metro']],
  [Ship, ['ship', 'port', 'ferry']],
  [Car, ['car', 'parking']],
  [Bus, ['bus']],
  [ShoppingBag, ['shopping', 'mall']],
  [Store, ['store']],
  [BookOpen, ['book', 'library']],
  [Dumbbell, ['gym', 'fitness']],
  [Music, ['music', 'concert']],
  [Film, ['cinema', 'movie']],
  [Trees, ['park', 'nature']],
  [TreePalm, ['beach']],
  [Landmark, ['museum', 'history', 'bridge']],
  [Briefcase, ['office', 'work']],
  [GraduationCap, ['university', 'campus', 'school']],
  [Hospital, ['hospital', 'pharmacy']],
  [Camera, ['photo', 'scenic']],
  [Sparkles, ['beauty']],
  [House, ['home']],
  [Hotel, ['hotel']],
  [Croissant, ['bakery']],
  [CakeSlice, ['dessert']],
  [IceCreamCone, ['icecream']],
  [Soup, ['soup']],
  [Fish, ['seafood']],
  [Beef, ['grill']],
  [Crown, ['crown', 'mayor']],
  [Drama, ['theater']],
  [Gamepad2, ['game']],
  [Palette, ['art']],
  [Banknote, ['bank', 'finance']],
  [Building2, ['building']],
  [Castle, ['landmark']],
  [MapPin, ['map-pin']],
];

/** Every icon key and its glyph. A Map, so that a key such as "constructor" finds nothing. */
export const CATEGORY_GLYPHS: ReadonlyMap<string, LucideIcon> = new Map(
  GROUPS.flatMap(([glyph, keys]) => keys.map((key) => [key, glyph] as const)),
);

/** The icon keys grouped by glyph, in table order (the showcase lists them). */
export const CATEGORY_GLYPH_GROUPS = GROUPS;

function keyText(iconKey: unknown): string {
  if (typeof iconKey === 'string') return iconKey;
  if (typeof iconKey === 'number' && Number.isFinite(iconKey)) return String(iconKey);
  return '';
}

/** The glyph for an icon key: lower-cased and trimmed, exact match only, else the map pin. */
export function categoryGlyph(iconKey: unknown): LucideIcon {
  const key = keyText(iconKey).toLowerCase().trim();
  return CATEGORY_GLYPHS.get(key === '' ? 'map-pin' : key) ?? MapPin;
}
