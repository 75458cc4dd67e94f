import { CoinGlyph } from './CoinGlyph';

export type CoinBadgeSize = 'xs' | 'sm' | 'md';

// Glyph edge in pixels; amount text in pixels at the default text scale (laid out in rem).
const SIZES: ReadonlyMap<CoinBadgeSize, { glyph: number; text: number; weight: string }> = new Map([
  ['xs', { glyph: 12, text: 11, weight: 'font-normal' }],
  ['sm', { glyph: 14, text: 13, weight: 'font-semibold' }],
  ['md', { glyph: 17, text: 14, weight: 'font-bold' }],
]);

/** A coin followed by an amount, shown as given (a number or an already formatted text). */
export function CoinBadge({
  amount,
  size = 'sm',
  className = '',
}: {
  amount: number | string;
  size?: CoinBadgeSize;
  className?: string;
}) {
  const s = SIZES.get(size) ?? SIZES.get('sm')!;
  return (
    <span
      className={`inline-flex items-center gap-1 tabular-nums ${s.weight} ${className}`}
      style={{ fontSize: `${s.text / 16}rem` }}
    >
      <CoinGlyph size={s.glyph} />
      <span>{amount}</span>
    </span>
  );
}
