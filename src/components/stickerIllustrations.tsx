// Hand-drawn illustrations of the well-known stickers, in the 100 × 100 box, kept inside the
// inner disc (radius about 36 around the centre). `uid` prefixes every gradient and clip id so
// that many badges on one screen never share one.

import type { ReactNode } from 'react';

/**
 * Takes only the id prefix, and drawings without gradients or clips leave it out. Each returns a
 * bare g element, so the caller has to place it inside an svg.
 */
type Illustration = (props: { uid: string }) => ReactNode;

/**
 * Spread into strokes that need soft ends and corners. The const assertions keep the type at
 * 'round', which the SVG props accept where a plain string would be refused.
 */
const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/**
 * The coffee surface is centred at 48 with radius 19, so it spans 29 to 67, exactly the cup's rim.
 * The saucer is painted first so that the cup covers its middle.
 */
const FoamO: Illustration = () => (
  <g>
    <ellipse cx={50} cy={70} rx={26} ry={6} fill="#D1D5DB" />
    <path
      d="M29 44 H67 V58 A16 16 0 0 1 51 74 H45 A16 16 0 0 1 29 58 Z"
      fill="#FFFFFF"
      stroke="#9A3412"
      strokeWidth={2}
    />
    <path d="M67 49 H71 A7 7 0 0 1 71 63 H65" fill="none" stroke="#9A3412" strokeWidth={3} {...round} />
    <ellipse cx={48} cy={44} rx={19} ry={5} fill="#F5DEB3" stroke="#9A3412" strokeWidth={1.5} />
    <path d="M42 44 Q48 40 54 44" fill="none" stroke="#FFFFFF" strokeWidth={2} {...round} />
  </g>
);

/**
 * The plane is drawn upright around x = 52 and then turned 40 degrees clockwise about (52, 52), so
 * edit its path in the upright position. The dashed trail comes first and passes beneath it.
 */
const Jetsetter: Illustration = () => (
  <g>
    <circle cx={50} cy={52} r={24} fill="#BFDBFE" />
    <path
      d="M22 72 Q45 64 60 44 T80 24"
      fill="none"
      stroke="#2563EB"
      strokeWidth={2}
      strokeDasharray="4 4"
      {...round}
    />
    <path
      d="M52 32 C55 32 56 35 56 38 V47 L71 56 V61 L56 57 V64 L61 68 V71 L52 69 L43 71 V68 L48 64 V57 L33 61 V56 L48 47 V38 C48 35 49 32 52 32 Z"
      fill="#FFFFFF"
      stroke="#2563EB"
      strokeWidth={1.5}
      transform="rotate(40 52 52)"
    />
  </g>
);

/**
 * The plate spans x 30 to 70, which leaves room for the fork at 19 to 25 and the knife from 78.
 * The fork is one path of three strokes, unfilled so that its U stays open.
 */
const Foodie: Illustration = () => (
  <g>
    <circle cx={50} cy={52} r={20} fill="#FFFFFF" stroke="#E5E7EB" strokeWidth={2} />
    <circle cx={50} cy={52} r={13} fill="#FECACA" />
    <circle cx={45} cy={50} r={5} fill="#DC2626" />
    <circle cx={55} cy={55} r={4.5} fill="#F59E0B" />
    <path
      d="M22 34 V48 M19 34 V43 Q19 48 22 48 Q25 48 25 43 V34 M22 48 V72"
      fill="none"
      stroke="#9CA3AF"
      strokeWidth={2.5}
      {...round}
    />
    <path d="M78 34 Q83 43 80 53 H78 V72" fill="#E5E7EB" stroke="#9CA3AF" strokeWidth={2.5} {...round} />
  </g>
);

/**
 * The moon is two arcs through the same end points, with radii 10 and 8, and the crescent is what
 * lies between them. The pupils share the centres of the white eyes and have to be painted after
 * them.
 */
const NightOwl: Illustration = () => (
  <g>
    <circle cx={50} cy={50} r={34} fill="#312E81" />
    <path d="M70 22 A10 10 0 1 0 78 36 A8 8 0 1 1 70 22 Z" fill="#FDE047" />
    <path d="M34 74 Q30 50 38 40 L36 30 L44 36 Q50 34 56 36 L64 30 L62 40 Q70 50 66 74 Z" fill="#8B5CF6" />
    <circle cx={44} cy={48} r={6} fill="#FFFFFF" />
    <circle cx={56} cy={48} r={6} fill="#FFFFFF" />
    <circle cx={44} cy={48} r={2.5} fill="#1E1B4B" />
    <circle cx={56} cy={48} r={2.5} fill="#1E1B4B" />
    <path d="M47 55 L53 55 L50 60 Z" fill="#F59E0B" />
  </g>
);

/**
 * The pages mirror each other about the spine at x = 50. The text lines need no fill="none",
 * because separate straight segments enclose no area. The worm's head is painted last, over the
 * end of its body.
 */
const Bookworm: Illustration = () => (
  <g>
    <path
      d="M22 40 Q36 36 50 42 Q64 36 78 40 V70 Q64 66 50 72 Q36 66 22 70 Z"
      fill="#FFFFFF"
      stroke="#059669"
      strokeWidth={2}
    />
    <path d="M50 42 V72" stroke="#059669" strokeWidth={1.5} />
    <path
      d="M28 48 H44 M28 54 H44 M28 60 H42 M56 48 H72 M56 54 H72 M58 60 H72"
      stroke="#059669"
      strokeWidth={1.8}
      {...round}
    />
    <path d="M50 42 Q48 32 54 28" fill="none" stroke="#34D399" strokeWidth={4} {...round} />
    <circle cx={56} cy={27} r={4.5} fill="#10B981" />
    <circle cx={57.5} cy={26} r={1.2} fill="#064E3B" />
  </g>
);

/**
 * Mirrored about x = 50: the large plates cover 18 to 27 and 73 to 82. The bar is painted first,
 * so the inner plates hide its ends, and each inner plate overlaps its outer one by one unit to
 * leave no gap.
 */
const GymRat: Illustration = () => (
  <g>
    <rect x={30} y={47} width={40} height={6} rx={2} fill="#9CA3AF" />
    <rect x={18} y={36} width={9} height={28} rx={3} fill="#7C3AED" />
    <rect x={26} y={40} width={6} height={20} rx={2} fill="#A78BFA" />
    <rect x={73} y={36} width={9} height={28} rx={3} fill="#7C3AED" />
    <rect x={68} y={40} width={6} height={20} rx={2} fill="#A78BFA" />
  </g>
);

/**
 * Sky, sea and sand are drawn wider than needed and cut to a disc of radius 32 by the clip. The
 * sand comes after the waves and covers them from y = 70 down. The umbrella stands outside the
 * clipped group, so the clip does not touch it.
 */
const BeachBum: Illustration = ({ uid }) => (
  <g>
    <clipPath id={`${uid}-beach`}>
      <circle cx={50} cy={50} r={32} />
    </clipPath>
    <g clipPath={`url(#${uid}-beach)`}>
      <rect x={0} y={0} width={100} height={100} fill="#BAE6FD" />
      <circle cx={66} cy={34} r={8} fill="#FACC15" />
      <path d="M10 56 Q20 52 30 56 T50 56 T70 56 T90 56 V100 H10 Z" fill="#38BDF8" />
      <path d="M10 66 Q20 62 30 66 T50 66 T70 66 T90 66 V100 H10 Z" fill="#0EA5E9" />
      <rect x={0} y={70} width={100} height={30} fill="#FDE68A" />
    </g>
    <path d="M42 74 L48 42" stroke="#78350F" strokeWidth={2} {...round} />
    <path d="M30 44 Q46 26 64 44 Q56 40 48 42 Q40 40 30 44 Z" fill="#EF4444" />
  </g>
);

/**
 * The handle's ends reach y = 44, below the bag's top edge at 40, so it looks attached. Its arc
 * has radius 10 over a width of 20, an exact half circle.
 */
const Shopaholic: Illustration = () => (
  <g>
    <path d="M28 40 H72 L68 76 H32 Z" fill="#DB2777" />
    <path d="M40 44 V34 A10 10 0 0 1 60 34 V44" fill="none" stroke="#9D174D" strokeWidth={3} {...round} />
    <circle cx={50} cy={59} r={10} fill="#FCE7F3" />
    <path d="M45 59 L49 63 L56 55" fill="none" stroke="#DB2777" strokeWidth={3} {...round} />
  </g>
);

/**
 * The columns are 7 wide with centres at 34.5, 50 and 65.5, evenly 15.5 apart. Roof and base both
 * span 24 to 76, so widening one means widening the other.
 */
const CultureVulture: Illustration = () => (
  <g>
    <path d="M24 38 L50 24 L76 38 Z" fill="#FACC15" stroke="#CA8A04" strokeWidth={1.5} />
    <rect x={26} y={38} width={48} height={4} fill="#FDE047" />
    <rect x={31} y={44} width={7} height={24} fill="#FFFFFF" stroke="#CA8A04" strokeWidth={1.2} />
    <rect x={46.5} y={44} width={7} height={24} fill="#FFFFFF" stroke="#CA8A04" strokeWidth={1.2} />
    <rect x={62} y={44} width={7} height={24} fill="#FFFFFF" stroke="#CA8A04" strokeWidth={1.2} />
    <rect x={24} y={68} width={52} height={7} rx={1} fill="#D97706" />
  </g>
);

/**
 * Both tiers of the tree are one outline that steps inwards at y = 44. The trunk starts at y = 62,
 * exactly where the outline ends.
 */
const NatureLover: Illustration = () => (
  <g>
    <circle cx={50} cy={50} r={30} fill="#BBF7D0" />
    <path d="M50 24 L64 44 H57 L68 62 H32 L43 44 H36 Z" fill="#16A34A" />
    <rect x={46} y={62} width={8} height={12} rx={1} fill="#92400E" />
  </g>
);

/**
 * The body ends at 26 + 44 = 70, where the two slanted lines below it begin. Lamps and lines
 * mirror each other about x = 50.
 */
const Commuter: Illustration = () => (
  <g>
    <rect x={32} y={26} width={36} height={44} rx={8} fill="#64748B" />
    <rect x={37} y={32} width={26} height={16} rx={3} fill="#BAE6FD" />
    <circle cx={41} cy={59} r={3.5} fill="#FACC15" />
    <circle cx={59} cy={59} r={3.5} fill="#FACC15" />
    <path d="M40 70 L36 78 M60 70 L64 78" stroke="#475569" strokeWidth={3} {...round} />
    <path d="M44 26 L50 20 L56 26" fill="none" stroke="#475569" strokeWidth={2} {...round} />
  </g>
);

/**
 * The clapper arm and its white stripes carry the same rotation about the board's corner (26, 42).
 * Change both together, or the stripes slide off the arm.
 */
const Cinephile: Illustration = () => (
  <g>
    <rect x={26} y={42} width={48} height={32} rx={3} fill="#1F2937" />
    <path d="M26 42 L70 30 L72 37 L28 49 Z" fill="#9333EA" transform="rotate(-8 26 42)" />
    <path
      d="M36 34 L42 40 M48 31 L54 37 M60 28 L66 34"
      stroke="#FFFFFF"
      strokeWidth={2}
      transform="rotate(-8 26 42)"
    />
    <path d="M45 51 L58 58 L45 65 Z" fill="#FACC15" />
  </g>
);

/**
 * The icing ends at y = 55 and is painted over the cup's top edge at 54, which hides the seam. The
 * cup's folds start under the icing for the same reason, and the cherry is painted after the icing
 * it sits on.
 */
const SweetTooth: Illustration = () => (
  <g>
    <path d="M32 54 H68 L63 76 H37 Z" fill="#F59E0B" />
    <path d="M40 56 L42 76 M50 56 V76 M60 56 L58 76" stroke="#D97706" strokeWidth={1.5} />
    <path d="M30 55 Q28 42 40 40 Q44 30 54 32 Q66 32 66 42 Q72 46 70 55 Z" fill="#F9A8D4" />
    <circle cx={52} cy={28} r={5} fill="#E11D48" />
    <path d="M52 23 Q54 18 58 17" fill="none" stroke="#166534" strokeWidth={1.5} {...round} />
    <path d="M40 46 L43 44 M58 44 L61 46" stroke="#FFFFFF" strokeWidth={2} {...round} />
  </g>
);

/**
 * The handle ends at the case's top edge, y = 38, and is painted first so that the case covers its
 * round line ends. The latch spans 48 to 56, centred on the seam at 52.
 */
const OfficeHero: Illustration = () => (
  <g>
    <path
      d="M42 38 V32 Q42 29 45 29 H55 Q58 29 58 32 V38"
      fill="none"
      stroke="#1E3A8A"
      strokeWidth={3}
      {...round}
    />
    <rect x={24} y={38} width={52} height={34} rx={5} fill="#1D4ED8" />
    <path d="M24 52 H76" stroke="#1E40AF" strokeWidth={2} />
    <rect x={45} y={48} width={10} height={8} rx={2} fill="#FACC15" />
  </g>
);

/**
 * The clip and the sea use the same circle, so a new radius has to go into both. The land shapes
 * inherit their green from the group. The dashed line runs from 22 to 78, the full width of a
 * globe of radius 28.
 */
const GlobeTrotter: Illustration = ({ uid }) => (
  <g>
    <clipPath id={`${uid}-globe`}>
      <circle cx={50} cy={50} r={28} />
    </clipPath>
    <circle cx={50} cy={50} r={28} fill="#3B82F6" />
    <g clipPath={`url(#${uid}-globe)`} fill="#22C55E">
      <path d="M28 34 Q38 26 46 32 Q50 40 42 44 Q40 52 32 50 Q24 44 28 34 Z" />
      <path d="M56 54 Q66 50 72 58 Q70 70 60 76 Q54 68 56 54 Z" />
    </g>
    <path d="M22 50 H78" stroke="#FFFFFF" strokeWidth={2} strokeDasharray="4 3" />
  </g>
);

/**
 * Each wing on the right is the left one with x replaced by 100 - x, so 22 becomes 78. The body is
 * painted after the wings and covers the place where they meet.
 */
const SocialButterfly: Illustration = () => (
  <g>
    <path d="M49 46 Q34 20 22 30 Q16 44 48 50 Z" fill="#C026D3" />
    <path d="M51 46 Q66 20 78 30 Q84 44 52 50 Z" fill="#C026D3" />
    <path d="M48 52 Q28 56 30 68 Q40 74 49 56 Z" fill="#E879F9" />
    <path d="M52 52 Q72 56 70 68 Q60 74 51 56 Z" fill="#E879F9" />
    <rect x={47.5} y={36} width={5} height={32} rx={2.5} fill="#3B0764" />
    <path
      d="M49 37 Q45 28 41 26 M51 37 Q55 28 59 26"
      fill="none"
      stroke="#3B0764"
      strokeWidth={1.5}
      {...round}
    />
  </g>
);

/**
 * The sun spans y 47 to 77, but the clip keeps only what lies above 60, which makes it half risen.
 * The horizon at y = 61 is 3 thick and hides the cut edge.
 */
const EarlyBird: Illustration = ({ uid }) => (
  <g>
    <circle cx={50} cy={50} r={30} fill="#FEF08A" />
    <clipPath id={`${uid}-dawn`}>
      <rect x={0} y={0} width={100} height={60} />
    </clipPath>
    <circle cx={50} cy={62} r={15} fill="#F59E0B" clipPath={`url(#${uid}-dawn)`} />
    <path d="M50 38 V31 M36 44 L31 39 M64 44 L69 39" stroke="#D97706" strokeWidth={3} {...round} />
    <path d="M24 61 H76" stroke="#D97706" strokeWidth={3} {...round} />
  </g>
);

/**
 * Both flames end in a half circle: the outer is 44 wide with radius 22 and reaches y = 82, the
 * inner is 24 wide with radius 12 and reaches 77. That leaves a red rim of 5 below the yellow.
 */
const StreakMaster: Illustration = () => (
  <g>
    <path
      d="M50 20 C56 36 72 42 72 60 A22 22 0 0 1 28 60 C28 48 36 42 39 33 C43 40 46 44 50 45 C53 37 53 28 50 20 Z"
      fill="#E11D48"
    />
    <path
      d="M50 46 C53 54 62 56 62 65 A12 12 0 0 1 38 65 C38 58 44 56 46 50 C48 53 49 54 50 46 Z"
      fill="#FACC15"
    />
  </g>
);

/**
 * Without gradientUnits the gradient coordinates are fractions of the painted shape's box, so 0 to
 * 1 in y runs from the crown's top to its bottom. Each ball is centred one unit above its point,
 * and the band covers the crown's lower edge.
 */
const MayorCrown: Illustration = ({ uid }) => (
  <g>
    <linearGradient id={`${uid}-gold`} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stopColor="#FDE047" />
      <stop offset="100%" stopColor="#F5B800" />
    </linearGradient>
    <path
      d="M26 66 L22 36 L38 50 L50 28 L62 50 L78 36 L74 66 Z"
      fill={`url(#${uid}-gold)`}
      stroke="#6C2BD9"
      strokeWidth={2.5}
      strokeLinejoin="round"
    />
    <rect x={26} y={64} width={48} height={8} rx={2} fill="#6C2BD9" />
    <circle cx={22} cy={35} r={3.5} fill="#6C2BD9" />
    <circle cx={50} cy={27} r={3.5} fill="#6C2BD9" />
    <circle cx={78} cy={35} r={3.5} fill="#6C2BD9" />
  </g>
);

/**
 * The two needle halves share the base line at y = 50, and the hub is painted last to cover the
 * middle of the join. The ticks start at 27, just inside the ring, whose stroke reaches in to 25.
 */
const Explorer: Illustration = () => (
  <g>
    <circle cx={50} cy={50} r={27} fill="#FFFFFF" stroke="#0284C7" strokeWidth={4} />
    <path d="M50 27 V31 M50 69 V73 M27 50 H31 M69 50 H73" stroke="#0284C7" strokeWidth={2} {...round} />
    <path d="M50 30 L56 50 H44 Z" fill="#EF4444" />
    <path d="M50 70 L44 50 H56 Z" fill="#0284C7" />
    <circle cx={50} cy={50} r={3} fill="#1F2937" />
  </g>
);

/**
 * The lens is two circles on one centre, radii 13 and 9.5, which leaves a white rim of 3.5. The
 * glint is partly transparent so that the blue glass shows through.
 */
const Shutterbug: Illustration = () => (
  <g>
    <path
      d="M24 42 Q24 36 30 36 H38 L43 29 H57 L62 36 H70 Q76 36 76 42 V66 Q76 72 70 72 H30 Q24 72 24 66 Z"
      fill="#334155"
    />
    <circle cx={50} cy={54} r={13} fill="#FFFFFF" />
    <circle cx={50} cy={54} r={9.5} fill="#7DD3FC" />
    <circle cx={46} cy={50} r={2.5} fill="#FFFFFF" fillOpacity={0.7} />
    <circle cx={68} cy={43} r={2.5} fill="#FACC15" />
  </g>
);

/**
 * The star's ten points alternate between outer tips and inner corners and are mirrored about x =
 * 50. Round joins keep the stroke from growing spikes at the tips. The gradient runs diagonally
 * across the shape's box.
 */
const LocalLegend: Illustration = ({ uid }) => (
  <g>
    <linearGradient id={`${uid}-star`} x1="0" y1="0" x2="1" y2="1">
      <stop offset="0%" stopColor="#FDE047" />
      <stop offset="100%" stopColor="#F59E0B" />
    </linearGradient>
    <path
      d="M50 20 L59 40 L80 42 L64 56 L69 78 L50 67 L31 78 L36 56 L20 42 L41 40 Z"
      fill={`url(#${uid}-star)`}
      stroke="#B45309"
      strokeWidth={2}
      strokeLinejoin="round"
    />
    <circle cx={50} cy={51} r={7} fill="#FEF9C3" />
  </g>
);

/**
 * The lower part's top edge follows the board's lower edge and shares its corner at (50, 54), so
 * no gap shows. The cord ends at y = 60, inside the ball that is painted over it.
 */
const CampusStar: Illustration = () => (
  <g>
    <path d="M50 28 L80 41 L50 54 L20 41 Z" fill="#4F46E5" />
    <path d="M33 47 V60 Q50 70 67 60 V47 L50 54 Z" fill="#4338CA" />
    <path d="M74 44 V60" stroke="#F59E0B" strokeWidth={2.5} {...round} />
    <circle cx={74} cy={63} r={3.5} fill="#F59E0B" />
  </g>
);

/**
 * The crust repeats the slice's top curve and closes with a second one below it, so a change to
 * that curve has to be made in both paths. The toppings shrink from 5 to 4 as the slice narrows.
 */
const PizzaLover: Illustration = () => (
  <g>
    <path d="M24 30 Q50 18 76 30 L50 80 Z" fill="#FDE047" />
    <path d="M24 30 Q50 18 76 30 L73 36 Q50 25 27 36 Z" fill="#D97706" />
    <circle cx={46} cy={42} r={5} fill="#DC2626" />
    <circle cx={58} cy={48} r={4.5} fill="#DC2626" />
    <circle cx={50} cy={60} r={4} fill="#DC2626" />
  </g>
);

/** The illustration of each slug that has one. */
export const STICKER_ILLUSTRATIONS: ReadonlyMap<string, Illustration> = new Map<string, Illustration>([
  ['foam-o', FoamO],
  ['jetsetter', Jetsetter],
  ['foodie', Foodie],
  ['night-owl', NightOwl],
  ['bookworm', Bookworm],
  ['gym-rat', GymRat],
  ['beach-bum', BeachBum],
  ['shopaholic', Shopaholic],
  ['culture-vulture', CultureVulture],
  ['nature-lover', NatureLover],
  ['commuter', Commuter],
  ['cinephile', Cinephile],
  ['sweet-tooth', SweetTooth],
  ['office-hero', OfficeHero],
  ['globe-trotter', GlobeTrotter],
  ['social-butterfly', SocialButterfly],
  ['early-bird', EarlyBird],
  ['streak-master', StreakMaster],
  ['mayor-crown', MayorCrown],
  ['explorer', Explorer],
  ['shutterbug', Shutterbug],
  ['local-legend', LocalLegend],
  ['campus-star', CampusStar],
  ['pizza-lover', PizzaLover],
]);
