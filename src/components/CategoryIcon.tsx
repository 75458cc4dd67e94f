import { createElement, useSyncExternalStore } from 'react';
import type * as Glyphs from './categoryGlyphs';

// The glyph table loads on its own, with the first glyph drawn or once the first frame has painted
// (main.tsx), whichever comes first: it arrives right after that frame without being part of it,
// nor of the work before it. Until then a glyph's place is kept empty, at its size.
let glyphs: typeof Glyphs | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

export function loadCategoryGlyphs(): Promise<void> {
  loading ??= import('./categoryGlyphs').then(
    (module) => {
      glyphs = module;
      for (const notify of waiting) notify();
    },
    () => {
      // Tried again by the next icon drawn.
      loading = null;
    },
  );
  return loading;
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  if (!glyphs) void loadCategoryGlyphs();
  return () => waiting.delete(notify);
}

const current = () => glyphs;

/** Pixels at the default text scale, laid out in rem so they follow the font-scale setting. */
export function remOf(px: number): string {
  return `${px / 16}rem`;
}

export interface CategoryIconProps {
  iconKey?: unknown;
  /** Glyph edge in pixels at the default text scale. */
  size?: number;
  color?: string;
  className?: string;
}

/** The bare line glyph of a category, decorative (the row's text names the category). */
export function CategoryIcon({ iconKey, size = 20, color = '#FFFFFF', className }: CategoryIconProps) {
  const table = useSyncExternalStore(subscribe, current, current);
  if (!table) {
    return (
      <span
        aria-hidden="true"
        className={`inline-block ${className ?? ''}`}
        style={{ width: remOf(size), height: remOf(size) }}
      />
    );
  }
  // The glyph is one of the fixed components of the table, picked by key, never made here.
  return createElement(table.categoryGlyph(iconKey), {
    size: remOf(size),
    color,
    strokeWidth: 2.2,
    className,
    'aria-hidden': true,
  });
}
