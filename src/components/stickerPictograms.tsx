// The sixteen white keyword pictograms, centred in the 100 × 100 box, about 36 units across.

import type { ReactNode } from 'react';
import type { PictogramKind } from './stickerModel';

const W = '#FFFFFF';
// Outlined pictograms: white strokes with round ends over a translucent white fill.
const line = {
  stroke: W,
  strokeWidth: 3.2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};
/**
 * The translucent fill lets about 72% of whatever lies behind show through. Line settings are
 * spread in first, so a strokeWidth written after the spread on an element replaces 3.2.
 */
const outlined = { ...line, fill: W, fillOpacity: 0.28 };
/**
 * SVG fills an unclosed path with black by default, so handles, rays and hands need fill 'none' to
 * stay pure strokes.
 */
const open = { ...line, fill: 'none' };

/**
 * Returns bare SVG elements without an svg root, so the caller must place them inside one that
 * uses the 100 × 100 coordinates. badgeColor matters to the crown alone; the other kinds are drawn
 * purely in white.
 */
export function Pictogram({ kind, badgeColor }: { kind: PictogramKind; badgeColor: string }): ReactNode {
  switch (kind) {
    // The handle arc joins (65,48) to (65,60), a chord of 12 with radius 6, so it is a half circle
    // reaching x = 71.
    case 'mug':
      return (
        <g>
          <path d="M33 44 H61 V62 A8 8 0 0 1 53 70 H41 A8 8 0 0 1 33 62 Z" {...outlined} />
          <path d="M61 48 H65 A6 6 0 0 1 65 60 H61" {...open} />
          <path d="M39 31 q3 4 0 8 M47 29 q3 4 0 8 M55 31 q3 4 0 8" {...open} strokeWidth={3} />
        </g>
      );
    // The side pieces clear the circle narrowly: the right tine's stroke ends at 32 + 1.5 = 33.5,
    // while the circle's starts at 37 - 1.6 = 35.4.
    case 'plate':
      return (
        <g>
          <circle cx={50} cy={52} r={13} {...outlined} />
          <path
            d="M29 34 V48 M26 34 V43 Q26 48 29 48 Q32 48 32 43 V34 M29 48 V70"
            {...open}
            strokeWidth={3}
          />
          <path d="M71 34 Q76 42 73 52 H71 V70" {...outlined} strokeWidth={3} />
        </g>
      );
    case 'slice':
      return (
        <g>
          <path d="M50 30 L68 68 Q50 74 32 68 Z" {...outlined} />
          <circle cx={46} cy={56} r={3} fill={W} />
          <circle cx={55} cy={62} r={3} fill={W} />
        </g>
      );
    case 'glass':
      return (
        <g>
          <path d="M37 30 H63 Q64 50 50 54 Q36 50 37 30 Z" {...outlined} />
          <path d="M50 54 V68 M41 70 H59" {...open} />
        </g>
      );
    case 'plane':
      return (
        <path
          fill={W}
          d="M50 28 C53 28 54 31 54 34 V45 L71 55 V60 L54 55 V64 L59 68 V72 L50 69 L41 72 V68 L46 64 V55 L29 60 V55 L46 45 V34 C46 31 47 28 50 28 Z"
        />
      );
    case 'vehicle':
      return (
        <g>
          <rect x={34} y={30} width={32} height={34} rx={7} {...outlined} />
          <rect x={39} y={36} width={22} height={11} rx={2} fill={W} />
          <circle cx={41} cy={56} r={2.6} fill={W} />
          <circle cx={59} cy={56} r={2.6} fill={W} />
          <path d="M39 64 L36 71 M61 64 L64 71" {...open} />
        </g>
      );
    // The rects inherit white from the group and abut at x = 34, 40, 60 and 66, mirrored about x =
    // 50. Changing one width means moving its neighbours and its mirror image.
    case 'dumbbell':
      return (
        <g fill={W}>
          <rect x={26} y={38} width={8} height={24} rx={2} />
          <rect x={34} y={42} width={6} height={16} rx={2} />
          <rect x={40} y={47} width={20} height={6} rx={1} />
          <rect x={60} y={42} width={6} height={16} rx={2} />
          <rect x={66} y={38} width={8} height={24} rx={2} />
        </g>
      );
    case 'tree':
      return (
        <g fill={W}>
          <path d="M50 27 L64 45 H57 L69 61 H31 L43 45 H36 Z" />
          <rect x={46} y={61} width={8} height={10} rx={1} />
        </g>
      );
    case 'building':
      return (
        <g>
          <path d="M30 42 L50 30 L70 42 Z" {...outlined} />
          <path d="M36 47 V64 M45 47 V64 M55 47 V64 M64 47 V64 M30 69 H70" {...open} />
        </g>
      );
    // The handle is a half circle of radius 8 peaking at y = 30. Its ends run down to y = 46, past
    // the body's top edge at 42.
    case 'bag':
      return (
        <g>
          <path d="M34 42 H66 L63 70 H37 Z" {...outlined} />
          <path d="M42 46 V38 A8 8 0 0 1 58 38 V46" {...open} />
        </g>
      );
    // The stroke is centred on the edge, so a 1.5 wide line in badgeColor covers 0.75 units of the
    // white body.
    case 'crown':
      return (
        <path
          d="M30 64 L27 38 L40 49 L50 32 L60 49 L73 38 L70 64 Z M30 69 H70"
          fill={W}
          stroke={badgeColor}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
      );
    case 'flame':
      return (
        <path
          fill={W}
          d="M50 27 C54 38 66 43 66 57 A16 16 0 0 1 34 57 C34 48 40 44 42 37 C45 42 47 45 50 46 C52 40 52 33 50 27 Z"
        />
      );
    case 'camera':
      return (
        <g>
          <path
            d="M30 42 Q30 38 34 38 H41 L45 33 H55 L59 38 H66 Q70 38 70 42 V64 Q70 68 66 68 H34 Q30 68 30 64 Z"
            {...outlined}
          />
          <circle cx={50} cy={53} r={8} {...open} />
        </g>
      );
    // Each upper arc spans a chord of about 21.6 units, more than twice its radius of 10. SVG then
    // enlarges the radius to about 10.8, which makes both lobes exact half circles.
    case 'heart':
      return (
        <path
          fill={W}
          d="M50 69 C36 59 29 52 29 43 A10 10 0 0 1 50 38 A10 10 0 0 1 71 43 C71 52 64 59 50 69 Z"
        />
      );
    case 'clock':
      return (
        <g>
          <circle cx={50} cy={50} r={18} {...outlined} />
          <path d="M50 39 V50 L58 55" {...open} />
        </g>
      );
    // Shares its branch with default, so a kind outside the union at run time still gets a star
    // and not an empty badge.
    case 'star':
    default:
      return <path fill={W} d="M50 29 L56 43 L71 44 L59 54 L63 69 L50 61 L37 69 L41 54 L29 44 L44 43 Z" />;
  }
}
