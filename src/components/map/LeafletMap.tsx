// The map itself, on the map library. This module is loaded only when a map is first shown, so
// the library and its stylesheet stay out of the start-up set.

import { useEffect, useEffectEvent, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapMarkers.css';
import { TILE_ATTRIBUTION, TILE_URL_TEMPLATE } from '@/config';
import {
  hasFinitePosition,
  markerDrawing,
  planView,
  USER_MARKER_BOX,
  USER_Z_OFFSET,
  type LatLng,
} from './mapLayout';
import { attachPictureFallback, buildUserMarker } from './markers';
import type { MapViewProps } from './MapView';

const REMEASURE_MS = 120;
const MAX_TILE_ZOOM = 19;
/**
 * Markers drawn per task. Each costs a parsed icon and a place on the map; a few dozen at once
 * would hold the page for a long task on a slow phone, so they are added a batch per task,
 * after the map has its view.
 */
const MARKER_BATCH = 4;

type Resolved = Required<
  Pick<MapViewProps, 'center' | 'zoom' | 'markers' | 'interactive' | 'dotStyle' | 'fitToMarkers'>
> &
  Pick<MapViewProps, 'userLocation' | 'userAvatar'>;

/** A label as a text node's content: the library treats a string tooltip as markup. */
function tooltipNode(label: string): HTMLElement {
  const node = document.createElement('span');
  node.className = 'ludra-tooltip';
  node.textContent = label;
  return node;
}

export default function LeafletMap(props: Resolved) {
  const { center, zoom, markers, userLocation, userAvatar, interactive, dotStyle, fitToMarkers } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);

  // Taps go to the newest callbacks without redrawing when only the callbacks changed.
  const tapMarker = useEffectEvent((index: number) => {
    markers[index]?.onClick?.();
  });

  // Created without a view: the first drawing gives it one, so the tiles are laid out once for
  // the final view rather than first for the centre and again for the markers' bounds.
  const createMap = useEffectEvent((container: HTMLDivElement) => {
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: true,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      // A map that is only looked at lets its tiles appear without fading in: the fade redraws
      // the page for every frame of it.
      fadeAnimation: interactive,
    });
    map.attributionControl.setPrefix(false);
    return map;
  });

  // The batches of markers still to be added by the newest drawing.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The map is busy (`aria-busy`) until it has its final size, every marker of the newest drawing
  // and every tile of its view: only then is nothing more on its way to the screen.
  const progress = useRef({ measured: false, tilesIn: false, markersIn: false });
  const showProgress = () => {
    const { measured, tilesIn, markersIn } = progress.current;
    containerRef.current?.setAttribute('aria-busy', String(!(measured && tilesIn && markersIn)));
  };

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const map = createMap(container);
    const layer = L.layerGroup().addTo(map);
    mapRef.current = map;
    layerRef.current = layer;
    // The tiles come in a task after the one that gives the map its view: laying out a view's
    // tiles is the larger part of drawing the map, and together they made one long task.
    let tiles: ReturnType<typeof setTimeout> | undefined;
    progress.current = { measured: false, tilesIn: false, markersIn: false };
    showProgress();
    map.whenReady(() => {
      tiles = setTimeout(() =>
        L.tileLayer(TILE_URL_TEMPLATE, { maxZoom: MAX_TILE_ZOOM, attribution: TILE_ATTRIBUTION })
          .on('loading', () => {
            progress.current.tilesIn = false;
            showProgress();
          })
          .on('load', () => {
            progress.current.tilesIn = true;
            showProgress();
          })
          .addTo(map),
      );
    });
    // The container may reach its final size only after the first layout. A changed size moves
    // the view at once, so the tiles it needs are already loading when this says measured.
    const timer = setTimeout(() => {
      map.invalidateSize();
      progress.current.measured = true;
      showProgress();
    }, REMEASURE_MS);
    return () => {
      clearTimeout(tiles);
      clearTimeout(timer);
      clearTimeout(pending.current);
      map.remove();
      mapRef.current = null;
      layerRef.current = null;
    };
  }, []);

  const setView = useEffectEvent((map: L.Map, points: LatLng[]) => {
    const plan = planView(points, fitToMarkers, center, zoom);
    if (plan.kind === 'fit') {
      try {
        map.fitBounds(L.latLngBounds(plan.points.map((p) => [p.lat, p.lng] as [number, number])), {
          padding: [plan.padding, plan.padding],
          maxZoom: plan.maxZoom,
        });
      } catch {
        // bounds Leaflet cannot fit: the given centre and zoom instead
        map.setView([center.lat, center.lng], zoom);
      }
    } else {
      map.setView([plan.centre.lat, plan.centre.lng], plan.zoom);
    }
  });

  const draw = useEffectEvent(() => {
    const map = mapRef.current;
    const layer = layerRef.current;
    if (!map || !layer) return;
    clearTimeout(pending.current);
    layer.clearLayers();
    progress.current.markersIn = false;
    showProgress();

    const placed = markers.flatMap((marker, index) => (hasFinitePosition(marker) ? [{ marker, index }] : []));
    const points: LatLng[] = placed.map(({ marker }) => ({ lat: marker.lat, lng: marker.lng }));

    const addMarker = ({ marker, index }: (typeof placed)[number]) => {
      const drawing = markerDrawing(marker, dotStyle);
      const tappable = typeof marker.onClick === 'function';
      const leafletMarker = L.marker([marker.lat, marker.lng], {
        icon: L.divIcon({
          html: drawing.html,
          className: 'ludra-marker',
          iconSize: drawing.size,
          iconAnchor: drawing.anchor,
        }),
        zIndexOffset: drawing.zIndexOffset,
        keyboard: tappable && marker.inTabOrder !== false,
      });
      const label = typeof marker.label === 'string' ? marker.label : '';
      if (label !== '') {
        leafletMarker.bindTooltip(tooltipNode(label), { direction: 'top', offset: drawing.tooltipOffset });
      }
      if (tappable) leafletMarker.on('click', () => tapMarker(index));
      leafletMarker.addTo(layer);
      const element = leafletMarker.getElement();
      if (element && tappable && label !== '') {
        // A marker out of the tab order is a pointer's shortcut to an entry of the list beside
        // the map: assistive technology reads that entry instead.
        if (marker.inTabOrder === false) element.setAttribute('aria-hidden', 'true');
        else element.setAttribute('aria-label', label);
      }
    };

    const addUser = () => {
      if (!userLocation || !hasFinitePosition(userLocation)) return;
      const user = L.marker([userLocation.lat, userLocation.lng], {
        icon: L.divIcon({
          html: buildUserMarker(userAvatar?.url, userAvatar?.name),
          className: 'ludra-marker',
          iconSize: USER_MARKER_BOX.size,
          iconAnchor: USER_MARKER_BOX.anchor,
        }),
        zIndexOffset: USER_Z_OFFSET,
        keyboard: false,
        interactive: false,
      }).addTo(layer);
      const element = user.getElement();
      if (element) attachPictureFallback(element);
    };

    // The view first, in a task of its own: it measures the map's box, which in the task that
    // drew the screen would lay the whole new page out there and then (the tiles follow it in a
    // task of their own). Then a batch of markers per task, the user's marker last.
    const step = (from: number) => {
      placed.slice(from, from + MARKER_BATCH).forEach(addMarker);
      if (from + MARKER_BATCH < placed.length) {
        pending.current = setTimeout(() => step(from + MARKER_BATCH));
      } else {
        addUser();
        progress.current.markersIn = true;
        showProgress();
      }
    };
    pending.current = setTimeout(() => {
      setView(map, points);
      pending.current = setTimeout(() => step(0));
    });
  });

  // Markers are redrawn as a whole whenever what they show changes (not when only callbacks do).
  const drawKey = JSON.stringify([
    markers.map((m) => [
      m.id,
      m.lat,
      m.lng,
      m.label ?? null,
      m.iconKey ?? null,
      m.isMayor === true,
      !!m.onClick,
    ]),
    userLocation ? [userLocation.lat, userLocation.lng] : null,
    userAvatar ? [userAvatar.url ?? null, userAvatar.name ?? null] : null,
    [center.lat, center.lng, zoom],
    dotStyle,
    fitToMarkers,
  ]);

  useEffect(() => {
    draw();
  }, [drawKey]);

  return <div ref={containerRef} className="absolute inset-0" data-testid="leaflet-map" />;
}
