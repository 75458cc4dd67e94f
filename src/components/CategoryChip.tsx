import type { CSSProperties } from 'react';
import { CategoryIcon, remOf } from './CategoryIcon';

export interface CategoryChipProps {
  iconKey?: unknown;
  /** Glyph edge in pixels at the default text scale. */
  size?: number;
  /** Chip diameter in pixels at the default text scale. */
  circleSize?: number;
  /** Placement hints from the row that holds the chip. */
  className?: string;
  style?: CSSProperties;
}

/** A category glyph centred in a round violet chip: the leading picture of category rows. */
export function CategoryChip({
  iconKey,
  size = 20,
  circleSize = 44,
  className = '',
  style,
}: CategoryChipProps) {
  const edge = remOf(circleSize);
  return (
    <span
      className={`inline-flex shrink-0 items-center justify-center rounded-full shadow-md shadow-violet-900/20 bg-gradient-to-br from-brand to-violet-600 ${className}`}
      style={{
        ...style,
        width: edge,
        height: edge,
      }}
    >
      <CategoryIcon iconKey={iconKey} size={size} />
    </span>
  );
}
