import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { normalizeVenue, type Venue } from '@/api/records';
import { normalizeUser } from '@/api/user';
import type { VenueDetail } from '@/api/venues';
import { installNativePlugin, type DeepLink } from '@/device/nativePlugin';
import { checkStayReminder } from '@/device/smartReminders';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from './AppRoot';
import { resetDeepLinks } from './shell/deepLinks';
import type { ScreenHost } from './shell/screens';

// Every route shows a probe naming the route and its ids; the composer shows its venue.
vi.mock('./shell/screens', () => {
  function Probe({ host }: { host: ScreenHost }) {
    const { name, venueId, friendId } = host.route;
    return (
      <div>
        <h1>screen:{[name, venueId ?? friendId].filter(Boolean).join(':')}</h1>
        <button type="button" onClick={() => host.onNavigate({ name: 'settings' })}>
          open settings
        </button>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
      </div>
    );
  }
  const SCREENS = new Proxy({}, { get: () => (host: ScreenHost) => <Probe host={host} /> });
  return { SCREENS, Lazy: ({ children }: { children: React.ReactNode }) => children };
});
vi.mock('@/pages/CheckinComposer/CheckinComposer', () => ({
  CheckinComposer: ({
    preselectedVenue,
    onClose,
  }: {
    preselectedVenue: Venue | null;
    onClose: () => void;
  }) => (
    <div role="dialog" aria-label="composer">
      <p>composing at {preselectedVenue?.name ?? 'nowhere'}</p>
      <button type="button" onClick={onClose}>
        close composer
      </button>
    </div>
  ),
}));
vi.mock('@/device/smartReminders', async (original) => ({
  ...(await original<typeof import('@/device/smartReminders')>()),
  checkStayReminder: vi.fn(async () => null),
}));

const deniz = normalizeUser({ id: 1, username: 'deniz', display_name: 'Deniz', language: 'en' });
const KAHVECI = normalizeVenue({ id: 12, name: 'Basmane Kahvecisi' });

let stores: ReturnType<typeof memoryStores>;
const restorers: (() => void)[] = [];
beforeEach(() => {
  stores = memoryStores();
  restorers.push(setStores(stores));
  AuthTokenStore.resetMemoryForTests();
  resetDeepLinks();
  vi.mocked(checkStayReminder).mockResolvedValue(null);
});
afterEach(() => {
  while (restorers.length) restorers.pop()!();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('style');
});

/** The native shell with the companion plugin handing over `links` one per call. */
function nativeShell(versionCode: number, ...links: DeepLink[]) {
  const consumePendingDeepLink = vi.fn(async () => links.shift() ?? null);
  restorers.push(
    installNativePlugin({
      consumePendingDeepLink,
      getCurrentInfo: async () => ({
        versionName: '2.4.1',
        versionCode,
        activeBundleVersion: '2.4.1',
        activeBundleCode: versionCode,
        isOtaActive: false,
        stagedVersionCode: 0,
      }),
    }),
  );
  return consumePendingDeepLink;
}

function renderApp(restored: boolean) {
  if (restored) {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
  }
  vi.spyOn(ApiClient, 'checkOta').mockRejectedValue(new Error('offline'));
  render(
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>,
  );
  return userEvent.setup();
}

describe('AppRoot in the native shell', () => {
  it('paints the status strip for an old shell, signed out and in, with the insets for the layout', async () => {
    nativeShell(4);
    const ui = renderApp(false);
    await screen.findByRole('button', { name: /Demo Hesap/ });
    expect(await screen.findByTestId('status-strip')).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--ludra-safe-top')).toBe('32px');
    expect(document.documentElement.style.getPropertyValue('--ludra-safe-bottom-gap')).toBe('16px');

    vi.spyOn(ApiClient, 'demoLogin').mockResolvedValue({ user: deniz });
    await ui.click(screen.getByRole('button', { name: /Demo Hesap/ }));
    await screen.findByText('screen:timeline');
    expect(screen.getByTestId('status-strip')).toBeInTheDocument();
  });

  it('paints no strip for a shell that handles the insets', async () => {
    const consume = nativeShell(16);
    renderApp(true);
    await screen.findByText('screen:timeline');
    await vi.waitFor(() =>
      expect(document.documentElement.style.getPropertyValue('--ludra-safe-top')).toBe('0px'),
    );
    expect(screen.queryByTestId('status-strip')).not.toBeInTheDocument();
    expect(consume).toHaveBeenCalled();
  });

  it('opens a link taken at start-up only once someone signs in, on top of the fresh stack', async () => {
    const consume = nativeShell(16, { route: 'chat', friendId: '3' });
    const ui = renderApp(false);
    await screen.findByRole('button', { name: /Demo Hesap/ });
    await vi.waitFor(() => expect(consume).toHaveBeenCalled());

    vi.spyOn(ApiClient, 'demoLogin').mockResolvedValue({ user: deniz });
    await ui.click(screen.getByRole('button', { name: /Demo Hesap/ }));
    // Sign-in runs its duties, whose code loads on first use: give a busy machine time.
    expect(await screen.findByText('screen:chat:3', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('after a restore opens a check-in link in the composer on the loaded venue', async () => {
    nativeShell(16, { route: 'checkin', venueId: 12 });
    vi.spyOn(ApiClient, 'getVenueDetail').mockResolvedValue({ venue: KAHVECI } as VenueDetail);
    renderApp(true);
    // The restore, the link's hand-over and the composer's lazy chunk come one after another;
    // on a loaded machine that chain takes longer than the default second.
    expect(
      await screen.findByText('composing at Basmane Kahvecisi', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(ApiClient.getVenueDetail).toHaveBeenCalledWith(12);
  });

  it('ignores a link with an id that is not a positive whole number', async () => {
    const consume = nativeShell(16, { route: 'venue-detail', venueId: '12; DROP' });
    const detail = vi.spyOn(ApiClient, 'getVenueDetail');
    renderApp(true);
    await screen.findByText('screen:timeline');
    // The link was taken from the shell and judged; only then can its absence be seen.
    await vi.waitFor(() => expect(consume).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByText('screen:timeline')).toBeInTheDocument();
    expect(detail).not.toHaveBeenCalled();
  });
});

describe('AppRoot proximity prompt', () => {
  const prompt = () => screen.queryByRole('complementary', { name: 'Are you here?' });

  it('offers the venue found, and its text opens the composer there and clears the offer', async () => {
    vi.mocked(checkStayReminder).mockResolvedValue(KAHVECI);
    const ui = renderApp(true);
    const card = await screen.findByRole('complementary', { name: 'Are you here?' });
    expect(within(card).getByText('Are you here? Basmane Kahvecisi')).toBeInTheDocument();
    expect(within(card).getByText('Quick Check-in →')).toBeInTheDocument();

    await ui.click(within(card).getByRole('button', { name: /Basmane Kahvecisi/ }));
    expect(screen.getByText('composing at Basmane Kahvecisi')).toBeInTheDocument();
    expect(prompt()).not.toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'close composer' }));
    expect(prompt()).not.toBeInTheDocument();
  });

  it('hides the offer while the composer is open and shows it again after; the close button clears it', async () => {
    vi.mocked(checkStayReminder).mockResolvedValue(KAHVECI);
    const ui = renderApp(true);
    await screen.findByRole('complementary', { name: 'Are you here?' });
    await ui.click(screen.getByRole('button', { name: 'Check-in' }));
    expect(screen.getByText('composing at nowhere')).toBeInTheDocument();
    expect(prompt()).not.toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'close composer' }));
    expect(prompt()).toBeInTheDocument();

    await ui.click(within(prompt()!).getByRole('button', { name: 'Close' }));
    expect(prompt()).not.toBeInTheDocument();
  });

  it('is shown off the root tabs too, and goes at sign-out', async () => {
    vi.mocked(checkStayReminder).mockResolvedValue(KAHVECI);
    const ui = renderApp(true);
    await screen.findByRole('complementary', { name: 'Are you here?' });
    await ui.click(screen.getByRole('button', { name: 'open settings' }));
    expect(prompt()).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'log out' }));
    await screen.findByRole('button', { name: /Demo Account/ });
    vi.mocked(checkStayReminder).mockResolvedValue(null);
    vi.spyOn(ApiClient, 'demoLogin').mockResolvedValue({ user: deniz });
    await ui.click(screen.getByRole('button', { name: /Demo Account/ }));
    await screen.findByText('screen:timeline');
    await vi.waitFor(() => expect(vi.mocked(checkStayReminder).mock.calls.length).toBeGreaterThan(1));
    expect(prompt()).not.toBeInTheDocument();
  });
});

describe('shell and reminder duties', () => {
  it('run at their moments, in order', async () => {
    const { DUTIES } = await import('./duties/duties');
    const at = (moment: string) => DUTIES.filter((d) => d.moment === moment).map((d) => d.name);
    expect(at('startup')).toEqual([
      'update-readiness notice',
      'haptics preference',
      'status bar and safe area',
      'deep links',
      'update check',
      'pending sign-outs',
    ]);
    expect(at('userRestored')).toEqual(['language adoption', 'background configuration', 'deep links']);
    expect(at('userSignedIn')).toEqual(['language adoption', 'background configuration', 'deep links']);
    expect(at('userChanged')).toEqual(['offline queue flush', 'reminder timer']);
    expect(at('signedOut')).toEqual(['reminder timer']);
    expect(at('becameActive')).toEqual([
      'update check',
      'deep links',
      'offline queue flush',
      'pending sign-outs',
    ]);
  });
});
