// Rules for outside text that enters a marker drawing. Marker drawings are markup handed to the
// map library, so every such piece is escaped, and picture addresses are limited to kinds that
// can only ever be an image source.

/** Makes a text safe inside markup, attribute values included. */
export function escapeMarkup(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const IMAGE_ADDRESS = /^(https?:\/\/|data:image\/|\/)/i;

/** The trimmed address when it is a web, image-data or same-origin address; otherwise null. */
export function safeImageUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  return IMAGE_ADDRESS.test(trimmed) ? trimmed : null;
}

/** Two letters for an avatar disc; the product's own initial when there is no name. */
export function initialsOf(name: string | null | undefined): string {
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return 'L';
  // Whole characters, so a name starting with an emoji or a combined letter is not cut in half.
  if (words.length >= 2) return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
  return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
}
