import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { startService, type ServiceHarness } from '../../contract/harness';
import type { Route, RouteName } from './routes';
import { AppRoot } from './AppRoot';
import { SCREENS, type ScreenHost } from './shell/screens';

// Cancelling reaches the network: the real screens (and the real App root for a sign-out), the
// real request core and fetch, and the development service on a loopback port, which holds one
// chosen request and reports whether the client hung up on it before it was answered. A request
// that is not cancelled is never answered here, so such a fault shows as the test timing out.

interface Held {
  /** The request reached the service. */
  arrived: Promise<void>;
  /** The client closed the connection before the answer: the request was really aborted. */
  hungUp: Promise<void>;
  release(): void;
  // the service's side
  arrive(): void;
  hangUp(): void;
  released: Promise<void>;
}

let svc: ServiceHarness;
let me: User;
let holdNext: { matches: (url: string) => boolean; held: Held } | null = null;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Holds the next request whose URL matches until it is released or its client hangs up. */
function hold(matches: (url: string) => boolean): Held {
  const arrived = deferred();
  const hungUp = deferred();
  const released = deferred();
  const held: Held = {
    arrived: arrived.promise,
    hungUp: hungUp.promise,
    release: released.resolve,
    arrive: arrived.resolve,
    hangUp: hungUp.resolve,
    released: released.promise,
  };
  holdNext = { matches, held };
  return held;
}

beforeAll(async () => {
  svc = await startService({}, (server) => {
    server.addHook('onRequest', async (req, reply) => {
      if (!holdNext || !holdNext.matches(req.url)) return;
      const { held } = holdNext;
      holdNext = null;
      let gone = false;
      const closed = new Promise<void>((resolve) =>
        reply.raw.on('close', () => {
          if (!reply.raw.writableFinished) {
            gone = true;
            held.hangUp();
            resolve();
          }
        }),
      );
      held.arrive();
      await Promise.race([held.released, closed]);
      // Nobody is listening any more: the service has nothing to send.
      if (gone) reply.hijack();
    });
  });
  await svc.signInDemo();
  me = await ApiClient.getMe();
}, 30_000);

// Each test signed in afresh: one of them signs out.
beforeEach(async () => {
  svc.resetClient();
  await svc.signInDemo();
});

afterAll(async () => {
  // The client's pooled keep-alive connections would hold the close open.
  svc.server.server.closeAllConnections();
  await svc.close();
});

let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error');
  warnings = vi.spyOn(console, 'warn');
});
afterEach(() => {
  holdNext = null;
  vi.restoreAllMocks();
});

/** One screen as the App root shows it; its back button leaves it, as popping the stack does. */
function ScreenThenLeave({ route }: { route: Route }) {
  const [shown, setShown] = useState(true);
  const host: ScreenHost = {
    route,
    user: me,
    isRootTab: false,
    onNavigate: () => {},
    onBack: () => setShown(false),
    onRefreshMe: async () => {},
    onMarkedRead: () => {},
    onUpdated: () => {},
    onUserUpdated: () => {},
    onLogout: async () => {},
    onCheckinHere: () => {},
    onManualOtaCheck: async () => 'up-to-date',
    onBackgroundPrefsChanged: () => {},
  };
  return (
    <LanguageSettings>
      {shown ? SCREENS[route.name as RouteName](host) : <p>left the screen</p>}
    </LanguageSettings>
  );
}

describe('a load that is no longer wanted is aborted on the wire', () => {
  it.each([
    { route: { name: 'stickers' } as Route, path: '/stickers' },
    { route: { name: 'turkey-map' } as Route, path: '/turkey-map' },
    { route: { name: 'notifications' } as Route, path: '/api/notifications' },
  ])(
    'leaving $route.name hangs up on its request, and nothing is shown or logged',
    async ({ route, path }) => {
      const held = hold((url) => url.includes(path));
      render(<ScreenThenLeave route={route} />);
      await held.arrived;

      await userEvent.click(await screen.findByRole('button', { name: 'Geri' }));
      await held.hungUp;

      expect(screen.getByText('left the screen')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    },
  );

  it('a newer key hangs up on the earlier request; the screen shows the newer answer, no failure', async () => {
    const held = hold((url) => url.includes('/wrapped') && url.includes('period=year'));
    render(<ScreenThenLeave route={{ name: 'wrapped' }} />);
    await held.arrived;

    const periods = await screen.findByRole('group', { name: 'Dönem' });
    await userEvent.click(within(periods).getByRole('button', { name: 'Aylık' }));
    await held.hungUp;

    // The month's answer comes through and is drawn; the year's cancelled load is no failure.
    await screen.findByRole('button', { name: /Paylaş/ });
    expect(within(periods).getByRole('button', { name: 'Aylık' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    await act(async () => held.release());
  });
});

describe('the end of a session', () => {
  it('signing out hangs up on the requests of the screen that was open; the sign-in screen shows no failure', async () => {
    render(
      <LanguageSettings>
        <AppRoot />
      </LanguageSettings>,
    );
    await userEvent.click(await screen.findByRole('button', { name: me.display_name }, { timeout: 10_000 }));
    const held = hold((url) => url.startsWith('/api/users/blocked'));
    await userEvent.click(await screen.findByRole('button', { name: 'Ayarlar' }, { timeout: 10_000 }));
    await held.arrived;

    errors.mockClear();
    warnings.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    await held.hungUp;

    expect(await screen.findByRole('button', { name: /Demo/ }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  }, 30_000);
});
