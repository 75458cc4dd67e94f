/*
 * Draws a clickable SVG map with one hexagon per entry of the fixed province grid, so a province
 * has its cell even before any visit data exists for it. Visit data is joined to the grid by
 * plate, and the model's helpers turn that, the region filter, the selection and the theme into
 * colours. The zoom level is the only state held here; filter and selection come from the parent,
 * and a click or key press goes back up through the open callback.
 */
import { Minus, Plus } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import type { Province } from '@/api/progress';
import { useAppearance } from '@/device/AppearanceSettings';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { PROVINCE_GRID, type ProvinceEntry } from '@shared/provinces';
import {
  cellCentre,
  cellPaint,
  hexPoints,
  inFocus,
  MAP_BOX,
  mapWidthPercent,
  zoomIn,
  zoomOut,
  type RegionFilter,
} from './turkeyMapModel';

/**
 * Also used by the province list for its section, so a change here restyles both panels.
 */
export const card = 'rounded-3xl bg-white p-4 shadow-sm dark:bg-gray-800';
const roundButton =
  'flex h-11 w-11 items-center justify-center rounded-full bg-gray-100 text-gray-700 hover:bg-gray-200 disabled:opacity-40 dark:bg-gray-700 dark:text-gray-200';

/** The 81 provinces as equal hexagons, painted by visit and region, with its zoom buttons. */
export function Cartogram({
  filter,
  byPlate,
  selected,
  onOpen,
}: {
  filter: RegionFilter;
  /**
   * Keyed by the same plate text as the grid cells. A plate without an entry is passed on to the
   * painting as undefined, and its hexagon is still drawn.
   */
  byPlate: ReadonlyMap<string, Province>;
  selected: Province | null;
  /**
   * Receives the grid cell, not a visit record, because a cell can be opened when the map above
   * holds nothing for its plate.
   */
  onOpen: (cell: ProvinceEntry) => void;
}) {
  const { t } = useLanguage();
  const { isDark } = useAppearance();
  const texts = useScreenStrings();
  // The buttons hand the step functions themselves to the setter, so quick clicks each build on
  // the latest level. Zoom changes just the SVG's width in percent: the viewBox stays fixed, so
  // cell coordinates never depend on it, and a width above 100% scrolls sideways inside the
  // wrapper.
  const [zoom, setZoom] = useState(1);
  const onCellKey = (event: KeyboardEvent, cell: ProvinceEntry) => {
    // A focusable SVG group gets no click from the keyboard as a real button does, so Enter and
    // Space are handled here.
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onOpen(cell);
    }
  };
  return (
    <section aria-label={texts.turkeyMapMap} className={card}>
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm font-semibold text-gray-600 dark:text-gray-300">{t.turkeyMapSub}</p>
        <div className="flex gap-2">
          <button
            type="button"
            aria-label={texts.zoomOut}
            onClick={() => setZoom(zoomOut)}
            className={roundButton}
          >
            <Minus size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={texts.zoomIn}
            onClick={() => setZoom(zoomIn)}
            className={roundButton}
          >
            <Plus size={18} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="mt-3 overflow-x-auto">
        <svg
          viewBox={`0 0 ${MAP_BOX.width} ${MAP_BOX.height}`}
          style={{ width: `${mapWidthPercent(zoom)}%` }}
          className="block h-auto"
          data-testid="cartogram"
        >
          {PROVINCE_GRID.map((cell) => {
            const paint = cellPaint(
              inFocus(cell, filter),
              byPlate.get(cell.plate),
              selected?.plate === cell.plate,
              isDark,
            );
            // Places the plate text. SVG puts a text's baseline at y, so 4 units are added to
            // bring the digits down to the middle: a centre at y = 50 gives a baseline at 54.
            const { x, y } = cellCentre(cell.row, cell.col);
            return (
              <g
                key={cell.plate}
                role="button"
                // An SVG element's attributes are case-sensitive, and this runtime writes a
                // prop on one under the name it is given: only `tabindex` makes it focusable.
                {...{ tabindex: 0 }}
                aria-label={`${cell.plate} ${cell.name}`}
                data-plate={cell.plate}
                className="cursor-pointer outline-none"
                onClick={() => onOpen(cell)}
                onKeyDown={(event) => onCellKey(event, cell)}
              >
                <polygon
                  points={hexPoints(cell.row, cell.col)}
                  fill={paint.fill}
                  stroke={paint.stroke}
                  strokeWidth={paint.strokeWidth}
                  strokeLinejoin="round"
                />
                <text
                  x={x}
                  y={y + 4}
                  textAnchor="middle"
                  fontSize={11.5}
                  fontWeight={800}
                  fill={paint.text}
                  pointerEvents="none"
                >
                  {cell.plate}
                </text>
              </g>
            );
          })}
        </svg>
      </div>
    </section>
  );
}
