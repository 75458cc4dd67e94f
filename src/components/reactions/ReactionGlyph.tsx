/*
 * Draws one reaction as an SVG picture on a 24 by 24 grid, scaled to the requested size.
 * ReactionGlyph reduces the kind to a known word, picks the matching drawing component and places
 * its shapes inside one shared svg element. Only the love drawing takes props; the others are
 * fixed shapes. The svg is hidden from assistive technology, so the control around it has to
 * supply the accessible name.
 */
import { useId } from 'react';
import { isReactionKind } from './reactionKinds';

export interface ReactionGlyphProps {
  /**
   * Typed as a plain string because a stored reaction may be a word outside the list.
   */
  kind: string;
  /**
   * Sets width and height alike; the viewBox stays fixed, so strokes and shapes scale together.
   */
  size?: number;
  /** Only love uses it: a filled heart when active, a grey outline when not. */
  active?: boolean;
}

const INACTIVE_GREY = '#9CA3AF';

/**
 * The gradient id has to be unique in the whole page, since url(#id) looks it up document-wide and
 * two hearts with one id would share a single gradient.
 */
function Love({ active, uid }: { active: boolean; uid: string }) {
  // Both states use the same path, so the heart keeps its shape when it is toggled.
  const heart =
    'M12 20.5 4.6 13.3A4.9 4.9 0 0 1 4.3 6.4 4.8 4.8 0 0 1 11.2 6.6L12 7.5l.8-.9a4.8 4.8 0 0 1 6.9-.2 4.9 4.9 0 0 1-.3 6.9Z';
  // Returns before the defs, so an outline heart adds no gradient to the page.
  if (!active) {
    return <path d={heart} fill="none" stroke={INACTIVE_GREY} strokeWidth={1.9} strokeLinejoin="round" />;
  }
  return (
    <>
      <defs>
        <linearGradient id={uid} x1="4" y1="5" x2="20" y2="20" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#FB7185" />
          <stop offset="1" stopColor="#7C3AED" />
        </linearGradient>
      </defs>
      <path d={heart} fill={`url(#${uid})`} stroke="#E11D48" strokeWidth={1.4} strokeLinejoin="round" />
      <circle cx={19.2} cy={4.6} r={1.9} fill="#FBBF24" />
    </>
  );
}

/**
 * Shapes paint in document order, so the yellow inner flame has to follow the orange one.
 */
function Fire() {
  return (
    <>
      <path
        d="M12 2.5c.6 3-1.6 4.6-3.3 6.6A7.2 7.2 0 0 0 12 21.5a7 7 0 0 0 7-7c0-3.4-2-5.6-3.6-7.4-.2 1.8-1 3-2.2 3.6.6-3.3-.4-6.1-1.2-8.2Z"
        fill="#F97316"
        stroke="#C2410C"
        strokeWidth={1}
        strokeLinejoin="round"
      />
      <path d="M12 12.2c1.9 1.6 3 3.1 3 4.8a3 3 0 0 1-6 0c0-1.7 1.4-2.9 3-4.8Z" fill="#FDE047" />
    </>
  );
}

/**
 * The handle and steam are open paths; without fill="none" SVG would fill them black.
 */
function Coffee() {
  return (
    <>
      <path
        d="M4.5 10h11.5v5.2a4.8 4.8 0 0 1-4.8 4.8H9.3a4.8 4.8 0 0 1-4.8-4.8Z"
        fill="#92400E"
        stroke="#78350F"
        strokeWidth={1}
      />
      <path
        d="M16 11.5h1.6a2.4 2.4 0 0 1 0 4.8H15.7"
        fill="none"
        stroke="#78350F"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <g fill="none" stroke="#A8A29E" strokeWidth={1.5} strokeLinecap="round">
        <path d="M7.3 7.8c-.8-1 .8-1.8 0-3.3" />
        <path d="M10.3 7.8c-.8-1 .8-1.8 0-3.3" />
        <path d="M13.3 7.8c-.8-1 .8-1.8 0-3.3" />
      </g>
    </>
  );
}

function Crown() {
  return (
    <>
      <path
        d="M3.5 8.5 8 12l4-6.5 4 6.5 4.5-3.5-1.8 9H5.3Z"
        fill="#FBBF24"
        stroke="#B45309"
        strokeWidth={1.1}
        strokeLinejoin="round"
      />
      <rect x={5.2} y={17.2} width={13.6} height={3} rx={1} fill="#F59E0B" stroke="#B45309" strokeWidth={1} />
      <circle cx={12} cy={4.2} r={1.7} fill="#EC4899" stroke="#B45309" strokeWidth={0.8} />
    </>
  );
}

function Clap() {
  return (
    <>
      <path
        d="M8.2 11.3 6 8.9a1.3 1.3 0 0 1 1.9-1.8l3.4 3.5-2-3.4a1.3 1.3 0 0 1 2.2-1.3l3 5.2-.7-2.5a1.3 1.3 0 0 1 2.5-.7l1.1 4.6a6 6 0 0 1-1.9 5.8l-.5.4a5.6 5.6 0 0 1-7.9-.5L4.6 15a1.3 1.3 0 0 1 1.9-1.8Z"
        fill="#FCD34D"
        stroke="#B45309"
        strokeWidth={1.1}
        strokeLinejoin="round"
      />
      <g fill="none" stroke="#F59E0B" strokeWidth={1.4} strokeLinecap="round">
        <path d="M17.5 3.3 16.8 5.4" />
        <path d="M20.6 5.3 18.9 6.6" />
        <path d="M14.2 2.6v2" />
      </g>
    </>
  );
}

function Pin() {
  return (
    <>
      <path
        d="M12 21.5s-6.5-6.1-6.5-11.3a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11.3-6.5 11.3Z"
        fill="#8B5CF6"
        stroke="#5B21B6"
        strokeWidth={1.1}
        strokeLinejoin="round"
      />
      <circle cx={12} cy={10.2} r={2.6} fill="#FFFFFF" />
    </>
  );
}

/** One reaction kind as a picture; a kind word outside the list is drawn as a pin. */
export function ReactionGlyph({ kind, size = 18, active = true }: ReactionGlyphProps) {
  // useId may return punctuation such as colons, which is stripped so the id fits inside
  // url(#...): ":r1:" becomes "rgr1". The hook runs for every kind, before any branch, as React
  // requires.
  const uid = `rg${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Narrowed once here, so the picture and data-glyph agree: "wave" gives a pin and
  // data-glyph="pin".
  const drawn = isReactionKind(kind) ? kind : 'pin';
  let art;
  if (drawn === 'love') art = <Love active={active} uid={uid} />;
  else if (drawn === 'fire') art = <Fire />;
  else if (drawn === 'coffee') art = <Coffee />;
  else if (drawn === 'crown') art = <Crown />;
  else if (drawn === 'clap') art = <Clap />;
  else art = <Pin />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-glyph={drawn}
      data-active={drawn === 'love' ? String(active) : undefined}
      className="shrink-0"
    >
      {art}
    </svg>
  );
}
