// Outer and inner forms of the badge shapes in the 100 × 100 drawing box.

import type { ReactNode } from 'react';
import type { BadgeShape } from './stickerModel';

/**
 * Builds the value of an SVG points attribute, such as "50.00,5.00 88.97,27.50". Two decimals keep
 * the strings short; an empty list gives an empty string.
 */
function polygon(points: ReadonlyArray<readonly [number, number]>): string {
  return points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
}

/**
 * Spreads count points evenly around (50, 50), with radius called once per index so it can vary
 * around the turn. SVG's y axis points down, so the phase of -90° puts point 0 at the top: radius
 * 45 gives (50, 5), and with six points number 3 lands at (50, 95).
 */
function polar(count: number, radius: (i: number) => number, phase = -Math.PI / 2): Array<[number, number]> {
  return Array.from({ length: count }, (_, i) => {
    const angle = phase + (i * 2 * Math.PI) / count;
    return [50 + radius(i) * Math.cos(angle), 50 + radius(i) * Math.sin(angle)];
  });
}

const HEXAGON_OUTER = polygon(polar(6, () => 45));
const HEXAGON_INNER = polygon(polar(6, () => 38.5));
/**
 * Even indices are tips and odd ones notches, giving ten rays. The count must stay even, or two
 * tips would meet where the outline closes.
 */
const STARBURST = polygon(polar(20, (i) => (i % 2 === 0 ? 46.5 : 37)));
// A seal with sixteen soft scallops, drawn as a dense polygon so it needs no arc maths.
const SCALLOP = polygon(polar(192, (i) => 41.5 + 2.5 * Math.cos((i * 16 * 2 * Math.PI) / 192)));

const SHIELD_OUTER = 'M50 5 L86 18 L86 45 C86 68 70 84 50 94 C30 84 14 68 14 45 L14 18 Z';
const SHIELD_INNER = 'M50 12 L80 23 L80 45 C80 64 67 78 50 87 C33 78 20 64 20 45 L20 23 Z';
const RIBBON_TAILS = 'M33 70 L24 95 L35 89 L42 97 L49 78 Z M67 70 L76 95 L65 89 L58 97 L51 78 Z';

export interface ShapeStyle {
  outline: string;
  outlineWidth: number;
  fill: string;
}

/** The white outer form with the rarity outline, and the inner form in the badge fill. */
export function BadgeShapeForms({
  shape,
  outline,
  outlineWidth,
  fill,
}: { shape: BadgeShape } & ShapeStyle): ReactNode {
  // SVG centres a stroke on the edge, so half of outlineWidth falls outside the form: a circle of
  // radius 45 with width 4 reaches 47.
  const outer = {
    fill: '#FFFFFF',
    stroke: outline,
    strokeWidth: outlineWidth,
    strokeLinejoin: 'round' as const,
  };
  switch (shape) {
    case 'shield':
      return (
        <>
          <path d={SHIELD_OUTER} {...outer} />
          <path d={SHIELD_INNER} fill={fill} />
        </>
      );
    case 'hexagon':
      return (
        <>
          <polygon points={HEXAGON_OUTER} {...outer} />
          <polygon points={HEXAGON_INNER} fill={fill} />
        </>
      );
    // Corners are inset by 8, which leaves a rim of 8 / √2, about 5.7 units, along the sides.
    case 'diamond':
      return (
        <>
          <polygon points="50,4 96,50 50,96 4,50" {...outer} />
          <polygon points="50,12 88,50 50,88 12,50" fill={fill} />
        </>
      );
    case 'starburst':
      return (
        <>
          <polygon points={STARBURST} {...outer} />
          <circle cx={50} cy={50} r={35} fill={fill} />
        </>
      );
    case 'scallop':
      return (
        <>
          <polygon points={SCALLOP} {...outer} />
          <circle cx={50} cy={50} r={35} fill={fill} />
        </>
      );
    // Order matters: the tails come first so that the disc, which reaches down to y = 85, covers
    // their upper ends at y = 70.
    case 'ribbon':
      return (
        <>
          <path d={RIBBON_TAILS} {...outer} />
          <circle cx={50} cy={46} r={39} {...outer} />
          <circle cx={50} cy={46} r={33} fill={fill} />
        </>
      );
    case 'rounded-badge':
      return (
        <>
          <rect x={7} y={7} width={86} height={86} rx={22} {...outer} />
          <rect x={13} y={13} width={74} height={74} rx={17} fill={fill} />
        </>
      );
    case 'circle':
    default:
      return (
        <>
          <circle cx={50} cy={50} r={45} {...outer} />
          <circle cx={50} cy={50} r={39} fill={fill} />
        </>
      );
  }
}
