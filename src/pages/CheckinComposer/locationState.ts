// Where the composer stands on the device's position: asking, the answer's status, the fix and
// its name, the hint under the problem card, and whether the next list asks the outside source
// afresh. One reducer, so that each step of the location chain is one named transition.

import type { LocationLabel } from '@/api/venues';
import type { DevicePosition, LocationStatus } from '@/device/locationService';

export type LocationHint = 'gpsDisabledDesc' | 'openingSettingsHint' | 'browserPermissionHint';

export interface LocationState {
  acquiring: boolean;
  status: LocationStatus | null;
  position: DevicePosition | null;
  /** The fix's name; null until looked up, an empty label when none was found. */
  label: LocationLabel | null;
  hint: LocationHint | null;
  /** The next list load asks the outside map source afresh (a refresh). */
  forceOsm: boolean;
}

export type LocationAction =
  | { type: 'acquire'; force: boolean }
  | { type: 'fixed'; status: LocationStatus; coords: DevicePosition | null }
  | { type: 'denied' }
  | { type: 'named'; label: LocationLabel }
  | { type: 'hint'; hint: LocationHint | null }
  | { type: 'forced-answered' };

export const initialLocation = (preselected: boolean): LocationState => ({
  acquiring: !preselected,
  status: null,
  position: null,
  label: null,
  hint: null,
  forceOsm: false,
});

export function locationReducer(state: LocationState, action: LocationAction): LocationState {
  switch (action.type) {
    case 'acquire':
      return { ...state, acquiring: true, forceOsm: state.forceOsm || action.force };
    case 'fixed':
      // A failed fix leaves no position, even where one was known before.
      return {
        ...state,
        acquiring: false,
        status: action.status,
        position: action.coords,
        hint: action.coords ? null : state.hint,
      };
    case 'denied':
      return { ...state, acquiring: false, status: 'denied' };
    case 'named':
      return { ...state, label: action.label };
    case 'hint':
      return { ...state, hint: action.hint };
    case 'forced-answered':
      return { ...state, forceOsm: false };
  }
}
