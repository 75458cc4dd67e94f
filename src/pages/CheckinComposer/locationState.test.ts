/*
 * Runs the location reducer through a table of single transitions, then checks the starting state
 * for a given venue. Each row names a start state, an action and only the fields that should
 * differ afterwards.
 */
import { describe, expect, it } from 'vitest';
import { initialLocation, locationReducer, type LocationAction, type LocationState } from './locationState';

const fix = { lat: 38.43, lng: 27.14, accuracy: 12 };
/**
 * Asking has ended with a fix here, so rows built on this state can show what a later action keeps
 * or drops.
 */
const located: LocationState = {
  ...initialLocation(false),
  acquiring: false,
  status: 'granted',
  position: fix,
};

describe('the composer location state', () => {
  it.each<[string, LocationState, LocationAction, Partial<LocationState>]>([
    [
      'a refused permission ends the asking',
      initialLocation(false),
      { type: 'denied' },
      { acquiring: false, status: 'denied' },
    ],
    [
      'a forced acquisition forces the next list',
      located,
      { type: 'acquire', force: true },
      { acquiring: true, forceOsm: true, position: fix },
    ],
    [
      'a plain acquisition keeps a pending force',
      { ...located, forceOsm: true },
      { type: 'acquire', force: false },
      { acquiring: true, forceOsm: true },
    ],
    [
      'a failed fix drops the known position and keeps the hint',
      { ...located, hint: 'browserPermissionHint' },
      { type: 'fixed', status: 'timeout', coords: null },
      { position: null, status: 'timeout', hint: 'browserPermissionHint', acquiring: false },
    ],
    [
      'a fix clears the hint',
      { ...located, position: null, hint: 'gpsDisabledDesc' },
      { type: 'fixed', status: 'granted', coords: fix },
      { position: fix, hint: null },
    ],
    [
      'a forced answer ends the force',
      { ...located, forceOsm: true },
      { type: 'forced-answered' },
      { forceOsm: false },
    ],
  ])('%s', (_, state, action, expected) => {
    // Laying the expected fields over the start state also checks that the others are unchanged:
    // the refused row must still have a null position and `forceOsm` false.
    expect(locationReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // `acquiring` starts as the opposite of `preselected`, so true gives false.
  it('a given venue starts without asking', () => {
    expect(initialLocation(true).acquiring).toBe(false);
  });
});
