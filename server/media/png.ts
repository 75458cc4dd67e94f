import { deflateSync } from 'node:zlib';

// A minimal PNG encoder (8-bit RGB, no filtering) for the seed's generated photos and avatars.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = [number, number, number];

/** Encodes `width` × `height` pixels given by `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hexRgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A "photo": a sky-to-ground gradient with a sun and hills, varied by `seed`. */
export function scenePng(seed: number, width = 160, height = 120): Buffer {
  const palettes: [string, string, string, string][] = [
    ['#7dd3fc', '#fde68a', '#16a34a', '#facc15'],
    ['#fb923c', '#fde047', '#7c2d12', '#fff7ed'],
    ['#6C2BD9', '#f0abfc', '#1e1b4b', '#fde68a'],
    ['#38bdf8', '#e0f2fe', '#0e7490', '#ffffff'],
    ['#f472b6', '#fef3c7', '#065f46', '#fef9c3'],
  ];
  const [top, bottom, ground, sun] = palettes[seed % palettes.length].map(hexRgb);
  const sunX = 30 + ((seed * 37) % (width - 60));
  const sunY = 25 + ((seed * 13) % 25);
  const phase = seed * 0.7;
  return encodePng(width, height, (x, y) => {
    const horizon = height * 0.62 + Math.sin(x / 17 + phase) * 9 + Math.sin(x / 7 + phase * 2) * 3;
    if (y > horizon) return mix(ground, [0, 0, 0], Math.min(0.5, (y - horizon) / height));
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < 120) return sun;
    return mix(top, bottom, y / horizon);
  });
}

/**
 * An avatar: a person on a coloured disc, different for every `seed` below 8 × 5 × 4 × 3: the
 * disc's colour, the skin tone, the hair (none, short, long, a bun or curls) and the top's colour
 * each follow their own part of the seed, so no two seeded people wear the same picture.
 */
export function avatarPng(seed: number, size = 96): Buffer {
  const discs = ['#6C2BD9', '#0ea5e9', '#f97316', '#10b981', '#e11d48', '#eab308', '#8b5cf6', '#14b8a6'];
  const skins = ['#f5d0b5', '#e0ac84', '#c68642', '#8d5524'];
  const hairs = ['#2b1d14', '#6b3e26', '#d6a85c', '#111827'];
  const tops = ['#f3f4f6', '#1f2937', '#fde68a'];
  const n = Math.abs(Math.trunc(seed));
  const disc = hexRgb(discs[n % 8]);
  const hairStyle = Math.floor(n / 8) % 5;
  const skin = hexRgb(skins[Math.floor(n / 40) % 4]);
  const hair = hexRgb(hairs[(Math.floor(n / 40) + hairStyle) % 4]);
  const top = hexRgb(tops[Math.floor(n / 160) % 3]);
  const ground: Rgb = [243, 244, 246];
  const c = size / 2;
  const head = { x: c, y: c * 0.82, r: size * 0.18 };
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d >= c) return ground;
    const fromHead = Math.hypot(x - head.x, y - head.y);
    const aboveBrow = y < head.y - head.r * 0.35;
    if (hairStyle === 1 && fromHead < head.r * 1.08 && aboveBrow) return hair;
    if (
      hairStyle === 2 &&
      fromHead < head.r * 1.2 &&
      (aboveBrow || Math.abs(x - head.x) > head.r * 0.78) &&
      y < head.y + head.r * 1.3
    )
      return hair;
    if (hairStyle === 3 && Math.hypot(x - head.x, y - (head.y - head.r * 1.15)) < head.r * 0.45) return hair;
    if (
      hairStyle === 4 &&
      fromHead < head.r * 1.25 &&
      aboveBrow &&
      Math.sin(x / 2.2) + Math.sin(y / 2.2) > -0.6
    )
      return hair;
    if (fromHead < head.r) return skin;
    if (y > c * 1.1 && Math.hypot(x - c, y - size * 1.02) < size * 0.42) return top; // shoulders
    return disc;
  });
}
