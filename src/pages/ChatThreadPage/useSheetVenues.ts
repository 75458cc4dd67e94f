import { useState } from 'react';
import type { Venue } from '@/api/records';
import { getCurrentLocation, getLastKnownPosition } from '@/device/locationService';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useQuery } from '@/queries/useQuery';
import { venueQueries } from '@/queries/venueQueries';
import { NEARBY_VENUE_LIMIT } from './chatModel';

interface Spot {
  lat: number;
  lng: number;
}

const NO_VENUES: Venue[] = [];

/**
 * The venues the "I'm here" sheet offers: asked around the last known position (a fresh fix
 * without one) the first time the sheet opens, through the shared cache, so that a second
 * opening in the same visit asks nothing. A failed list asks again on a retry or the next
 * opening; without a position there are none.
 */
export function useSheetVenues() {
  const shown = useStillShown();
  const [spot, setSpot] = useState<Spot | null>(null);
  const [locating, setLocating] = useState(false);
  const [locateError, setLocateError] = useState<unknown>(null);
  const around = useQuery(venueQueries.nearby(spot ?? { lat: 0, lng: 0 }), { enabled: spot !== null });

  async function locate() {
    setLocating(true);
    setLocateError(null);
    try {
      const position = getLastKnownPosition()?.position ?? (await getCurrentLocation()).coords;
      if (position && shown()) setSpot({ lat: position.lat, lng: position.lng });
    } catch (error) {
      if (shown()) setLocateError(error);
    } finally {
      if (shown()) setLocating(false);
    }
  }

  /** The sheet opened (or its retry was pressed): asks for what is missing. */
  function ask() {
    if (locating) return;
    if (spot === null) void locate();
    else if (around.failed) void around.reload();
  }

  const listFailed = spot !== null && around.failed && around.data === undefined;
  return {
    venues: spot === null ? NO_VENUES : (around.data?.venues.slice(0, NEARBY_VENUE_LIMIT) ?? NO_VENUES),
    loading: locating || (spot !== null && around.loading),
    error: locateError ?? (listFailed ? around.error : null),
    failed: locateError !== null || listFailed,
    ask,
  };
}
