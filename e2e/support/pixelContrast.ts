import type { Locator, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

// The contrast of a text over a picture or a gradient, read from the screen's pixels: axe leaves
// such texts undecided. The text's own glyphs are made transparent for the shot, so what remains
// in its line boxes is exactly what lies behind it; the worst pixel there decides.

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row after row. */
  data: Uint8Array;
}

/** Decodes the 8-bit RGB or RGBA, non-interlaced PNG that a screenshot is. */
function decodePng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const chunks: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6))
        throw new Error('only 8-bit RGB(A) non-interlaced screenshots are read');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') chunks.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = value & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) data[i * 4 + c] = rows[i * channels + c];
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, data };
}

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
export const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * The lowest contrast between `text`'s colour and any pixel behind its words. Returns the ratio and
 * the text, for a report.
 */
export async function worstContrast(page: Page, text: Locator): Promise<{ ratio: number; text: string }> {
  await text.scrollIntoViewIfNeeded();
  const seen = await text.evaluate((el) => {
    // The computed colour may be in any colour space (lab, oklch): a canvas turns it into sRGB.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = getComputedStyle(el).color;
    ctx.fillRect(0, 0, 1, 1);
    const [red, green, blue, a] = ctx.getImageData(0, 0, 1, 1).data;
    const color = [red, green, blue, a / 255];
    const rects: { x: number; y: number; width: number; height: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects())
        rects.push({ x: r.x, y: r.y, width: r.width, height: r.height });
    }
    el.setAttribute('data-contrast-probe', '');
    return { color, rects, text: (el.textContent ?? '').trim().slice(0, 40) };
  });
  const style = await page.addStyleTag({
    content:
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const [r, g, b, alpha] = seen.color;
  let ratio = Infinity;
  try {
    for (const rect of seen.rects) {
      if (rect.width < 1 || rect.height < 1) continue;
      const shot = decodePng(await page.screenshot({ clip: rect, animations: 'disabled' }));
      for (let i = 0; i < shot.width * shot.height; i++) {
        const behind = [shot.data[i * 4], shot.data[i * 4 + 1], shot.data[i * 4 + 2]];
        const fore = [r, g, b].map((c, k) => c * alpha + behind[k] * (1 - alpha));
        ratio = Math.min(ratio, contrast(fore, behind));
      }
    }
  } finally {
    await style.evaluate((node) => (node as Element).remove());
    await text.evaluate((el) => el.removeAttribute('data-contrast-probe'));
  }
  return { ratio, text: seen.text };
}
