// The composer's location chain: the permission and the fix when it opens, the fix's name, a
// look again on each return from the settings pages while no position is known, and the problem
// card's main button (the location settings, a fresh fix, the app settings after a quick refusal).

import { useEffect, useReducer } from 'react';
import { ApiClient } from '@/api/client';
import type { LocationLabel } from '@/api/venues';
import { subscribeLifecycle } from '@/device/lifecycle';
import type { LocationResult, LocationService } from '@/device/locationService';
import { isNativePlatform } from '@/device/platform';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { initialLocation, locationReducer } from './locationState';

/** The label of a position whose name could not be found: its coordinates are shown instead. */
const UNNAMED_PLACE: LocationLabel = {
  label: '',
  neighborhood: null,
  district: null,
  city: null,
  country: null,
  country_code: null,
  road: null,
};

export interface LocationChainOptions {
  location: LocationService;
  /** A venue given by the host: no position is asked for. */
  preselected: boolean;
  /** Only the venue step looks again on a return to the app. */
  watching: boolean;
  /** The fix was named (the new-venue form takes its city and neighbourhood). */
  onNamed: (label: LocationLabel) => void;
}

export function useLocationChain({ location, preselected, watching, onNamed }: LocationChainOptions) {
  const latest = useLatestRequest();
  const native = isNativePlatform();
  const [state, dispatch] = useReducer(locationReducer, preselected, initialLocation);
  const { status, position } = state;

  async function describe(coords: { lat: number; lng: number }) {
    const ticket = latest.begin('reverse');
    try {
      const answer = await ApiClient.reverseGeocode(coords.lat, coords.lng);
      if (!ticket.isCurrent()) return;
      dispatch({ type: 'named', label: answer });
      onNamed(answer);
    } catch {
      // No name for the place: its coordinates are shown instead (an empty label says so).
      if (ticket.isCurrent()) dispatch({ type: 'named', label: UNNAMED_PLACE });
    }
  }

  /** Asks for a fix; null when a newer acquisition took over or the screen was left. */
  async function acquire(force: boolean): Promise<LocationResult | null> {
    const ticket = latest.begin('acquire');
    dispatch({ type: 'acquire', force });
    const result = await location.getCurrentLocation({ forceFresh: force });
    if (!ticket.isCurrent()) return null;
    const coords = result.status === 'granted' ? result.coords : null;
    dispatch({ type: 'fixed', status: result.status, coords });
    if (coords) void describe(coords);
    return result;
  }

  // Opening: the position, unless a venue was given.
  useEffect(() => {
    const ticket = latest.begin('open');
    if (preselected) return;
    void location.getLocationPermission().then((permission) => {
      if (!ticket.isCurrent()) return;
      if (permission === 'denied') dispatch({ type: 'denied' });
      else void acquire(false);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the composer opens
  }, []);

  // Coming back from the settings pages: while no position is known on the venue step, each
  // return to the app looks again.
  const looking = watching && position === null;
  useEffect(() => {
    if (!looking) return;
    const lookAgain = () => {
      const ticket = latest.begin('resume');
      void location.getLocationPermission().then((permission) => {
        if (!ticket.isCurrent()) return;
        if (permission === 'granted' || status === 'gps_disabled') void acquire(true);
      });
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') lookAgain();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopLifecycle = native ? subscribeLifecycle({ onActive: lookAgain }) : () => {};
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopLifecycle();
      latest.begin('resume');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made only when the watch or the status changes
  }, [looking, status]);

  /** The problem card's main button. */
  async function retryLocation() {
    dispatch({ type: 'hint', hint: null });
    if (status === 'gps_disabled' && native) {
      await location.openLocationSettingsPage();
      dispatch({ type: 'hint', hint: 'gpsDisabledDesc' });
      return;
    }
    const result = await acquire(true);
    if (result?.status === 'denied' && result.dialogSuppressed) {
      if (native) {
        dispatch({ type: 'hint', hint: 'openingSettingsHint' });
        void location.openAppSettingsPage();
      } else {
        dispatch({ type: 'hint', hint: 'browserPermissionHint' });
      }
    }
  }

  return {
    ...state,
    native,
    /** A forced list came back: the next ones are plain again. */
    forcedAnswered: () => dispatch({ type: 'forced-answered' }),
    refresh: () => void acquire(true),
    retryLocation,
    openAppSettings: () => void location.openAppSettingsPage(),
    problemShown: !state.acquiring && position === null && status !== 'granted',
    settingsShown: native && (status === 'denied' || status === 'gps_disabled'),
  };
}
