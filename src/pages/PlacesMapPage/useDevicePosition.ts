import { useEffect, useState } from 'react';
import { getCurrentLocation, getLocationPermission } from '@/device/locationService';
import { subscribeBecameVisible } from '@/device/visibility';
import type { useLatestRequest } from '@/hooks/useLatestRequest';

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The device's position: asked once on opening without forcing a fresh fix, and while none is
 * known, again whenever the app is looked at again. `latest` is the screen's, so the button's
 * own fix supersedes a pending one.
 */
export function useDevicePosition(latest: ReturnType<typeof useLatestRequest>) {
  const [position, setPosition] = useState<Position | null>(null);

  useEffect(() => {
    const ticket = latest.begin('position');
    void getCurrentLocation().then((result) => {
      if (ticket.isCurrent() && result.status === 'granted' && result.coords) {
        setPosition({ lat: result.coords.lat, lng: result.coords.lng });
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const known = position !== null;
  useEffect(() => {
    if (known) return;
    return subscribeBecameVisible(() => {
      const ticket = latest.begin('position');
      void (async () => {
        if ((await getLocationPermission()) !== 'granted' || !ticket.isCurrent()) return;
        const result = await getCurrentLocation({ forceFresh: true });
        if (ticket.isCurrent() && result.status === 'granted' && result.coords) {
          setPosition({ lat: result.coords.lat, lng: result.coords.lng });
        }
      })();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known]);

  return [position, setPosition] as const;
}
