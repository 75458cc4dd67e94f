import type { ComponentType, ReactNode } from 'react';
import { ROUTE_NAMES } from '@/app/routes';
import type { ScreenHost } from '@/app/shell/screens';

/**
 * A stand-in for the App root's screens module (`vi.mock('./screens', …)`): every route draws
 * `Probe` with its host, and lazy screens need no waiting. Tests of the App root are above the
 * screens' seam; each probe shows what its test reads and offers the host calls it makes.
 */
export function probeScreens(Probe: ComponentType<{ host: ScreenHost }>) {
  const SCREENS = Object.fromEntries(
    ROUTE_NAMES.map((name) => [name, (host: ScreenHost) => <Probe host={host} />]),
  );
  return { SCREENS, Lazy: ({ children }: { children: ReactNode }) => children };
}
