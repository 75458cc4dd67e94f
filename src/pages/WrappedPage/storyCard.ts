// The wrapped story card: a 1080 × 1920 picture of one summary, laid out here as a list of
// shapes and texts (pure, so the layout can be checked piece by piece) and painted on any 2D
// drawing surface.

import type { WrappedSummary } from '@/api/progress';
import { formatNumber } from '@/i18n/format';
import type { Strings } from '@/i18n/strings';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1920;

export type WrappedPeriod = 'year' | 'month';

const FONT_FAMILY = 'Inter, Arial, sans-serif';
const font = (weight: string, size: number) => `${weight} ${size}px ${FONT_FAMILY}`;

export const BACKGROUND_STOPS: readonly [number, string][] = [
  [0, '#4C1D95'],
  [0.5, '#6C2BD9'],
  [1, '#1A0B3B'],
];

export type CardItem =
  | { kind: 'disc'; x: number; y: number; radius: number; fill: string }
  | { kind: 'box'; x: number; y: number; width: number; height: number; radius: number; fill: string }
  | { kind: 'text'; x: number; y: number; font: string; fill: string; text: string };

export interface CardOptions {
  lang: 'tr' | 'en';
  t: Strings;
  /** The period the summary was asked for. */
  period: WrappedPeriod;
  /** The current calendar year, for the yearly title. */
  year: number;
  /** The service's web address, written at the foot. */
  footer: string;
}

/** Upper case by the language-independent mapping (a Turkish i becomes I, not İ). */
export function upper(text: string): string {
  return text.toUpperCase();
}

/** The first `max` characters of a text, never splitting a character in two. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function archetypeOf(summary: WrappedSummary, lang: 'tr' | 'en'): string {
  return lang === 'en' ? summary.archetype_en : summary.archetype_tr;
}

/** The stat tiles, in the order of the card (two columns, three rows). */
export function cardStats(summary: WrappedSummary, t: Strings, lang: 'tr' | 'en'): [string, string][] {
  return [
    [t.checkins, formatNumber(summary.total_checkins, lang)],
    [t.venues, formatNumber(summary.unique_venues, lang)],
    [t.totalKmLabel, `${formatNumber(summary.total_km, lang)} km`],
    [t.provincesLabel, `${summary.provinces_visited} / 81`],
    [t.streak, String(Math.trunc(summary.best_streak))],
    [t.coinsEarned, formatNumber(summary.total_coins, lang)],
  ];
}

/** The highlight boxes that exist, in order: top venue, top category, top friend. */
export function cardHighlights(summary: WrappedSummary, t: Strings, lang: 'tr' | 'en'): [string, string][] {
  const out: [string, string][] = [];
  const { top_venue: venue, top_category: category, top_friend: friend } = summary;
  if (venue) out.push([t.topVenueLabel, `${venue.name} (${venue.count}x)`]);
  if (category) out.push([t.topCategoryLabel, lang === 'en' ? category.name_en : category.name_tr]);
  if (friend) out.push([t.topFriendLabel, `${friend.display_name} (${friend.count}x)`]);
  return out;
}

/** Everything drawn over the background, back to front. */
export function storyCardItems(summary: WrappedSummary, options: CardOptions): CardItem[] {
  const { t, lang } = options;
  const text = (x: number, y: number, f: string, fill: string, value: string): CardItem => ({
    kind: 'text',
    x,
    y,
    font: f,
    fill,
    text: value,
  });
  const items: CardItem[] = [
    { kind: 'disc', x: 920, y: 260, radius: 220, fill: 'rgba(245, 184, 0, 0.14)' },
    { kind: 'disc', x: 140, y: 1650, radius: 280, fill: 'rgba(139, 92, 246, 0.25)' },
    text(84, 150, font('bold', 42), '#F5B800', 'LUDRA WRAPPED'),
    text(
      84,
      240,
      font('800', 72),
      '#FFFFFF',
      options.period === 'year' ? `${options.year} ${t.wrappedYearly}` : t.wrappedMonthly,
    ),
    { kind: 'box', x: 84, y: 300, width: 912, height: 160, radius: 32, fill: 'rgba(255,255,255,0.16)' },
    text(124, 358, font('bold', 30), '#FDE047', upper(t.archetypeLabel)),
    text(124, 424, font('800', 54), '#FFFFFF', archetypeOf(summary, lang)),
  ];
  cardStats(summary, t, lang).forEach(([label, value], k) => {
    const x = 84 + (k % 2) * 472;
    const y = 510 + Math.floor(k / 2) * 230;
    items.push(
      { kind: 'box', x, y, width: 440, height: 198, radius: 28, fill: 'rgba(255,255,255,0.12)' },
      text(x + 32, y + 66, font('bold', 28), 'rgba(255,255,255,0.75)', label),
      text(x + 32, y + 146, font('800', 58), '#FFFFFF', value),
    );
  });
  cardHighlights(summary, t, lang).forEach(([label, value], i) => {
    const y = 1230 + i * 155;
    items.push(
      { kind: 'box', x: 84, y, width: 912, height: 130, radius: 24, fill: 'rgba(255,255,255,0.14)' },
      text(120, y + 50, font('bold', 26), '#F5B800', upper(label)),
      text(120, y + 102, font('700', 40), '#FFFFFF', cut(value, 34)),
    );
  });
  items.push(text(84, 1820, font('bold', 30), 'rgba(255,255,255,0.7)', options.footer));
  return items;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Paints the background and the items on a 1080 × 1920 surface. */
export function paintStoryCard(ctx: CanvasRenderingContext2D, items: CardItem[]): void {
  const gradient = ctx.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT);
  for (const [offset, colour] of BACKGROUND_STOPS) gradient.addColorStop(offset, colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const item of items) {
    ctx.fillStyle = item.fill;
    if (item.kind === 'disc') {
      ctx.beginPath();
      ctx.arc(item.x, item.y, item.radius, 0, Math.PI * 2);
      ctx.fill();
    } else if (item.kind === 'box') {
      roundedRect(ctx, item.x, item.y, item.width, item.height, item.radius);
      ctx.fill();
    } else {
      ctx.font = item.font;
      ctx.fillText(item.text, item.x, item.y);
    }
  }
}
