import { useEffect, useState } from 'react';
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
 * The User Timing mark set each time an update check has been acted on and its outcome drawn.
 * A check runs in the background and may show nothing at all; the mark tells when it is over
 * (a performance trace shows it, and the browser tests wait on it rather than on a guessed time).
 */
const UPDATE_CHECK_MARK = 'ludra:update-check-settled';

/**
 * Update offers and their progress, and the check that fills them. They outlive sessions: the
 * prompts show signed in and signed out.
 */
export function useUpdateOffers() {
  const [state, setState] = useState<UpdateState>(NO_UPDATE);
  const [settled, setSettled] = useState<{ result: UpdateResult } | null>(null);
  const patch: UpdatePatch = (change) => setState((now) => ({ ...now, ...change }));
  /** Asks the service for an update and acts on the answer; a failed check counts as up to date. */
  const check = (): Promise<UpdateResult> =>
    updateCheck()
      .then((m) => m.runUpdateCheck(patch, ApiClient.checkOta))
      .catch((): UpdateResult => 'up-to-date')
      .then((result) => {
        setSettled({ result });
        return result;
      });
  // After the commit that holds every change the check made. Only a trace's note: an engine
  // without User Timing goes without.
  useEffect(() => {
    if (!settled) return;
    try {
      performance.mark(UPDATE_CHECK_MARK, { detail: settled.result });
    } catch {
      // nothing depends on the mark
    }
  }, [settled]);
  return { state, patch, check };
}
