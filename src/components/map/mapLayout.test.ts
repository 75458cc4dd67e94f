/*
 * Checks the map's layout rules on plain values, without a DOM or the map library: which positions
 * can be drawn, the box, anchor and stacking of a marker, and the view chosen for a set of points.
 * The tables list the inputs first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { hasFinitePosition, MAYOR_Z_OFFSET, markerDrawing, planView, USER_Z_OFFSET } from './mapLayout';

const CENTRE = { lat: 38.4237, lng: 27.1428 };

describe('hasFinitePosition', () => {
  // Zero is a valid coordinate, so a truthiness test would not do; a numeric string is refused
  // because its type is checked before finiteness.
  it.each([
    [{ lat: 38.4, lng: 27.1 }, true],
    [{ lat: 0, lng: 0 }, true],
    [{ lat: Number.NaN, lng: 27.1 }, false],
    [{ lat: '38.4', lng: 27.1 }, false],
    [{ lat: undefined, lng: 27.1 }, false],
    [{ lat: 38.4, lng: Number.POSITIVE_INFINITY }, false],
  ])('%j → %s', (point, expected) => {
    expect(hasFinitePosition(point)).toBe(expected);
  });
});

describe('markerDrawing', () => {
  // Math.max lifts a smaller dot to the 44 px target, so both dot rows share one box and its
  // centre, 44 / 2 = 22. A pin is anchored at its tip instead, 4 px above the bottom of its 54 px
  // box.
  it.each([
    [false, false, [44, 54], [22, 50], [0, -48]],
    [false, true, [44, 54], [22, 50], [0, -48]],
    // A dot is drawn small inside a 44 px box that takes the tap.
    [true, false, [44, 44], [22, 22], [0, -8]],
    [true, true, [44, 44], [22, 22], [0, -8]],
  ])('dot %s, mayor %s: box %j anchored at %j, tooltip %j', (dot, mayor, size, anchor, tooltip) => {
    const drawing = markerDrawing({ id: 1, lat: 1, lng: 2, iconKey: 'coffee', isMayor: mayor }, dot);
    expect(drawing.size).toEqual(size);
    expect(drawing.anchor).toEqual(anchor);
    expect(drawing.tooltipOffset).toEqual(tooltip);
    expect(drawing.html).toContain(dot ? 'ludra-dot' : 'ludra-pin');
  });

  it('stacks mayors above any plain marker and the user above any mayor, wherever they sit', () => {
    // z-index = vertical position in the layer + offset; positions reach the tens of thousands.
    const lowestOnScreen = 50_000;
    const plain = markerDrawing({ id: 1, lat: 0, lng: 0 }, false).zIndexOffset;
    const mayor = markerDrawing({ id: 2, lat: 0, lng: 0, isMayor: true }, false).zIndexOffset;
    expect(mayor).toBe(MAYOR_Z_OFFSET);
    // The gap between offsets is what counts: a mayor at height 0 gets 1,000,000, while a plain
    // marker at height 50,000 gets only 50,000.
    expect(mayor - plain).toBeGreaterThan(lowestOnScreen);
    expect(USER_Z_OFFSET - mayor).toBeGreaterThan(lowestOnScreen);
  });
});

describe('planView', () => {
  const a = { lat: 38.42, lng: 27.14 };
  const b = { lat: 41.01, lng: 28.97 };

  // A single point only raises the zoom: max(11, 13) = 13, but max(15, 13) = 15. Fitting needs at
  // least two points, and an empty list falls through to the given centre.
  it.each([
    ['one point at zoom 11 centres on it at 13', [a], true, 11, { kind: 'centre', centre: a, zoom: 13 }],
    ['one point at zoom 15 keeps 15', [a], true, 15, { kind: 'centre', centre: a, zoom: 15 }],
    [
      'two points fit with 36 px and zoom at most 14',
      [a, b],
      true,
      11,
      { kind: 'fit', points: [a, b], padding: 36, maxZoom: 14 },
    ],
    [
      'no points with the fit flag use the centre',
      [],
      true,
      11,
      { kind: 'centre', centre: CENTRE, zoom: 11 },
    ],
    ['without the flag always the centre', [a, b], false, 9, { kind: 'centre', centre: CENTRE, zoom: 9 }],
  ])('%s', (_, points, fit, zoom, expected) => {
    expect(planView(points, fit, CENTRE, zoom)).toEqual(expected);
  });
});
