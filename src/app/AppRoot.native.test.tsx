// The App root started as the phone shell: its start-up and session duties reach the real
// Capacitor core and plugins, and the companion plugin, over the simulated bridge. The screens
// are probes and the service's answers are stand-ins (ApiClient), above the seam tested here.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { normalizeVenue, type Venue } from '@/api/records';
import { readUpdateOffer, type OtaCheckParams } from '@/api/ota';
import { normalizeUser } from '@/api/user';
import type { VenueDetail } from '@/api/venues';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { installNativeBridge, type ShellScenario } from '../../testkit/nativeBridge';
import { useState } from 'react';
import { Dialog } from '@/components/Dialog';
import { PopupMenu } from '@/components/PopupMenu';
import { AppRoot } from './AppRoot';
import { BACKGROUND_SYNC_WAIT_MS } from './duties/duties';
import { resetDeepLinks } from './shell/deepLinks';
import type { ScreenHost } from './shell/screens';

/**
 * The tests read calls and phone state through this handle, although start installs the bridge
 * again with each scenario. They therefore depend on both calls acting on one and the same shell.
 */
const shell = installNativeBridge();

vi.mock('./shell/screens', () => {
  function Probe({ host }: { host: ScreenHost }) {
    // The heading spells out the route so a test can find it as text: chat with friendId "3" shows
    // "screen:chat:3", and a route without ids shows just "screen:timeline".
    const { name, venueId, friendId } = host.route;
    // The sheet and the menu use the real Dialog and PopupMenu, so the back button meets real
    // layers. The menu is nested in the sheet, which makes it the newest layer whenever both are
    // open.
    const [sheet, setSheet] = useState(false);
    const [menu, setMenu] = useState(false);
    return (
      <div>
        <h1>screen:{[name, venueId ?? friendId].filter(Boolean).join(':')}</h1>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
        <button type="button" onClick={() => host.onNavigate({ name: 'friends' })}>
          deeper
        </button>
        <button type="button" onClick={() => setSheet(true)}>
          open sheet
        </button>
        {sheet && (
          <Dialog label="sheet" onClose={() => setSheet(false)}>
            <button type="button" onClick={() => setMenu(true)}>
              open menu
            </button>
            {menu && (
              <PopupMenu label="menu" onClose={() => setMenu(false)}>
                <button type="button" role="menuitem">
                  item
                </button>
              </PopupMenu>
            )}
          </Dialog>
        )}
      </div>
    );
  }
  // The proxy answers every key with the same probe, so any screen name the root looks up resolves
  // without being listed here. Lazy just renders its children, with no loading step.
  const SCREENS = new Proxy({}, { get: () => (host: ScreenHost) => <Probe host={host} /> });
  return { SCREENS, Lazy: ({ children }: { children: React.ReactNode }) => children };
});
// Shows the name of the venue it was handed, or "nowhere", so a test can tell that a check-in link
// carried its venue into the composer.
vi.mock('@/pages/CheckinComposer/CheckinComposer', () => ({
  CheckinComposer: ({ preselectedVenue }: { preselectedVenue: Venue | null }) => (
    <div role="dialog" aria-label="composer">
      composing at {preselectedVenue?.name ?? 'nowhere'}
    </div>
  ),
}));

/**
 * This account's language is English, and the sign-out tests look for the English "Demo Account"
 * button; the first test, with nobody signed in, expects the Turkish "Demo Hesap".
 */
const deniz = normalizeUser({ id: 1, username: 'deniz', display_name: 'Deniz', language: 'en' });
const KAHVECI = normalizeVenue({ id: 12, name: 'Basmane Kahvecisi' });
/**
 * A phone running the bundle it was installed with: bundle and shell share code 16 and nothing is
 * staged. Tests spread it and override only the fields they are about.
 */
const BUILT_IN = {
  versionName: '2.4.1',
  versionCode: 16,
  activeBundleVersion: '2.4.1',
  activeBundleCode: 16,
  isOtaActive: false,
  stagedVersionCode: 0,
};

/**
 * restored puts the token "tok" in the shell's preferences, so the app starts signed in. The
 * scenario's own preferences are spread last and win over it. The bridge and the spies have to be
 * in place before render, because start-up duties begin with it. The update check fails by
 * default, which keeps update overlays out of tests that don't want one.
 */
function start(scenario: ShellScenario, restored: boolean) {
  installNativeBridge({
    ...scenario,
    preferences: { ...(restored ? { ludra_auth_token: 'tok' } : {}), ...scenario.preferences },
  });
  vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
  vi.spyOn(ApiClient, 'checkOta').mockRejectedValue(new Error('offline'));
  render(
    <AppearanceSettings>
      <LanguageSettings>
        <AppRoot />
      </LanguageSettings>
    </AppearanceSettings>,
  );
  return userEvent.setup();
}

/**
 * Reads the inline custom property on the root element; it gives "" while the app has not set it.
 */
const css = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * The calls in the order the bridge recorded them, as "Plugin.method", for assertions about
 * sequence.
 */
const steps = () => shell.calls.map((c) => `${c.plugin}.${c.method}`);

// The in-memory token and the deep-link state live in modules and outlast a rendered app, so one
// test's session or link would otherwise carry into the next.
beforeEach(() => {
  AuthTokenStore.resetMemoryForTests();
  resetDeepLinks();
});
afterEach(async () => {
  // the unmounted app's duties still in flight must not reach the next test's phone
  cleanup();
  // Waiting comes before the mocks are restored: a duty still finishing would otherwise call the
  // real ApiClient.
  await shell.whenQuiet();
  vi.restoreAllMocks();
  // The insets and the dark class sit on the document element, outside what cleanup unmounts; left
  // there, they could satisfy the next test's checks.
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('dark');
});

describe('App root as the phone shell', () => {
  it('an old shell gets the brand-coloured bar, the fallback insets and the strip; the bundle reports ready', async () => {
    // Shell code 4 stands for the old shell here, and no token is restored, so the sign-in screen
    // appears.
    start({ appInfo: { ...BUILT_IN, versionCode: 4 } }, false);
    await screen.findByRole('button', { name: /Demo Hesap/ });
    expect(await screen.findByTestId('status-strip')).toBeInTheDocument();
    expect(css('--ludra-safe-top')).toBe('32px');
    expect(css('--ludra-safe-bottom')).toBe('16px');
    // Comparing the whole list pins the order of the three calls and also rules out a fourth.
    expect(shell.callsTo('StatusBar').map((c) => [c.method, c.options])).toEqual([
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: '#6C2BD9' }],
      ['setStyle', { style: 'DARK' }],
    ]);
    // the theme's own bar colours come after the bar's set-up
    expect(steps().lastIndexOf('LudraOta.setSystemBarTheme')).toBeGreaterThan(
      steps().indexOf('StatusBar.setStyle'),
    );
    await vi.waitFor(() => expect(shell.callsTo('LudraOta', 'notifyAppReady').length).toBeGreaterThan(0));
  });

  it('the theme and language kept in the shell’s preferences win over the local store; the bars follow', async () => {
    // The local store holds the opposite of the shell's preferences for both settings, so dark and
    // English can only have come from the shell.
    window.localStorage.setItem('ludra_theme_mode', 'light');
    window.localStorage.setItem('ludra_lang', 'tr');
    start({ preferences: { ludra_theme_mode: 'dark', ludra_lang: 'en' } }, false);
    expect(await screen.findByRole('button', { name: /Demo Account/ })).toBeInTheDocument();
    await vi.waitFor(() => expect(document.documentElement).toHaveClass('dark'));
    // The theme may be sent more than once while settings load, so only the latest call is
    // compared, and it is retried until it settles.
    await vi.waitFor(() =>
      expect(shell.callsTo('LudraOta', 'setSystemBarTheme').at(-1)?.options).toEqual({ dark: true }),
    );
  });

  it('a current shell gets no strip and insets of 0', async () => {
    start({}, true);
    await screen.findByText('screen:timeline');
    // Waiting for the insets first gives the strip its chance to appear; checking for its absence
    // straight away could pass before the shell had been asked.
    await vi.waitFor(() => expect(css('--ludra-safe-top')).toBe('0px'));
    expect(screen.queryByTestId('status-strip')).not.toBeInTheDocument();
  });

  it('restores the session from the shell’s preferences and hands the native side its configuration', async () => {
    start({}, true);
    await screen.findByText('screen:timeline');
    // The one-element list requires exactly one configuration call at the moment it matches, not
    // merely one among several.
    await vi.waitFor(() =>
      expect(shell.callsTo('LudraOta', 'syncBackgroundConfig').map((c) => c.options)).toEqual([
        expect.objectContaining({ token: 'tok', pushEnabled: true, smartRemindersEnabled: true }),
      ]),
    );
  });

  it('a pending link is opened once, however often the app comes back', async () => {
    start({ deepLinks: [{ route: 'chat', friendId: '3' }] }, true);
    expect(await screen.findByText('screen:chat:3')).toBeInTheDocument();
    // The event is emitted only once the listener is registered; sent earlier, it would reach
    // nobody and the later waits would time out.
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBeGreaterThan(0));
    // Start-up may ask for links more than once, so the count so far is the baseline and the next
    // check looks for an increase rather than a fixed number.
    const taken = shell.callsTo('LudraOta', 'consumePendingDeepLink').length;

    // back in the foreground: the shell is asked again, has nothing, and nothing moves
    shell.emit('App', 'appStateChange', { isActive: true });
    // Seeing the shell asked again proves the return was handled, which gives the unchanged
    // heading below its meaning.
    await vi.waitFor(() =>
      expect(shell.callsTo('LudraOta', 'consumePendingDeepLink').length).toBeGreaterThan(taken),
    );
    expect(screen.getByText('screen:chat:3')).toBeInTheDocument();
    expect(shell.phone.deepLinks).toEqual([]);

    // a new link arriving later is opened when the app comes back
    shell.phone.deepLinks.push({ route: 'checkin', venueId: 12 });
    // Set before the event, because opening a check-in link by venue id needs the venue's record.
    // Only the venue is supplied, hence the cast.
    vi.spyOn(ApiClient, 'getVenueDetail').mockResolvedValue({ venue: KAHVECI } as VenueDetail);
    shell.emit('App', 'appStateChange', { isActive: true });
    expect(await screen.findByText('composing at Basmane Kahvecisi')).toBeInTheDocument();
  });

  it('signing out tells the native side nobody is signed in before the stored token goes', async () => {
    const ui = start({}, true);
    await screen.findByText('screen:timeline');
    // The start-up configuration must have been sent and everything settled before the calls are
    // cleared; otherwise the first syncBackgroundConfig found below could be the signed-in one.
    await vi.waitFor(() => expect(shell.callsTo('LudraOta', 'syncBackgroundConfig')).toHaveLength(1));
    await shell.whenQuiet();
    shell.clearCalls();
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    await screen.findByRole('button', { name: /Demo Account/ });
    await vi.waitFor(() => expect(shell.phone.preferences.ludra_auth_token).toBeUndefined());
    // findIndex gives -1 for a call that never happened. Position in the recorded list is what
    // shows the order of the two steps.
    const sync = shell.calls.findIndex((c) => c.method === 'syncBackgroundConfig');
    const removal = shell.calls.findIndex(
      (c) => c.plugin === 'Preferences' && c.method === 'remove' && c.options.key === 'ludra_auth_token',
    );
    expect(shell.calls[sync].options).toMatchObject({ token: '' });
    expect(sync).toBeGreaterThanOrEqual(0);
    // Strictly later: a removal that never happened, at -1, fails here too.
    expect(removal).toBeGreaterThan(sync);
  });

  it('a companion plugin that never answers the sign-out’s configuration holds neither the token nor the screen', async () => {
    // With hold, calls to this method stay unanswered until released, so the start-up
    // configuration hangs as well as the one from sign-out.
    const ui = start({ answers: { 'LudraOta.syncBackgroundConfig': { hold: true } } }, true);
    // Stubbed so that sign-out makes no real request and the token passed to it can be checked.
    vi.spyOn(ApiClient, 'logout').mockResolvedValue();
    await screen.findByText('screen:timeline');
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    // The background configuration is waited for a bounded time, then sign-out goes on.
    expect(
      await screen.findByRole(
        'button',
        { name: /Demo Account/ },
        { timeout: BACKGROUND_SYNC_WAIT_MS + 2000 },
      ),
    ).toBeInTheDocument();
    // Checked without waiting: by the time the sign-in screen shows, the token must already be
    // gone.
    expect(shell.phone.preferences.ludra_auth_token).toBeUndefined();
    // The latest call is taken because the one from start-up, carrying the real token, is recorded
    // too.
    expect(shell.callsTo('LudraOta', 'syncBackgroundConfig').at(-1)?.options).toMatchObject({ token: '' });
    // The service is still given "tok" although the stored copy has been removed, so sign-out has
    // to keep hold of the token it began with.
    await vi.waitFor(() => expect(ApiClient.logout).toHaveBeenCalledWith('tok'));
    // Answers the calls held on purpose, so none is left open when afterEach waits for the shell
    // to go quiet.
    for (const held of shell.held()) shell.release(held.callbackId, { data: {} });
  });

  it('a mandatory bundle is staged with the shell’s progress and applied at once', async () => {
    // The shell has code 12 while its active bundle has 17, so a mix-up of the two in the update
    // check would show. The download is held so the overlay can be observed halfway.
    start(
      {
        appInfo: {
          ...BUILT_IN,
          versionCode: 12,
          activeBundleVersion: '2.4.3',
          activeBundleCode: 17,
          isOtaActive: true,
        },
        answers: { 'LudraOta.downloadAndStageBundle': { hold: true } },
      },
      true,
    );
    const asked: OtaCheckParams[] = [];
    // Replaces the rejection that start set up, with nothing awaited in between. The offer goes
    // through the real readUpdateOffer in its wire form, and its code 18 is above the active 17.
    vi.mocked(ApiClient.checkOta).mockImplementation(async (params) => {
      asked.push(params);
      return readUpdateOffer(
        {
          bundle_update_available: true,
          web_bundle: {
            mandatory: true,
            version: '2.5.0',
            version_code: 18,
            url: 'https://cdn.example/b.zip',
            sha256: 'e'.repeat(64),
          },
        },
        params,
      );
    });
    const overlay = await screen.findByRole('alertdialog', { name: 'Mandatory Update' });
    expect(asked[0]).toMatchObject({ version_code: 12, bundle_version: '2.4.3', bundle_code: 17 });
    // The download has started and is waiting; the release further down names no call and relies
    // on this being the only one held.
    await vi.waitFor(() => expect(shell.held()).toHaveLength(1));
    expect(shell.listenerCount('LudraOta', 'otaProgress')).toBe(1);

    // The event changes React state from outside a user action, so act lets the overlay render
    // before it is read.
    await act(async () => {
      shell.emit('LudraOta', 'otaProgress', { percent: 45 });
    });
    expect(await within(overlay).findByText('Downloading... %45')).toBeInTheDocument();

    await act(async () => {
      shell.release(undefined, { data: { staged: true } });
    });
    // reloadNow set to true is what "at once" means for a mandatory bundle.
    await vi.waitFor(() =>
      expect(shell.callsTo('LudraOta', 'applyStagedBundle').map((c) => c.options)).toEqual([
        { reloadNow: true },
      ]),
    );
    // Keeps only the download, listener and apply calls; unrelated ones such as notifyAppReady or
    // setSystemBarTheme may fall anywhere between them.
    const ota = steps().filter((step) => /^LudraOta\.(downloadAndStage|\w*Listener|applyStaged)/.test(step));
    // The listener is added before the download so that no early progress is missed, and removed
    // before the bundle is applied, since applying reloads the app.
    expect(ota).toEqual([
      'LudraOta.addListener',
      'LudraOta.downloadAndStageBundle',
      'LudraOta.removeListener',
      'LudraOta.applyStagedBundle',
    ]);
  });

  it('back closes the newest layer, then the composer, then a screen, and only then leaves', async () => {
    const ui = start({}, true);
    await screen.findByText('screen:timeline');
    // Exactly one listener: with two, a single press would close two layers.
    await vi.waitFor(() => expect(shell.listenerCount('App', 'backButton')).toBe(1));
    // canGoBack is false each time, so the result has to come from the app's own layers and routes
    // rather than the web view's history.
    const back = async () => {
      await act(async () => {
        shell.emit('App', 'backButton', { canGoBack: false });
      });
    };
    const exits = () => shell.callsTo('App', 'exitApp').length;

    // Builds the stack from the bottom up: the friends screen over the timeline, a sheet on it,
    // and a menu inside the sheet.
    await ui.click(screen.getByRole('button', { name: 'deeper' }));
    await screen.findByText('screen:friends');
    await ui.click(screen.getByRole('button', { name: 'open sheet' }));
    await ui.click(screen.getByRole('button', { name: 'open menu' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();

    // Each press may undo one thing only, so what lies beneath is checked to be still there after
    // each.
    await back();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'sheet' })).toBeInTheDocument();
    await back();
    expect(screen.queryByRole('dialog', { name: 'sheet' })).toBeNull();
    expect(screen.getByText('screen:friends')).toBeInTheDocument();
    await back();
    expect(await screen.findByText('screen:timeline')).toBeInTheDocument();

    // The composer is opened from the root screen, so a press that skipped it would leave the app
    // instead.
    await ui.click(screen.getByRole('button', { name: 'Check-in' }));
    await screen.findByRole('dialog', { name: 'composer' });
    await back();
    expect(screen.queryByRole('dialog', { name: 'composer' })).toBeNull();
    expect(screen.getByText('screen:timeline')).toBeInTheDocument();
    // Four presses so far, for menu, sheet, screen and composer, and none of them left the app.
    expect(exits()).toBe(0);

    await back();
    // The fifth press finds nothing left to close. The exit is counted once and the timeline stays
    // on screen.
    await vi.waitFor(() => expect(exits()).toBe(1));
    expect(screen.getByText('screen:timeline')).toBeInTheDocument();
  });
});
