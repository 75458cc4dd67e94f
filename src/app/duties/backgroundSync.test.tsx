/*
 * Runs the whole App root against a fake native plugin and checks which background configuration
 * it is handed at restore, on a settings change, at sign-out and at sign-in. The plugin records
 * each configuration together with the token stored at that moment, which lets a test prove the
 * order of the hand-over and the clearing of the token. `restored` brings a test to a signed-in
 * screen with one hand-over recorded, so later counts start from there. What the plugin answers
 * can be changed in the middle of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthTokenStore } from '@/api/authTokenStore';
import { ApiClient } from '@/api/client';
import { serviceBaseUrl } from '@/api/request';
import { normalizeUser } from '@/api/user';
import { installNativePlugin, type BackgroundConfig } from '@/device/nativePlugin';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from '@/app/AppRoot';
import type { ScreenHost } from '@/app/shell/screens';

// Every route shows a probe with the two App-root callbacks that reach the background hand-over.
vi.mock('@/app/shell/screens', async () => {
  // `vi.mock` is hoisted above the imports, so the helper is loaded inside the factory instead of
  // at the top.
  const { probeScreens } = await import('@/test/probeScreens');
  function Probe({ host }: { host: ScreenHost }) {
    return (
      <div>
        <h1>screen:{host.route.name}</h1>
        <button type="button" onClick={host.onBackgroundPrefsChanged}>
          switches changed
        </button>
        <button type="button" onClick={() => void host.onLogout()}>
          log out
        </button>
      </div>
    );
  }
  return probeScreens(Probe);
});

/**
 * With 'tr' the language duty switches the app to Turkish, and the sign-out tests look for the
 * login button by its Turkish label.
 */
const deniz = normalizeUser({ id: 1, username: 'deniz', display_name: 'Deniz', language: 'tr' });
let stores: ReturnType<typeof memoryStores>;
/**
 * Undo functions, run last first after each test.
 */
const restorers: (() => void)[] = [];
/** What the native side was handed, and what the token store held at that moment. */
let handed: { config: BackgroundConfig; storedToken: string | null }[];
/**
 * Looked up at each call of the plugin, so a new function assigned during a test applies from the
 * next hand-over.
 */
let answerSync: () => Promise<{ synced: boolean }>;

beforeEach(() => {
  stores = memoryStores();
  restorers.push(setStores(stores));
  AuthTokenStore.resetMemoryForTests();
  handed = [];
  answerSync = async () => ({ synced: true });
  restorers.push(
    installNativePlugin({
      syncBackgroundConfig: async (config) => {
        // Recorded before the answer is asked for: a hand-over that then hangs or fails still
        // counts, and `storedToken` shows the store as it was at the call.
        handed.push({ config, storedToken: stores.preferences.data.get('ludra_auth_token') ?? null });
        return answerSync();
      },
    }),
  );
  vi.spyOn(ApiClient, 'checkOta').mockRejectedValue(new Error('no update service here'));
});
afterEach(() => {
  while (restorers.length) restorers.pop()!();
  vi.restoreAllMocks();
});

/**
 * Both switches default to true, the value expected when nothing is stored for them.
 */
const config = (token: string, pushEnabled = true, smartRemindersEnabled = true): BackgroundConfig => ({
  token,
  apiUrl: serviceBaseUrl(),
  pushEnabled,
  smartRemindersEnabled,
});

async function restored() {
  // Stored before the render, since the restore reads the token as the app starts.
  stores.preferences.data.set('ludra_auth_token', 'restored-token');
  vi.spyOn(ApiClient, 'getMe').mockResolvedValue(deniz);
  render(
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>,
  );
  await screen.findByText('screen:timeline');
  // Without this wait a late first hand-over could be taken for the one a test causes itself.
  await waitFor(() => expect(handed).toHaveLength(1));
  return userEvent.setup();
}

describe('background configuration duties', () => {
  it('hands over the restored token with the service address and both switches', async () => {
    stores.local.data.set('ludra_smart_reminders_enabled', '0');
    await restored();
    expect(handed[0].config).toEqual(config('restored-token', true, false));
  });

  it('sends the current switches again when the settings screen reports a change', async () => {
    const ui = await restored();
    // Writing to the store tells nobody; the click below is what reports the change.
    stores.local.data.set('ludra_push_enabled', '0');
    await ui.click(screen.getByRole('button', { name: 'switches changed' }));
    await waitFor(() => expect(handed).toHaveLength(2));
    expect(handed[1].config).toEqual(config('restored-token', false, true));
  });

  it('at sign-out hands over an empty token and clears the stored one only once the plugin answered', async () => {
    const ui = await restored();
    // Replaced by the real resolver only when the plugin is called, so `confirm` may be used only
    // after the second hand-over has been seen.
    let confirm: () => void = () => {};
    answerSync = () => new Promise((resolve) => (confirm = () => resolve({ synced: true })));
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    await waitFor(() => expect(handed).toHaveLength(2));
    expect(handed[1]).toEqual({ config: config(''), storedToken: 'restored-token' });
    // The plugin has not answered yet. The duty is marked `wait`, so sign-out is held at
    // 'beforeSignOut', ahead of the steps that clear the token and the shown user.
    expect(stores.preferences.data.get('ludra_auth_token')).toBe('restored-token');
    expect(screen.getByText('screen:timeline')).toBeInTheDocument();

    await act(async () => confirm());
    expect(await screen.findByRole('button', { name: /Demo Hesap/ })).toBeInTheDocument();
    expect(stores.preferences.data.has('ludra_auth_token')).toBe(false);
  });

  it('signs out even when the plugin fails, and after sign-in hands over the newly stored token', async () => {
    const ui = await restored();
    // The failure reaches a duty that sign-out waits for, and must not keep the login screen from
    // appearing.
    answerSync = () => Promise.reject(new Error('bridge gone'));
    await ui.click(screen.getByRole('button', { name: 'log out' }));
    await screen.findByRole('button', { name: /Demo Hesap/ });

    answerSync = async () => ({ synced: true });
    vi.spyOn(ApiClient, 'demoLogin').mockImplementation(async () => {
      // The sign-in duty passes no token, so the one handed over has to come from the store. The
      // mock therefore saves it before it returns.
      await AuthTokenStore.save('demo-token');
      return { token: 'demo-token', user: deniz };
    });
    await ui.click(screen.getByRole('button', { name: /Demo Hesap/ }));
    await screen.findByText('screen:timeline');
    // One hand-over from the restore, one from the failed sign-out, one from the sign-in.
    await waitFor(() => expect(handed).toHaveLength(3));
    expect(handed[2].config).toEqual(config('demo-token'));
  });
});
