/*
 * Checks the pure rules behind the map: hexagon geometry, cell colours and zoom steps. Expected
 * values are written out as literals, so a changed constant in the model shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCE_GRID } from '@shared/provinces';
import { cellCentre, cellPaint, hexPoints, mapWidthPercent, zoomIn, zoomOut } from './turkeyMapModel';

describe('the province grid', () => {
  // The outermost cells leave room: column 16 on an odd row reaches about x 926, and row 7 reaches
  // y 415.
  it('every hexagon fits in the drawing box', () => {
    for (const cell of PROVINCE_GRID) {
      for (const point of hexPoints(cell.row, cell.col).split(' ')) {
        const [x, y] = point.split(',').map(Number);
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(1000);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(460);
      }
    }
  });
});

describe('geometry', () => {
  const at = (plate: string) => {
    const cell = PROVINCE_GRID.find((c) => c.plate === plate)!;
    return cellCentre(cell.row, cell.col);
  };
  // Covers both row parities. Plate 34, at row 1 and column 2, gives 56 + 104 + 18 = 178, while
  // plate 17 on even row 2 gets no shift.
  it.each([
    ['35', { x: 74, y: 200 }],
    ['34', { x: 178, y: 104 }],
    ['22', { x: 74, y: 104 }],
    ['17', { x: 56, y: 152 }],
  ])('plate %s is centred at %j', (plate, centre) => {
    expect(at(plate)).toEqual(centre);
  });

  it('draws a pointy-topped hexagon of radius 23, corners rounded to one decimal', () => {
    // The centre is (56, 152). The first corner, at -30 degrees, is 19.9 to the right and 11.5 up.
    expect(hexPoints(2, 0)).toBe('75.9,140.5 75.9,163.5 56,175 36.1,163.5 36.1,140.5 56,129');
  });
});

describe('paint', () => {
  // Tests both sides of the thresholds 10 and 4.
  it.each([
    [10, '#6C2BD9'],
    [9, '#7C3AED'],
    [4, '#7C3AED'],
    [3, '#8B5CF6'],
    [0, '#8B5CF6'],
  ])('a visited province in focus with %i check-ins is %s in both themes, its plate white', (count, fill) => {
    for (const dark of [false, true]) {
      expect(cellPaint(true, { visited: true, checkins_count: count }, false, dark)).toMatchObject({
        fill,
        text: '#FFFFFF',
      });
    }
  });

  // The first case has 5 check-ins but stays grey, because the visited flag decides and not the
  // count.
  it.each([
    [
      'unvisited in focus, light',
      true,
      { visited: false, checkins_count: 5 },
      false,
      { fill: '#E5E7EB', text: '#4B5563', stroke: '#FFFFFF' },
    ],
    [
      'no data in focus, dark',
      true,
      undefined,
      true,
      { fill: '#1E1E2E', text: '#9CA3AF', stroke: '#0A0A0F' },
    ],
    [
      'visited but out of focus, light',
      false,
      { visited: true, checkins_count: 12 },
      false,
      { fill: '#F3F4F6', text: '#D1D5DB' },
    ],
    ['out of focus, dark', false, undefined, true, { fill: '#0D0D14', text: '#374151' }],
  ] as const)('%s', (_name, focus, province, dark, paint) => {
    expect(cellPaint(focus, province, false, dark)).toMatchObject({ strokeWidth: 2, ...paint });
  });

  it('outlines the selected province in gold, wider', () => {
    expect(cellPaint(true, undefined, true, true)).toMatchObject({ stroke: '#F5B800', strokeWidth: 3.2 });
  });
});

describe('zoom', () => {
  // Exact equality relies on the rounding to two decimals, which removes floating-point residue.
  it('steps 1, 1.35, 1.7, 2.05, 2.4 and stops at both ends', () => {
    const steps = [1];
    for (let i = 0; i < 5; i++) steps.push(zoomIn(steps.at(-1)!));
    expect(steps).toEqual([1, 1.35, 1.7, 2.05, 2.4, 2.4]);
    expect(zoomOut(2.4)).toBe(2.05);
    expect(zoomOut(1)).toBe(1);
    // 1.2 - 0.35 is 0.85, which is raised to the minimum of 1.
    expect(zoomOut(1.2)).toBe(1);
    expect([1, 1.35, 2.4].map(mapWidthPercent)).toEqual([100, 135, 240]);
  });
});
