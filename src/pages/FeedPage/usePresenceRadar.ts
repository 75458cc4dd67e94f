import { useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { NearbyFriend } from '@/api/social';
import { useActionFailure } from '@/components/FailureNotice';
import { getCurrentLocation } from '@/device/locationService';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { useQuery } from '@/queries/useQuery';
import { NOT_SHARING } from './feedModel';
import { feedQueries } from './feedQueries';

const NO_NEARBY: NearbyFriend[] = [];

/** Why switching the radar on failed: no permission, or no position to be had. */
type PresenceProblem = 'denied' | 'no-position';

/**
 * The neighbourhood radar: the own sharing state and the friends near, loaded on open and after
 * each check-in (a failure keeps it as it was), and the switch, which sets both as the service
 * answered it. A failed switch says why on the screen's notice, which switches again.
 */
export function usePresenceRadar() {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const latest = useLatestRequest();
  const failure = useActionFailure();
  const presenceRead = useQuery(feedQueries.presence(), { keepOnKeyChange: true });
  const nearbyRead = useQuery(feedQueries.nearby(), { keepOnKeyChange: true });
  const presence = presenceRead.data ?? NOT_SHARING;
  const [switching, setSwitching] = useState(false);
  const switchBusy = useRef(false);
  const [problem, setProblem] = useState<PresenceProblem | null>(null);

  async function toggle() {
    if (switchBusy.current) return;
    switchBusy.current = true;
    setProblem(null);
    setSwitching(true);
    // A radar read still under way must not overwrite what this switch sets.
    presenceRead.cancel();
    nearbyRead.cancel();
    const ticket = latest.begin('presence-switch');
    failure.clear();
    try {
      if (!presence.is_sharing) {
        const fix = await getCurrentLocation({ forceFresh: true });
        if (!ticket.isCurrent()) return;
        if (fix.status !== 'granted' || !fix.coords) {
          setProblem(fix.status === 'denied' ? 'denied' : 'no-position');
          return;
        }
        const { lat, lng } = fix.coords;
        const state = await ApiClient.togglePresence({ is_sharing: true, lat, lng });
        if (!ticket.isCurrent()) return;
        presenceRead.setData(state);
        const friends = await ApiClient.getNearbyPresence(lat, lng);
        if (ticket.isCurrent()) nearbyRead.setData(friends);
      } else {
        const state = await ApiClient.togglePresence({ is_sharing: false });
        if (ticket.isCurrent()) presenceRead.setData(state);
      }
    } catch (error) {
      // the radar stays as it was; the notice says why and switches again
      if (ticket.isCurrent()) failure.fail(texts.actionFailed, error, () => void toggle());
    } finally {
      switchBusy.current = false;
      if (ticket.isCurrent()) setSwitching(false);
    }
  }

  const error =
    problem === 'denied' ? t.locationDeniedTitle : problem === 'no-position' ? t.gpsDisabledTitle : null;
  return {
    presence,
    nearby: nearbyRead.data ?? NO_NEARBY,
    switching,
    error,
    toggle: () => void toggle(),
    failure,
  };
}
