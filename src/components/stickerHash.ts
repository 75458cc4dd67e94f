/**
 * 32-bit unsigned hash of a text over its UTF-16 code units: hash = (hash × 31 + unit) mod 2^32.
 * Stable on every device, so a sticker keeps its colour and shape everywhere.
 */
export function stickerHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits; >>> 0 makes it unsigned.
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  }
  return hash;
}
