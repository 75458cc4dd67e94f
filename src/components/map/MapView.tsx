// The app's one map widget. The map library loads the first time a map is shown; until then a
// placeholder fills the same box, so nothing around the map moves when it arrives.

import { Suspense, useEffect, useState, type KeyboardEvent } from 'react';
import { retryableLazy } from '@/components/retryableLazy';
import { HOME_REGION } from '@/config';
import type { LatLng, MapMarker } from './mapLayout';

export type { LatLng, MapMarker } from './mapLayout';

export interface MapViewProps {
  center?: LatLng;
  zoom?: number;
  markers?: MapMarker[];
  /** The device's position; the user marker is drawn only with finite coordinates. */
  userLocation?: LatLng | null;
  /** Picture address and display name for the user marker. */
  userAvatar?: { url?: string | null; name?: string | null } | null;
  /** Takes effect when the map is created. */
  interactive?: boolean;
  dotStyle?: boolean;
  onMapTap?: () => void;
  fitToMarkers?: boolean;
  /** Size and placement of the widget; the placeholder takes the same box. */
  className?: string;
  /** Accessible name of the map (and of the tap target of a non-interactive map). */
  label?: string;
  /**
   * Starts the map library only once the page is idle after its first paint: for a map that is
   * not what the screen is for (the timeline's strip), so that its parsing and first drawing
   * never hold back the content around it. The placeholder keeps the box meanwhile.
   */
  whenIdle?: boolean;
}

const LeafletMap = retryableLazy(() => import('./LeafletMap').then((module) => module.default));

const HOME: LatLng = { lat: HOME_REGION.lat, lng: HOME_REGION.lng };

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** False until the page has painted and has had nothing else to do (at most 3 s), then true. */
function useIdle(wait: boolean): boolean {
  const [idle, setIdle] = useState(!wait);
  useEffect(() => {
    if (idle) return;
    const w = window as IdleWindow;
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(() => setIdle(true), { timeout: 3000 });
      return () => w.cancelIdleCallback!(id);
    }
    const timer = setTimeout(() => setIdle(true), 300);
    return () => clearTimeout(timer);
  }, [idle]);
  return idle;
}

export function MapView({
  center = HOME,
  zoom = 11,
  markers = [],
  userLocation = null,
  userAvatar = null,
  interactive = true,
  dotStyle = false,
  onMapTap,
  fitToMarkers = false,
  className = 'h-48 w-full',
  label,
  whenIdle = false,
}: MapViewProps) {
  const start = useIdle(whenIdle);
  const placeholder = (
    <div className="absolute inset-0 animate-pulse bg-violet-100/70 dark:bg-zinc-800" aria-hidden="true" />
  );

  function onOverlayKey(event: KeyboardEvent) {
    if (onMapTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onMapTap();
    }
  }

  return (
    <div
      className={`relative isolate overflow-hidden bg-violet-50 dark:bg-zinc-900 ${className}`}
      role="region"
      aria-label={label}
      onClick={onMapTap}
    >
      <Suspense fallback={placeholder}>
        {start ? (
          <LeafletMap
            center={center}
            zoom={zoom}
            markers={markers}
            userLocation={userLocation}
            userAvatar={userAvatar}
            interactive={interactive}
            dotStyle={dotStyle}
            fitToMarkers={fitToMarkers}
          />
        ) : (
          placeholder
        )}
      </Suspense>
      {!interactive && (
        // Takes every touch so that neither the map nor its markers respond; the tap itself
        // still reaches the widget's own callback.
        <div
          className="absolute inset-0 z-[1000]"
          data-testid="map-touch-layer"
          {...(onMapTap ? { role: 'button', tabIndex: 0, 'aria-label': label, onKeyDown: onOverlayKey } : {})}
        />
      )}
      <div
        className="pointer-events-none absolute inset-0 z-[1001] shadow-[inset_0_0_28px_rgba(108,43,217,0.14)]"
        aria-hidden="true"
      />
    </div>
  );
}
