import { useId } from 'react';
import { STICKER_ILLUSTRATIONS } from './stickerIllustrations';
import { stickerModel, type StickerInputs } from './stickerModel';
import { Pictogram } from './stickerPictograms';
import { BadgeShapeForms } from './stickerShapes';

/**
 * Whatever is not label or className is gathered by the rest parameter and handed to stickerModel,
 * so a field added to StickerInputs reaches the model without a change here.
 */
export interface StickerBadgeProps extends StickerInputs {
  /** Accessible name; without it the badge is decorative (its row names the sticker). */
  label?: string;
  className?: string;
}

/**
 * Builds a four-pointed star from four quadratic curves running top, right, bottom, left. Each has
 * the centre as its control point, which pulls the sides inward. For sparkle(18, 21, 14), v is 7
 * and h is 5.04, so the tips lie at y 14 and 28 and at x 12.96 and 23.04.
 */
function sparkle(cx: number, cy: number, height: number): string {
  const v = height / 2;
  const h = v * 0.72;
  return `M${cx} ${cy - v} Q${cx} ${cy} ${cx + h} ${cy} Q${cx} ${cy} ${cx} ${cy + v} Q${cx} ${cy} ${cx - h} ${cy} Q${cx} ${cy} ${cx} ${cy - v} Z`;
}

const FONT = 'Inter, system-ui, sans-serif';

/**
 * One sticker drawn as a square badge: shape and rarity outline, then an illustration, a
 * plate-style number, a short symbol or a keyword pictogram, sparkles and the level chip.
 * Sized in plain pixels: badges keep their size under every font scale.
 */
export function StickerBadge({ label, className = '', ...inputs }: StickerBadgeProps) {
  // React's ids contain characters that are awkward inside url(#...), so only safe ones remain.
  const uid = `sb${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const size = inputs.size ?? 84;
  const model = stickerModel(inputs);
  const ribbon = model.shape === 'ribbon';
  const centreY = ribbon ? 46 : 50;
  const illustration =
    model.middle.kind === 'illustration' ? STICKER_ILLUSTRATIONS.get(model.middle.slug) : undefined;

  const shadow = 'drop-shadow(0 3px 6px rgba(0, 0, 0, 0.16))';
  return (
    <span
      className={`relative inline-block shrink-0 align-middle ${className}`}
      style={{ width: size, height: size }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      data-locked={model.locked || undefined}
    >
      <svg
        width={size}
        height={size}
        viewBox="0 0 100 100"
        aria-hidden="true"
        focusable="false"
        overflow="visible"
        style={{ filter: model.locked ? `grayscale(1) ${shadow}` : shadow, opacity: model.locked ? 0.45 : 1 }}
        data-shape={model.shape}
      >
        <BadgeShapeForms
          shape={model.shape}
          outline={model.outlineColor}
          outlineWidth={model.outlineWidth}
          fill={model.innerFill}
        />
        {model.ring && (
          <circle
            cx={50}
            cy={centreY}
            r={28}
            fill="none"
            stroke="#FFFFFF"
            strokeOpacity={0.22}
            strokeWidth={1.5}
            strokeDasharray={model.ring.dashed ? '4 3' : undefined}
            data-part="ring"
          />
        )}
        {illustration && <g data-part="illustration">{illustration({ uid })}</g>}
        {model.middle.kind === 'plate' && (
          <g data-part="plate">
            <line
              x1={28}
              y1={29}
              x2={72}
              y2={29}
              stroke="#FFFFFF"
              strokeOpacity={0.45}
              strokeWidth={2}
              strokeLinecap="round"
            />
            <text
              x={50}
              y={60}
              textAnchor="middle"
              dominantBaseline="middle"
              fill="#FFFFFF"
              fontSize={30}
              fontWeight={900}
              fontFamily={FONT}
              letterSpacing={-1}
            >
              {model.middle.digits}
            </text>
            <circle cx={50} cy={72} r={3} fill="#F5B800" />
          </g>
        )}
        {model.middle.kind === 'text' && (
          <text
            x={50}
            y={ribbon ? 56 : 60}
            textAnchor="middle"
            dominantBaseline="middle"
            fill="#FFFFFF"
            fontSize={model.middle.fontSize}
            fontWeight={800}
            fontFamily={FONT}
            data-part="symbol"
          >
            {model.middle.text}
          </text>
        )}
        {model.middle.kind === 'pictogram' && (
          <g
            transform={ribbon ? 'translate(0 -4)' : undefined}
            data-part="pictogram"
            data-pictogram={model.middle.pictogram}
          >
            <Pictogram kind={model.middle.pictogram} badgeColor={model.badgeColor} />
          </g>
        )}
        {model.sparkleColor && (
          <g fill={model.sparkleColor} data-part="sparkles">
            <path d={sparkle(18, 21, 14)} />
            <path d={sparkle(82, 21, 10)} />
          </g>
        )}
      </svg>
      {/* Parts the number drawn on the badge from its level in the words a name is checked against. */}
      {model.chip && ' '}
      {model.chip && (
        <span
          className="absolute flex items-center justify-center rounded-full bg-white leading-none"
          style={{
            right: -2,
            bottom: -2,
            // The level chip's text follows the user's text size (and its disc with it), unlike
            // the badge's own drawing.
            width: `${model.chip.side / 16}rem`,
            height: `${model.chip.side / 16}rem`,
            fontSize: `${model.chip.fontSize / 16}rem`,
            border: '2px solid #111827',
            color: '#111827',
            fontWeight: 900,
            boxSizing: 'border-box',
          }}
          data-part="level"
        >
          {model.levelText}
        </span>
      )}
    </span>
  );
}
