/*
 * Checks which line glyph a category key ends up as, and how the icon and the chip around it are
 * sized and coloured. The key cases go through glyphClass, which renders a CategoryIcon and reads
 * the glyph's name off the svg, so they cover the lookup and the drawing together.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CATEGORY_GLYPHS, CATEGORY_GLYPH_GROUPS } from './categoryGlyphs';
import { CategoryIcon } from './CategoryIcon';
import { CategoryChip } from './CategoryChip';

/**
 * Looks for the svg right after rendering, without waiting, so the glyph table must be loaded by
 * then: CategoryIcon draws an empty span until it is.
 */
function glyphClass(iconKey: unknown): string {
  const { container } = render(<CategoryIcon iconKey={iconKey} />);
  const svg = container.querySelector('svg')!;
  return [...svg.classList].find((c) => c.startsWith('lucide-'))!;
}

describe('CategoryIcon', () => {
  it('maps 66 keys onto 40 different glyphs', () => {
    expect(CATEGORY_GLYPHS.size).toBe(66);
    expect(new Set(CATEGORY_GLYPH_GROUPS.map(([glyph]) => glyph)).size).toBe(40);
  });

  // Case and outer spaces do not matter; a key may also share its name with another key's glyph,
  // as landmark does.
  it.each([
    ['coffee', 'coffee'],
    ['Coffee ', 'coffee'],
    ['   MUSEUM', 'landmark'],
    ['bridge', 'landmark'],
    ['mayor', 'crown'],
    ['beauty', 'sparkles'],
    ['scenic', 'camera'],
    ['landmark', 'castle'],
  ])('%j shows the %s glyph', (key, glyph) => {
    expect(glyphClass(key)).toBe(`lucide-${glyph}`);
  });

  // In a plain object lookup, constructor and __proto__ would hit inherited members.
  it.each([
    [''],
    ['   '],
    [undefined],
    [null],
    ['flame'],
    ['fire'],
    ['coffee shop'],
    ['constructor'],
    ['__proto__'],
    [{}],
    [42],
  ])('%j shows the map pin', (key) => {
    expect(glyphClass(key)).toBe('lucide-map-pin');
  });

  it('draws white with stroke 2.2 at a size in sixteenths of the root text size', () => {
    const { container } = render(<CategoryIcon iconKey="bus" size={18} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '1.125rem');
    expect(svg).toHaveAttribute('stroke', '#FFFFFF');
    expect(svg).toHaveAttribute('stroke-width', '2.2');
  });
});

describe('CategoryChip', () => {
  it('is a brand-coloured disc of the chip diameter with a white glyph of its own edge, in rem', () => {
    // 50 / 16 = 3.125 and 23 / 16 = 1.4375.
    const { container } = render(<CategoryChip iconKey="cafe" size={23} circleSize={50} className="mr-2" />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip.style.width).toBe('3.125rem');
    expect(chip).toHaveClass('from-brand');
    expect(chip).toHaveClass('shrink-0', 'mr-2');
    expect(chip.querySelector('svg')).toHaveAttribute('width', '1.4375rem');
  });
});
