// The province map's rules, without React: where each hexagon sits, how it is painted, the zoom
// steps, and which provinces the list and the sheet show.

import type { Province } from '@/api/progress';
import type { ProvinceEntry, Region } from '@shared/provinces';

/** The drawing box the cartogram is laid out in, scaled to the card's width. */
export const MAP_BOX = { width: 1000, height: 460 } as const;

/** The word of the filter chip that shows every region. */
export const ALL_REGIONS = 'Tümü';
export type RegionFilter = typeof ALL_REGIONS | Region;

const HEX_RADIUS = 23;
const HEX_ANGLES = [-30, 30, 90, 150, 210, 270];

/** Centre of a cell: odd rows are pushed 18 units east (not half the 52-unit column pitch). */
export function cellCentre(row: number, col: number): { x: number; y: number } {
  return { x: 56 + col * 52 + (row % 2 === 1 ? 18 : 0), y: 56 + row * 48 };
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The six corners of a cell's hexagon (a vertex at the top and the bottom), as SVG points. */
export function hexPoints(row: number, col: number): string {
  const { x, y } = cellCentre(row, col);
  return HEX_ANGLES.map((deg) => {
    const rad = (deg * Math.PI) / 180;
    return `${oneDecimal(x + HEX_RADIUS * Math.cos(rad))},${oneDecimal(y + HEX_RADIUS * Math.sin(rad))}`;
  }).join(' ');
}

export function inFocus(cell: Pick<ProvinceEntry, 'region'>, filter: RegionFilter): boolean {
  return filter === ALL_REGIONS || cell.region === filter;
}

export interface CellPaint {
  fill: string;
  stroke: string;
  strokeWidth: number;
  text: string;
}

/** How a cell is painted, from its focus, the service's province for its plate and the theme. */
export function cellPaint(
  focus: boolean,
  province: Pick<Province, 'visited' | 'checkins_count'> | undefined,
  selected: boolean,
  dark: boolean,
): CellPaint {
  const visited = focus && province?.visited === true;
  let fill: string;
  if (!focus) fill = dark ? '#0D0D14' : '#F3F4F6';
  else if (!visited) fill = dark ? '#1E1E2E' : '#E5E7EB';
  else if (province!.checkins_count >= 10) fill = '#6C2BD9';
  else if (province!.checkins_count >= 4) fill = '#7C3AED';
  else fill = '#8B5CF6';
  const text = visited ? '#FFFFFF' : focus ? (dark ? '#9CA3AF' : '#4B5563') : dark ? '#374151' : '#D1D5DB';
  return selected
    ? { fill, stroke: '#F5B800', strokeWidth: 3.2, text }
    : { fill, stroke: dark ? '#0A0A0F' : '#FFFFFF', strokeWidth: 2, text };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.4;
const ZOOM_STEP = 0.35;
const twoDecimals = (value: number) => Math.round(value * 100) / 100;

export const zoomOut = (zoom: number) => twoDecimals(Math.max(MIN_ZOOM, zoom - ZOOM_STEP));
export const zoomIn = (zoom: number) => twoDecimals(Math.min(MAX_ZOOM, zoom + ZOOM_STEP));

/** Width of the drawn map in per cent of the card, never below 100. */
export const mapWidthPercent = (zoom: number) => Math.max(100, Math.round(100 * zoom));

/** The list: the service's provinces in its order, narrowed to a region by exact name. */
export function listedProvinces(provinces: Province[], filter: RegionFilter): Province[] {
  return filter === ALL_REGIONS ? provinces : provinces.filter((p) => p.region === filter);
}

/** The province a cell opens: the service's of that plate, else one made from the cell. */
export function provinceForCell(cell: ProvinceEntry, byPlate: ReadonlyMap<string, Province>): Province {
  return (
    byPlate.get(cell.plate) ?? {
      plate: cell.plate,
      name: cell.name,
      region: cell.region,
      visited: false,
      checkins_count: 0,
      venues_count: 0,
      last_visit: null,
    }
  );
}

/** The summary bar's width in per cent: the share visited, never below 2. */
export const barPercent = (percentage: number) => Math.min(100, Math.max(2, percentage));
