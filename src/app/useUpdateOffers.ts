import { useState } from 'react';
import { ApiClient } from '@/api/client';
import type { UpdatePatch, UpdateResult, UpdateState } from './updateCheck';

// The update check and its actions load on first use, outside the start-up set.
const updateCheck = () => import('./updateCheck');

const NO_UPDATE: UpdateState = {
  mandatoryUpdate: null,
  mandatoryProgress: 0,
  optionalReady: null,
  apkUpdate: null,
  apkDownloading: false,
  apkProgress: 0,
};

/**
 * Update offers and their progress, and the check that fills them. They outlive sessions: the
 * prompts show signed in and signed out.
 */
export function useUpdateOffers() {
  const [state, setState] = useState<UpdateState>(NO_UPDATE);
  const patch: UpdatePatch = (change) => setState((now) => ({ ...now, ...change }));
  /** Asks the service for an update and acts on the answer; a failed check counts as up to date. */
  const check = (): Promise<UpdateResult> =>
    updateCheck()
      .then((m) => m.runUpdateCheck(patch, ApiClient.checkOta))
      .catch((): UpdateResult => 'up-to-date');
  return { state, patch, check };
}
