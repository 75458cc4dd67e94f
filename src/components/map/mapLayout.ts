// What the map view asks of the map library, worked out without it: which markers are drawn,
// in which box, stacked how, and where the view goes.

import {
  buildDotMarker,
  buildPinMarker,
  DOT_SIZE,
  MAYOR_DOT_SIZE,
  PIN_SIZE,
  USER_MARKER_SIZE,
} from './markers';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  id: number;
  lat: number;
  lng: number;
  /** Shown as a tooltip, always as plain text. */
  label?: string;
  iconKey?: string | null;
  isMayor?: boolean;
  onClick?: () => void;
  /**
   * False for a marker that a list beside the map already offers: a tap still selects it, but the
   * keyboard goes through the list, so Tab does not wander over the map first.
   */
  inTabOrder?: boolean;
}

export interface MarkerDrawing {
  html: string;
  size: [number, number];
  anchor: [number, number];
  zIndexOffset: number;
  /** Tooltip offset from the anchor, upward. */
  tooltipOffset: [number, number];
}

/*
 * The map library stacks markers by z-index = the marker's vertical pixel position in the layer
 * plus its offset, so lower markers cover higher ones. Those positions run into the thousands
 * (the layer's origin only moves on a view reset, and a long pan adds to it), so small offsets
 * such as 100 or 300 lose to a plain pin drawn a few hundred pixels further down. Offsets far
 * beyond any on-screen position keep every mayor above every plain marker, and the user's own
 * marker above all of them, wherever they sit.
 */
export const PLAIN_Z_OFFSET = 0;
export const MAYOR_Z_OFFSET = 1_000_000;
export const USER_Z_OFFSET = 2_000_000;

export function hasFinitePosition(point: { lat: unknown; lng: unknown }): point is LatLng {
  return (
    typeof point.lat === 'number' &&
    Number.isFinite(point.lat) &&
    typeof point.lng === 'number' &&
    Number.isFinite(point.lng)
  );
}

/** The least box of a marker that takes taps (WCAG 2.2 target size, the app's 44 px rule). */
const DOT_TARGET = 44;

export function markerDrawing(marker: MapMarker, dotStyle: boolean): MarkerDrawing {
  const mayor = marker.isMayor === true;
  const zIndexOffset = mayor ? MAYOR_Z_OFFSET : PLAIN_Z_OFFSET;
  if (dotStyle) {
    // The dot is drawn small, but the box that takes the tap is a full 44 px target around it.
    const size = Math.max(DOT_TARGET, mayor ? MAYOR_DOT_SIZE : DOT_SIZE);
    return {
      html: buildDotMarker(marker.iconKey, mayor),
      size: [size, size],
      anchor: [size / 2, size / 2],
      zIndexOffset,
      tooltipOffset: [0, -8],
    };
  }
  return {
    html: buildPinMarker(marker.iconKey, mayor),
    size: [PIN_SIZE.width, PIN_SIZE.height],
    // The tip of the pin is the position.
    anchor: [22, 50],
    zIndexOffset,
    tooltipOffset: [0, -48],
  };
}

export const USER_MARKER_BOX = {
  size: [USER_MARKER_SIZE, USER_MARKER_SIZE] as [number, number],
  anchor: [27, 44] as [number, number],
};

export type ViewPlan =
  | { kind: 'fit'; points: LatLng[]; padding: number; maxZoom: number }
  | { kind: 'centre'; centre: LatLng; zoom: number };

export const FIT_PADDING_PX = 36;
export const FIT_MAX_ZOOM = 14;
export const SINGLE_MARKER_MIN_ZOOM = 13;

/** Where the view goes after a redraw. A failed fit falls back to the given centre and zoom. */
export function planView(points: LatLng[], fitToMarkers: boolean, centre: LatLng, zoom: number): ViewPlan {
  if (fitToMarkers && points.length >= 2) {
    return { kind: 'fit', points, padding: FIT_PADDING_PX, maxZoom: FIT_MAX_ZOOM };
  }
  if (fitToMarkers && points.length === 1) {
    return { kind: 'centre', centre: points[0], zoom: Math.max(zoom, SINGLE_MARKER_MIN_ZOOM) };
  }
  return { kind: 'centre', centre, zoom };
}
