/*
 * Drives update offers through the rendered app: a spied update check answers with payloads parsed
 * by the real readUpdateOffer, a fake native plugin stands for downloads and installs, and the
 * assertions read the resulting dialogs and banners. A test sets up the plugin and the answers
 * before it renders, because the first check runs at start-up. Stores, plugin and spies are shared
 * module state, replaced or restored around each test. The last group bypasses the interface and
 * runs the duties table moment by moment with a hand-made context, counting the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { readUpdateOffer, type OtaCheckParams } from '@/api/ota';
import { normalizeUser } from '@/api/user';
import { installNativePlugin, type LudraOtaPlugin, type OtaProgressEvent } from '@/device/nativePlugin';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from './AppRoot';
import { DUTIES } from './duties/duties';
import { runMoment, type MomentContext, type MomentName } from './duties/moments';
import type { ScreenHost } from './shell/screens';

// Every route shows a probe with the settings screen's manual update check.
vi.mock('./shell/screens', () => {
  // The check's answer is kept in state and drawn as text, so a test can read what
  // onManualOtaCheck resolved to.
  function Probe({ host }: { host: ScreenHost }) {
    const [result, setResult] = useState('');
    return (
      <div>
        <h1>screen:{host.route.name}</h1>
        <button type="button" onClick={() => void host.onManualOtaCheck().then(setResult)}>
          check updates
        </button>
        <p>{result}</p>
      </div>
    );
  }
  // The proxy returns a renderer for whatever key is read, so AppRoot's SCREENS[route.name](host)
  // works without the routes being listed here.
  const SCREENS = new Proxy({}, { get: () => (host: ScreenHost) => <Probe host={host} /> });
  return { SCREENS, Lazy: ({ children }: { children: React.ReactNode }) => children };
});

const DIGEST = 'f'.repeat(64);
/**
 * The computed keys follow the kind: 'apk' yields apk_update_available and an apk object,
 * 'web_bundle' yields bundle_update_available and a web_bundle object. The overrides are spread
 * last, so { mandatory: true } is added to the package's own fields.
 */
const offered = (kind: 'web_bundle' | 'apk', over: Record<string, unknown> = {}) => ({
  update_available: true,
  update_type: kind,
  [kind === 'apk' ? 'apk_update_available' : 'bundle_update_available']: true,
  [kind]: { version: '2.5.0', version_code: 18, url: 'https://cdn.example/u', sha256: DIGEST, ...over },
});

/** The service's update check answering `answers` in turn (the last repeats). */
function serviceOffers(...answers: unknown[]) {
  // Counts calls across the spy's life. With three answers, calls read indexes 0, 1, 2, and a
  // fourth gives min(3, 2) = 2, the last one again.
  let i = 0;
  return vi.spyOn(ApiClient, 'checkOta').mockImplementation(async (params: OtaCheckParams) => {
    const answer = answers[Math.min(i++, answers.length - 1)];
    return readUpdateOffer(answer, params);
  });
}

/**
 * Installs a fake plugin and must run before the app is rendered. Progress sent before the app has
 * called addListener goes to the initial no-op and is lost; afterwards it reaches the captured
 * listener, inside act so that React has redrawn before the assertions.
 */
function shell(over: Partial<LudraOtaPlugin> = {}) {
  let emit: (e: OtaProgressEvent) => void = () => {};
  const plugin = {
    notifyAppReady: vi.fn(async () => {}),
    addListener: vi.fn(async (_n: 'otaProgress', listener: (e: OtaProgressEvent) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
    downloadAndStageBundle: vi.fn(async () => ({ staged: true })),
    applyStagedBundle: vi.fn(async () => {}),
    downloadAndInstallApk: vi.fn(async () => {}),
    ...over,
  };
  restorePlugin = installNativePlugin(plugin);
  return { plugin, emit: (percent: number) => act(() => emit({ percent })) };
}

const deniz = normalizeUser({ id: 1, username: 'deniz', display_name: 'Deniz', language: 'en' });
let restoreStores: () => void;
/**
 * Starts as a no-op, so the clean-up also works after a test that installed no plugin.
 */
let restorePlugin: () => void = () => {};
let stores: ReturnType<typeof memoryStores>;

beforeEach(() => {
  stores = memoryStores();
  restoreStores = setStores(stores);
  AuthTokenStore.resetMemoryForTests();
  window.sessionStorage.clear();
});
afterEach(() => {
  restorePlugin();
  // Back to the no-op, so a later clean-up does not run this test's restore a second time.
  restorePlugin = () => {};
  restoreStores();
  vi.restoreAllMocks();
});

/**
 * The stores have to be filled before the render, since the app reads them as it starts. English
 * is set because the tests look up English texts; a stored token together with the getMe answer
 * restores the session.
 */
function renderApp({ signedIn }: { signedIn: boolean }) {
  stores.local.data.set('ludra_lang', 'en');
  if (signedIn) {
    stores.preferences.data.set('ludra_auth_token', 'tok');
    vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
  }
  render(
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>,
  );
  return userEvent.setup();
}

describe('AppRoot updates', () => {
  it('tells the plugin it started, then offers a package over the sign-in screen, with its download and later', async () => {
    const order: string[] = [];
    let finish: () => void = () => {};
    // The install stays pending until finish() is called, which holds the dialog in its
    // downloading state.
    const install = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { emit } = shell({
      notifyAppReady: vi.fn(async () => void order.push('ready')),
      downloadAndInstallApk: install,
    });
    const check = serviceOffers(offered('apk'));
    // Takes precedence for the first check only, to record its place in the order; later checks
    // fall back to serviceOffers' answer.
    check.mockImplementationOnce(async (params) => {
      order.push('check');
      return readUpdateOffer(offered('apk'), params);
    });
    const ui = renderApp({ signedIn: false });

    const dialog = await screen.findByRole('dialog', { name: 'New Android Version Available' });
    expect(order).toEqual(['ready', 'check']);
    expect(screen.getByRole('button', { name: /Demo Account/ })).toBeInTheDocument();

    await ui.click(within(dialog).getByRole('button', { name: 'Download & Install APK' }));
    expect(install).toHaveBeenCalledWith({
      url: 'https://cdn.example/u',
      sha256: DIGEST,
      version: '2.5.0',
    });
    await emit(50);
    expect(within(dialog).getByText('Downloading... %50')).toBeInTheDocument();
    // Later is withdrawn while the download runs and is back once the install has resolved.
    expect(within(dialog).queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
    await act(async () => finish());
    await ui.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('announces a staged optional bundle above the screens and applies it on request', async () => {
    const { plugin } = shell();
    serviceOffers(offered('web_bundle'));
    const ui = renderApp({ signedIn: true });
    // The text sits inside the banner, so climbing to its status role lets Apply and Close be
    // sought within that banner alone.
    const banner = (await screen.findByText('New update ready — Apply Now')).closest(
      '[role="status"]',
    ) as HTMLElement;
    expect(screen.getByText('screen:timeline')).toBeInTheDocument();
    expect(plugin.applyStagedBundle).not.toHaveBeenCalled();
    await ui.click(within(banner).getByRole('button', { name: 'Apply' }));
    await vi.waitFor(() => expect(plugin.applyStagedBundle).toHaveBeenCalledWith({ reloadNow: true }));
    // The fake apply does not reload anything, so the banner is still there to be closed.
    await ui.click(within(banner).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('New update ready — Apply Now')).not.toBeInTheDocument();
  });

  it('blocks the app while a mandatory bundle downloads, and frees it when the download is refused', async () => {
    let settle: (answer: { staged: boolean }) => void = () => {};
    const { plugin, emit } = shell({
      downloadAndStageBundle: vi.fn(() => new Promise<{ staged: boolean }>((r) => (settle = r))),
    });
    serviceOffers(offered('web_bundle', { mandatory: true }));
    renderApp({ signedIn: true });
    const overlay = await screen.findByRole('alertdialog', { name: 'Mandatory Update' });
    // No progress event has been sent yet: 5 is the figure the overlay opens with.
    expect(within(overlay).getByText('Downloading... %5')).toBeInTheDocument();
    // Until the download has been requested, settle is still the no-op, and calling it would leave
    // the promise pending.
    await vi.waitFor(() => expect(plugin.downloadAndStageBundle).toHaveBeenCalled());
    await emit(45);
    expect(within(overlay).getByText('Downloading... %45')).toBeInTheDocument();
    // The overlay is drawn outside the inert element, so it stays usable while the screens behind
    // it are not.
    expect(screen.getByText('screen:timeline').closest('[inert]')).not.toBeNull();

    await act(async () => settle({ staged: false }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByText('screen:timeline').closest('[inert]')).toBeNull();
    expect(plugin.applyStagedBundle).not.toHaveBeenCalled();
  });

  it("answers the settings screen's check with its result", async () => {
    shell();
    // Taken in order: start-up uses the first answer, the first click the second, and the second
    // click the bundle offer, which gives 'updated'.
    serviceOffers(
      { update_available: false, update_type: 'none' },
      { update_available: false },
      offered('web_bundle'),
    );
    const ui = renderApp({ signedIn: true });
    await screen.findByText('screen:timeline');
    await ui.click(screen.getByRole('button', { name: 'check updates' }));
    expect(await screen.findByText('up-to-date')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'check updates' }));
    expect(await screen.findByText('updated')).toBeInTheDocument();
    // The prompts' code loads after the first frame; the notice shows once it has arrived.
    expect(await screen.findByText('New update ready — Apply Now')).toBeInTheDocument();
  });
});

describe('update duties', () => {
  // The type rejects an unknown name but not a missing one, so a new moment is covered only once
  // it is listed here.
  const MOMENTS: MomentName[] = [
    'startup',
    'userRestored',
    'userSignedIn',
    'userChanged',
    'beforeSignOut',
    'signedOut',
    'becameActive',
    'connectivity',
  ];

  it('check at start-up and on becoming active, before the queue is sent; nowhere else', async () => {
    const { plugin } = shell();
    for (const moment of MOMENTS) {
      // A fresh log for each moment, so one moment's calls are not counted for the next.
      const calls: string[] = [];
      const ctx: MomentContext = {
        user: deniz,
        setLang: () => {},
        flushOfflineQueue: async () => void calls.push('flush'),
        runUpdateCheck: async () => {
          calls.push('update check');
          return 'up-to-date';
        },
        signedIn: () => true,
        navigate: () => {},
        openComposer: () => {},
        setSuggestion: () => {},
        setStatusStrip: () => {},
      };
      await runMoment(DUTIES, moment, ctx);
      const checks = calls.filter((c) => c === 'update check').length;
      // The moment's name is compared along with the count, so a failure shows which moment it
      // was.
      expect([moment, checks]).toEqual([moment, moment === 'startup' || moment === 'becameActive' ? 1 : 0]);
      if (moment === 'becameActive') expect(calls).toEqual(['update check', 'flush']);
    }
    // Once over all the moments together, not once for each.
    await vi.waitFor(() => expect(plugin.notifyAppReady).toHaveBeenCalledOnce());
  });
});
