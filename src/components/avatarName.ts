// What an Avatar shows without a picture: the initials of a name and one of five gradients,
// chosen the same way on every screen and device.

/**
 * Upper-left to lower-right gradients, in index order: violet→indigo, cyan→blue, rose→pink,
 * emerald→teal, amber→orange; every stop dark enough to hold the white initials at 4.5:1.
 */
export const AVATAR_GRADIENTS = [
  ['#7C3AED', '#4338CA'],
  ['#0E7490', '#1D4ED8'],
  ['#E11D48', '#BE185D'],
  ['#047857', '#0F766E'],
  ['#B45309', '#C2410C'],
] as const;

function nameText(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

/**
 * Two initials (first letters of the first two words, or the first two characters of a single
 * word), upper-cased without regard to the interface language, so "istanbul" gives "IS" and not
 * the Turkish dotted capital. An empty name gives "L".
 */
export function avatarInitials(name: unknown): string {
  const words = nameText(name).trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'L';
  // By code point, so a letter outside the basic plane is never cut in half.
  const initials =
    words.length >= 2
      ? Array.from(words[0])[0] + Array.from(words[1])[0]
      : Array.from(words[0]).slice(0, 2).join('');
  return initials.toUpperCase();
}

/** Index 0 to 4 into AVATAR_GRADIENTS, from the untrimmed name's UTF-16 units. */
export function avatarGradientIndex(name: unknown): number {
  const text = nameText(name);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) % 5;
  return hash;
}
