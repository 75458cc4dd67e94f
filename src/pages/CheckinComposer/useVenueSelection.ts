// The composer's venue selection: where the device is, which venues lie around it, and
// choosing or creating one. The screen around it only draws this state.

import { useRef } from 'react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { LocationLabel } from '@/api/venues';
import type { LocationService } from '@/device/locationService';
import { useLocationChain } from './useLocationChain';
import { fieldsFromLabel, useVenueCreation } from './useVenueCreation';
import { useVenueList } from './useVenueList';

export type Step = 'pick-venue' | 'compose' | 'celebration';

export interface VenueSelectionOptions {
  location: LocationService;
  user: User;
  /** A venue given by the host: no position is asked for. */
  preselected: boolean;
  step: Step;
  /** A venue was chosen or created; `founderToast` is the congratulation for a founded one. */
  onPicked: (venue: Venue, founderToast?: string) => void;
}

export function useVenueSelection({ location, user, preselected, step, onPicked }: VenueSelectionOptions) {
  const onVenueStep = step === 'pick-venue';
  // The chain names the fix; the new-venue form takes its city and neighbourhood.
  const fillForm = useRef<(label: LocationLabel) => void>(() => {});
  const place = useLocationChain({
    location,
    preselected,
    watching: onVenueStep,
    onNamed: (label) => fillForm.current(label),
  });
  const creation = useVenueCreation({ user, position: place.position, label: place.label, onPicked });
  fillForm.current = (label) => creation.patchForm(fieldsFromLabel(label));
  const list = useVenueList({
    userId: user.id,
    position: place.position,
    active: onVenueStep,
    forceOsm: place.forceOsm,
    categories: creation.categories,
    onForcedAnswered: place.forcedAnswered,
  });
  return { ...place, ...list, ...creation };
}

export type VenueSelection = ReturnType<typeof useVenueSelection>;
