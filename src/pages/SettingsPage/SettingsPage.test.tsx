/*
 * Drives the settings page through its rendered controls, with ApiClient methods, the native
 * plugin, storage and vibration replaced, and checks what is shown, what is sent and what the
 * parent is told. The outer beforeEach sets quiet defaults: fresh stores, no blocked users and a
 * privacy read that fails. A test that needs another answer sets it before renderSettings, because
 * the page reads when it opens. Undo functions go to restorers, which afterEach runs. Answers held
 * back with deferred() let a test look at the screen while a request is still running.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { readPrivacy } from '@/api/account';
import { ApiError, TransportError } from '@/api/errors';
import { readBlockedUser } from '@/api/social';
import { normalizeUser, type NotifPrefs, type User } from '@/api/user';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { fileHandOver, type SavedFile } from '@/device/fileSave';
import { resetHapticsSwitch } from '@/device/haptics';
import { installNativePlugin, type LudraOtaPlugin, type OtaCurrentInfo } from '@/device/nativePlugin';
import { memoryStores, setStores } from '@/device/storage';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { SettingsPage, type SettingsPageProps } from './SettingsPage';

/**
 * The export tests rely on the id: with an empty username the file is named after 42. Ghost mode
 * starts off, so the first tap turns it on.
 */
const me = normalizeUser({ id: 42, username: 'ece', display_name: 'Ece Demir', ghost_mode: false });
/**
 * Base to spread from: a test names just the preferences that differ, as in { ...ALL_ON, dm: false
 * }.
 */
const ALL_ON: NotifPrefs = {
  likes: true,
  comments: true,
  dm: true,
  match: true,
  mayor: true,
  announcements: true,
};

/**
 * Replaced before each test, so a value stored by one is not read by the next. Tests seed it
 * before the render and read it back after a tap.
 */
let stores: ReturnType<typeof memoryStores>;
const restorers: (() => void)[] = [];
/**
 * Shared by the whole file, so beforeEach has to reset it; otherwise the call counts would include
 * pulses of earlier tests.
 */
const vibrate = vi.fn();

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the ! on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Plays the browser: no companion plugin, vibration through navigator. */
function inBrowser() {
  restorers.push(installNativePlugin({}, { available: false, native: false }));
}

beforeEach(() => {
  stores = memoryStores();
  restorers.push(setStores(stores));
  resetHapticsSwitch();
  vibrate.mockReset();
  // configurable is needed twice: afterEach deletes the property, and the next beforeEach defines
  // it again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  vi.spyOn(ApiClient, 'getBlockedUsers').mockResolvedValue([]);
  // With this rejection the privacy section falls back to the fields of the user prop, so a test
  // sets its start state through user or replaces this answer.
  vi.spyOn(ApiClient, 'getPrivacy').mockRejectedValue(new TransportError('offline'));
});
afterEach(() => {
  // Last in, first out: a plugin installed by an inner beforeEach or by the test is undone before
  // the stores from the outer one. pop() empties the list, so an undo function does not run again
  // after the next test.
  while (restorers.length) restorers.pop()!();
  vi.restoreAllMocks();
  // Needed here and not at the end of a test: one that fails half-way with fake timers would leave
  // them on for the next.
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'vibrate');
});

/**
 * Stores the language before rendering, as the page takes its first texts from there; names are
 * Turkish unless 'en' is passed. The returned props include the overrides, so a test asserts on
 * the very mocks the page received.
 */
function renderSettings(over: Partial<SettingsPageProps> = {}, lang: 'tr' | 'en' = 'tr') {
  stores.local.data.set('ludra_lang', lang);
  const props: SettingsPageProps = {
    user: me,
    onBack: vi.fn(),
    onManualOtaCheck: vi.fn(async () => 'up-to-date' as const),
    onBackgroundPrefsChanged: vi.fn(),
    onUserUpdated: vi.fn(),
    onLogout: vi.fn(async () => {}),
    ...over,
  };
  render(
    <AppearanceSettings>
      <LanguageSettings>
        <SettingsPage {...props} />
      </LanguageSettings>
    </AppearanceSettings>,
  );
  return { props, ui: userEvent.setup() };
}

describe('device preferences', () => {
  beforeEach(inBrowser);

  // The switch of language must not depend on the account save: updateProfile rejects here, yet
  // the heading turns English and the store holds 'en'.
  it('applies the theme at once and sends a language change to the account, ignoring its failure', async () => {
    const update = vi.spyOn(ApiClient, 'updateProfile').mockRejectedValue(new TransportError('offline'));
    const { ui } = renderSettings();
    await ui.click(screen.getByRole('button', { name: 'Karanlık' }));
    expect(document.documentElement).toHaveClass('dark');
    expect(screen.getByRole('button', { name: 'Karanlık' })).toHaveAttribute('aria-pressed', 'true');

    await ui.click(screen.getByRole('button', { name: /English/ }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith({ language: 'en' });
    expect(stores.local.data.get('ludra_lang')).toBe('en');
  });

  // The pulse follows the new state, not the old one: stored 'false' becomes 'true' and gives one
  // vibrate(9), stored 'true' becomes 'false' and stays still. The second column just fills the
  // test's title.
  it.each([
    ['false', 'on', 1],
    ['true', 'off', 0],
  ])('with haptics stored %s, switching it %s gives %i light pulse', async (stored, _way, pulses) => {
    stores.local.data.set('ludra_haptics_enabled', stored);
    const { ui } = renderSettings();
    await ui.click(screen.getByRole('switch', { name: 'Haptik Geri Bildirim' }));
    expect(vibrate).toHaveBeenCalledTimes(pulses);
    if (pulses) expect(vibrate).toHaveBeenCalledWith(9);
    expect(stores.local.data.get('ludra_haptics_enabled')).toBe(stored === 'true' ? 'false' : 'true');
  });

  // Nothing is stored for the push switch and one tap writes '0', so an absent value counts as on.
  // The reminders value seeded as '0' shows that a neighbouring switch keeps its own key.
  it('stores a flipped notification switch and asks for the background hand-over', async () => {
    stores.local.data.set('ludra_smart_reminders_enabled', '0');
    const { props, ui } = renderSettings();
    const reminders = screen.getByRole('switch', { name: 'Akıllı Check-in Hatırlatıcısı' });
    expect(reminders).toHaveAttribute('aria-checked', 'false');
    await ui.click(screen.getByRole('switch', { name: 'Anlık Kilit Ekranı Bildirimleri' }));
    expect(stores.local.data.get('ludra_push_enabled')).toBe('0');
    expect(stores.local.data.get('ludra_smart_reminders_enabled')).toBe('0');
    expect(props.onBackgroundPrefsChanged).toHaveBeenCalledTimes(1);
  });
});

describe('notification permission and test notice', () => {
  it('shows the granted or refused notice for 3000 ms and the sent notice with its title for 3500 ms', async () => {
    // The two permission answers are used up in order, granted then refused. getCurrentInfo is
    // present because the page asks the plugin for its versions when it opens.
    const plugin = {
      requestNotificationPermission: vi
        .fn()
        .mockResolvedValueOnce({ granted: true })
        .mockResolvedValueOnce({ granted: false }),
      sendTestNotification: vi.fn().mockRejectedValue(new Error('no channel')),
      getCurrentInfo: vi.fn().mockResolvedValue({}),
    };
    restorers.push(installNativePlugin(plugin));
    // shouldAdvanceTime lets the fake clock follow real time as well, so waitFor can go on polling
    // while the test moves the notice timers by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderSettings();
    // Looked up anew at each check. The region stays in the page without a notice, so the checks
    // expect an empty element, not a missing one.
    const status = () => screen.getAllByRole('status')[0];

    fireEvent.click(screen.getByRole('button', { name: 'Bildirim İzni Ver' }));
    await waitFor(() => expect(status()).toHaveTextContent('Bildirim izni aktif!'));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(status()).toBeEmptyDOMElement();

    fireEvent.click(screen.getByRole('button', { name: 'Bildirim İzni Ver' }));
    await waitFor(() => expect(status()).toHaveTextContent('Bildirim izni verilmedi.'));

    // a failed send still reports, and replaces the earlier notice with its own time
    fireEvent.click(screen.getByRole('button', { name: 'Test Bildirimi Gönder' }));
    await waitFor(() =>
      expect(status()).toHaveTextContent('Test bildirimi gönderildi! — Ludra Bildirimleri Hazır! 📍'),
    );
    expect(plugin.sendTestNotification).toHaveBeenCalledWith({
      title: 'Ludra Bildirimleri Hazır! 📍',
      body: "Swarm, Mayor'luk ve mesaj bildirimlerin buradan gelecek.",
    });
    // The refused notice was still showing when this one replaced it. A timer left over from it
    // would empty the region at about 3000 ms, so text at 3400 proves the new notice has its own
    // time; 100 more reach 3500.
    await act(async () => vi.advanceTimersByTime(3400));
    expect(status()).not.toBeEmptyDOMElement();
    await act(async () => vi.advanceTimersByTime(100));
    expect(status()).toBeEmptyDOMElement();
  });
});

describe('updates', () => {
  // A plugin answer with an active bundle: the app is 2.5.0 (21) and the bundle running in it
  // 2.5.3 (24), so the two version lines cannot be mistaken for each other.
  const info = (over: Partial<OtaCurrentInfo> = {}): OtaCurrentInfo => ({
    versionName: '2.5.0',
    versionCode: 21,
    activeBundleVersion: '2.5.3',
    activeBundleCode: 24,
    isOtaActive: true,
    stagedVersionCode: 0,
    ...over,
  });

  it('shows the built-in versions in a browser, and the up-to-date message only when no update was found', async () => {
    inBrowser();
    const check = deferred<'up-to-date' | 'updated'>();
    // The held promise is the standing answer; the Once answers set further down take precedence
    // for one call each. Typing the deferred with both outcomes lets 'updated' be returned later.
    const onManualOtaCheck = vi.fn(() => check.promise);
    const { ui } = renderSettings({ onManualOtaCheck }, 'en');
    expect(screen.getByText('v2.4.1 (16)')).toBeInTheDocument();
    expect(screen.getByText('Built-in Bundle')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rollback to Built-in' })).not.toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Check for Updates' }));
    expect(screen.getByRole('button', { name: 'Checking...' })).toBeDisabled();
    await act(async () => check.resolve('up-to-date'));
    expect(await screen.findByText('Your app is up to date!')).toBeInTheDocument();
    // The finished check's message follows a change of language, and back.
    vi.spyOn(ApiClient, 'updateProfile').mockResolvedValue(me);
    // Button names are looked up in the language shown at that moment, hence the change of name on
    // the way back. The message can follow only if the page keeps the outcome of the check and not
    // a translated text.
    await ui.click(screen.getByRole('button', { name: /Turkish \(Türkçe\)/ }));
    expect(await screen.findByText('Uygulaman güncel!')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: /İngilizce/ }));
    expect(await screen.findByText('Your app is up to date!')).toBeInTheDocument();

    onManualOtaCheck.mockResolvedValueOnce('updated');
    await ui.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // The idle name and the enabled button mark the end of the check, so the next line looks at a
    // finished result and not at one still running.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled());
    expect(screen.queryByText('Your app is up to date!')).not.toBeInTheDocument();

    // A check that throws has to release the button too, or no further check could be started.
    onManualOtaCheck.mockRejectedValueOnce(new Error('check failed'));
    await ui.click(screen.getByRole('button', { name: 'Check for Updates' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled());
    // One call for each outcome: up to date, updated, failed.
    expect(onManualOtaCheck).toHaveBeenCalledTimes(3);
  });

  // as const keeps 'tr' and 'en' as literal types; widened to string they would not fit the lang
  // parameter of renderSettings.
  it.each([
    ['tr', 'Güncellemeleri Kontrol Et', /Bulunan güncelleme reddedildi/, 'Uygulaman güncel!'],
    ['en', 'Check for Updates', /The update found was refused/, 'Your app is up to date!'],
  ] as const)(
    'reports an offer refused for its digest or address as refused, never as up to date (%s)',
    async (lang, button, refused, upToDate) => {
      inBrowser();
      const onManualOtaCheck = vi.fn(async () => 'refused' as const);
      const { ui } = renderSettings({ onManualOtaCheck }, lang);
      await ui.click(screen.getByRole('button', { name: button }));
      // Waiting for the refusal comes first: before the check has finished, the missing up-to-date
      // text would prove nothing.
      expect(await screen.findByText(refused)).toBeInTheDocument();
      expect(screen.queryByText(upToDate)).not.toBeInTheDocument();
    },
  );

  it('offers the rollback only while a bundle is active and reads the versions again after it', async () => {
    // The first read reports an active bundle and later ones report none, so the rollback button
    // can disappear only if the page asks the plugin again.
    const plugin: Partial<LudraOtaPlugin> = {
      getCurrentInfo: vi
        .fn()
        .mockResolvedValueOnce(info())
        .mockResolvedValue(info({ isOtaActive: false })),
      rollbackToBuiltin: vi.fn().mockResolvedValue(undefined),
    };
    restorers.push(installNativePlugin(plugin));
    const { ui } = renderSettings({}, 'en');
    expect(await screen.findByText('OTA v2.5.3 (24)')).toBeInTheDocument();
    expect(screen.getByText('v2.5.0 (21)')).toBeInTheDocument();

    await ui.click(screen.getByRole('button', { name: 'Rollback to Built-in' }));
    expect(plugin.rollbackToBuiltin).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Built-in Bundle')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rollback to Built-in' })).not.toBeInTheDocument();
    // One read when the page opened and one after the rollback.
    expect(plugin.getCurrentInfo).toHaveBeenCalledTimes(2);
  });
});

describe('account settings', () => {
  beforeEach(inBrowser);
  // Builds a service answer through the real reader. privacy(false, { dm: false }) is ghost mode
  // off and the five other preferences on.
  const privacy = (ghost: boolean, prefs: Partial<NotifPrefs> = {}) =>
    readPrivacy({ ghost_mode: ghost, notif_prefs: { ...ALL_ON, ...prefs } });
  const pref = (name: string) => screen.getByRole('switch', { name });

  it('takes ghost mode and the preferences from the service when it answers, else from the user', async () => {
    // getPrivacy still rejects here, so these values have to come through user. Both differ from
    // the usual ones, as me has ghost mode off and ALL_ON has dm on.
    const user: User = { ...me, ghost_mode: true, notif_prefs: { ...ALL_ON, dm: false } };
    renderSettings({ user });
    expect(pref('Hayalet Mod (Ghost Mode)')).toHaveAttribute('aria-checked', 'true');
    expect(pref('Direkt Mesajlar')).toHaveAttribute('aria-checked', 'false');
    expect(pref('Yorumlar')).toHaveAttribute('aria-checked', 'true');
  });

  it('ignores ghost taps while a save runs, keeps the answer and tells the App root, and reverts a refusal', async () => {
    // This read says false, but a value the user tapped is preferred over it, so the switch stays
    // on whenever the answer lands.
    vi.mocked(ApiClient.getPrivacy).mockResolvedValue(privacy(false));
    const first = deferred<ReturnType<typeof privacy>>();
    // The first save is held open by the test, the second is refused.
    const update = vi
      .spyOn(ApiClient, 'updatePrivacy')
      .mockReturnValueOnce(first.promise)
      .mockRejectedValueOnce(new ApiError('nope', 500, {}));
    const { props, ui } = renderSettings();
    const ghost = pref('Hayalet Mod (Ghost Mode)');

    fireEvent.click(ghost);
    // The switch already shows on, so if this tap were accepted it would send ghost_mode false as
    // a second request.
    fireEvent.click(ghost);
    expect(ghost).toHaveAttribute('aria-checked', 'true');
    expect(ghost).toBeDisabled();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ ghost_mode: true });
    await act(async () => first.resolve(privacy(true)));
    expect(props.onUserUpdated).toHaveBeenCalledWith({ ghost_mode: true });
    expect(ghost).toBeEnabled();

    // The switch is on, so this tap asks for false, and the refusal puts it back on. The count of
    // onUserUpdated stays at 1, because the parent is told confirmed values and not attempts.
    await ui.click(ghost);
    await waitFor(() => expect(ghost).toHaveAttribute('aria-checked', 'true'));
    expect(update).toHaveBeenLastCalledWith({ ghost_mode: false });
    expect(props.onUserUpdated).toHaveBeenCalledTimes(1);
  });

  it('sends two quick preference taps as two requests; a failed first one restores the state before it', async () => {
    const likes = deferred<ReturnType<typeof privacy>>();
    const dm = deferred<ReturnType<typeof privacy>>();
    const update = vi
      .spyOn(ApiClient, 'updatePrivacy')
      .mockReturnValueOnce(likes.promise)
      .mockReturnValueOnce(dm.promise);
    const { props } = renderSettings();

    // Each tap remembers what was shown before it: the first sees both switches on, the second
    // sees likes already off.
    fireEvent.click(pref('Beğeni & Tepkiler'));
    fireEvent.click(pref('Direkt Mesajlar'));
    // A request carries just the tapped key: the second one does not repeat likes: false, although
    // the screen shows it by then.
    expect(update.mock.calls).toEqual([
      [{ notif_prefs: { likes: false } }],
      [{ notif_prefs: { dm: false } }],
    ]);
    expect(pref('Beğeni & Tepkiler')).toHaveAttribute('aria-checked', 'false');
    expect(pref('Direkt Mesajlar')).toHaveAttribute('aria-checked', 'false');

    // No save was confirmed since the likes tap (count 0 then, 0 now), so the screen returns to
    // what that tap saw. This turns dm on again too, although its own request is still running.
    await act(async () => likes.reject(new ApiError('nope', 500, {})));
    expect(pref('Beğeni & Tepkiler')).toHaveAttribute('aria-checked', 'true');
    expect(pref('Direkt Mesajlar')).toHaveAttribute('aria-checked', 'true');

    // The answer holds the full set of preferences and replaces what is shown: dm goes off again,
    // likes stays on.
    await act(async () => dm.resolve(privacy(false, { dm: false })));
    expect(pref('Direkt Mesajlar')).toHaveAttribute('aria-checked', 'false');
    expect(props.onUserUpdated).toHaveBeenCalledWith({ notif_prefs: { ...ALL_ON, dm: false } });
  });

  it('keeps a change the service already saved when an earlier tap fails after it', async () => {
    const likes = deferred<ReturnType<typeof privacy>>();
    // The likes save hangs while the later mayor save is answered at once, which raises the count
    // of confirmations from 0 to 1.
    vi.spyOn(ApiClient, 'updatePrivacy')
      .mockReturnValueOnce(likes.promise)
      .mockResolvedValueOnce(privacy(false, { mayor: false }));
    renderSettings();
    fireEvent.click(pref('Beğeni & Tepkiler'));
    fireEvent.click(pref("Mayor'luk Bildirimleri"));
    await waitFor(() => expect(pref("Mayor'luk Bildirimleri")).toHaveAttribute('aria-checked', 'false'));

    // The likes tap began at count 0 and the count is now 1, so the screen goes to the confirmed
    // set: likes on, mayor off. The state remembered before the tap had mayor on and would show a
    // saved change as undone.
    await act(async () => likes.reject(new TransportError('offline')));
    expect(pref('Beğeni & Tepkiler')).toHaveAttribute('aria-checked', 'true');
    expect(pref("Mayor'luk Bildirimleri")).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the password error from the service, or the sign-in text when it has none, and clears the form on success', async () => {
    // Answers for three submits in turn: a refusal with its own message, one with an empty
    // message, which falls back to the general sign-in text, and a success.
    const change = vi
      .spyOn(ApiClient, 'changePassword')
      .mockRejectedValueOnce(new ApiError('Mevcut şifre yanlış', 401, {}))
      .mockRejectedValueOnce(new ApiError('', 500, {}))
      .mockResolvedValueOnce({});
    const { ui } = renderSettings();
    const current = screen.getByPlaceholderText('Mevcut Şifre');
    const next = screen.getByPlaceholderText('Yeni Şifre');
    const submit = screen.getByRole('button', { name: 'Şifreyi Güncelle' });
    expect(submit).toBeDisabled();

    await ui.type(current, 'eski');
    await ui.type(next, 'yeni-sifre-1');
    await ui.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent('Mevcut şifre yanlış');
    // A refusal leaves both fields filled, so clicking again sends the same passwords without
    // typing; the last call below confirms it.
    await ui.click(submit);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Giriş yapılamadı.'));
    await ui.click(submit);
    expect(await screen.findByText('Şifren güncellendi! Giriş yapabilirsin.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(current).toHaveValue('');
    expect(next).toHaveValue('');
    expect(change).toHaveBeenLastCalledWith('eski', 'yeni-sifre-1');
  });
});

describe('blocked users', () => {
  beforeEach(inBrowser);

  it('shows (0) while loading and when the load failed, with the failure state rather than "no blocked users"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const list = deferred<ReturnType<typeof readBlockedUser>[]>();
    // The same promise is returned for each call, so the repeated request meets the same rejection
    // and the load ends as failed.
    vi.mocked(ApiClient.getBlockedUsers).mockReturnValue(list.promise);
    renderSettings();
    expect(screen.getByRole('heading', { name: 'Engellenen Kullanıcılar (0)' })).toBeInTheDocument();
    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    await act(async () => list.reject(new TransportError('offline')));
    // a request that got no answer is tried again before it counts as failed
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // Without data the count comes from an empty fallback list. The section therefore has to test
    // for failure before it tests for an empty list, or it would claim that nobody is blocked.
    expect(screen.getByRole('heading', { name: 'Engellenen Kullanıcılar (0)' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Engellenmiş kullanıcı yok.')).toBeNull();
  });

  it('says "no blocked users" when the list is empty', async () => {
    // Here the list is present and empty, unlike the failed load above where there is no list at
    // all; the heading alone would not tell the two apart.
    vi.mocked(ApiClient.getBlockedUsers).mockResolvedValue([]);
    renderSettings();
    expect(await screen.findByText('Engellenmiş kullanıcı yok.')).toBeInTheDocument();
  });

  it('lists blocked users and removes one whose unblock succeeded, one request per row at a time', async () => {
    vi.mocked(ApiClient.getBlockedUsers).mockResolvedValue([
      readBlockedUser({ id: 7, username: 'mert', display_name: 'Mert Kaya' }),
      readBlockedUser({ id: 9, username: 'selin', display_name: 'Selin' }),
    ]);
    const unblock = deferred<void>();
    const call = vi.spyOn(ApiClient, 'unblockUser').mockReturnValueOnce(unblock.promise);
    renderSettings();
    expect(await screen.findByRole('heading', { name: 'Engellenen Kullanıcılar (2)' })).toBeInTheDocument();
    expect(screen.getByText('@mert')).toBeInTheDocument();

    const button = screen.getByRole('button', { name: 'Engeli Kaldır: Mert Kaya' });
    // Both clicks come before the answer, and the second must not send another request. The button
    // for id 9 stays usable, because running unblocks are tracked by id.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Engeli Kaldır: Selin' })).toBeEnabled();
    expect(call).toHaveBeenCalledTimes(1);
    // The row is removed from the list on the page, and the heading counts that same list: 2
    // becomes 1.
    await act(async () => unblock.resolve());
    expect(screen.queryByText('Mert Kaya')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Engellenen Kullanıcılar (1)' })).toBeInTheDocument();
  });
});

describe('data export', () => {
  beforeEach(inBrowser);

  // The username names the file, an empty one gives way to the id 42, and in '../../etc/ş' the
  // dots, slashes and ş drop out, so no path gets into the name.
  it.each([
    [{ username: 'ece' }, 'ludra-data-ece.json'],
    [{ username: '' }, 'ludra-data-42.json'],
    [{ username: '../../etc/ş' }, 'ludra-data-etc.json'],
  ])(
    'names the file of %o %s, as indented JSON, then reports with one success pulse',
    async (fields, name) => {
      vi.spyOn(ApiClient, 'exportMyData').mockResolvedValue({ user: { id: 42 }, checkins: [] });
      const handed: SavedFile[] = [];
      // true reports the file as saved. With false the section would show no success line and give
      // no pulse.
      vi.spyOn(fileHandOver, 'browser').mockImplementation(async (file) => {
        handed.push(file);
        return true;
      });
      const { ui } = renderSettings({ user: { ...me, ...fields } });
      await ui.click(screen.getByRole('button', { name: 'Verilerimi İndir (JSON)' }));
      expect(await screen.findByText('Verilerin JSON olarak indirildi!')).toBeInTheDocument();
      expect(handed).toEqual([
        {
          name,
          type: 'application/json;charset=utf-8',
          text: JSON.stringify({ user: { id: 42 }, checkins: [] }, null, 2),
        },
      ]);
      expect(vibrate).toHaveBeenCalledTimes(1);
      // vibrate() reads a list as vibration and pause in turn: 16 ms on, 40 ms off, 22 ms on. The
      // whole list is one call, so it counts once above.
      expect(vibrate).toHaveBeenCalledWith([16, 40, 22]);
    },
  );

  it('shows nothing when the export fails, and starts one export at a time', async () => {
    const answer = deferred<unknown>();
    const call = vi.spyOn(ApiClient, 'exportMyData').mockReturnValue(answer.promise);
    // Watches the hand-over without replacing it. It must stay uncalled, since the rejected export
    // ends before a file is built.
    const hand = vi.spyOn(fileHandOver, 'browser');
    renderSettings();
    const button = screen.getByRole('button', { name: 'Verilerimi İndir (JSON)' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await act(async () => answer.reject(new TransportError('offline')));
    expect(call).toHaveBeenCalledTimes(1);
    expect(hand).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    expect(screen.queryByText('Verilerin JSON olarak indirildi!')).not.toBeInTheDocument();
  });

  it('builds the browser download from a Blob, not from a data address', async () => {
    const created: Blob[] = [];
    // Keeps the Blob so that its type can be checked, and returns a fixed address to recognise on
    // the anchor.
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:ludra/1';
    });
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, because an arrow function would not get the clicked anchor as this.
    // Replacing click also keeps the test environment from following the address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await expect(
      fileHandOver.browser({ name: 'ludra-data-ece.json', text: '{}', type: 'application/json' }),
    ).resolves.toBe(true);
    expect(created[0].type).toBe('application/json');
    expect(clicked[0].href).toBe('blob:ludra/1');
    expect(clicked[0].download).toBe('ludra-data-ece.json');
  });
});

describe('sign-out and account deletion', () => {
  beforeEach(inBrowser);

  it('signs out at once without asking', async () => {
    const { props, ui } = renderSettings();
    await ui.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('while the sign-out waits, the button is busy and a second tap does nothing', async () => {
    // Takes the promise's resolve when the page calls onLogout; until then it is a harmless no-op,
    // which also gives the variable its type.
    let finish = () => {};
    const { props, ui } = renderSettings({
      onLogout: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    const button = screen.getByRole('button', { name: 'Çıkış Yap' });
    await ui.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    await ui.click(button);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(button).toBeEnabled();
  });

  // The words of both languages are accepted in either one, with case and outer spaces ignored and
  // the dotless 'sıl' allowed. An extra letter or a space inside the word is refused.
  it.each([
    ['tr', 'sil', true],
    ['tr', 'sıl', true],
    ['tr', '  SİL ', true],
    ['tr', 'delete', true],
    ['en', 'sil', true],
    ['en', 'Delete', true],
    ['en', 'sill', false],
    ['tr', 'deletee', false],
    ['tr', 'si l', false],
  ] as const)('in %s the confirmation "%s" enables the delete button: %s', async (lang, typed, enabled) => {
    const { ui } = renderSettings({}, lang);
    const label = lang === 'tr' ? 'Hesabımı Sil' : 'Delete My Account';
    await ui.click(screen.getByRole('button', { name: label }));
    const dialog = screen.getByRole('dialog');
    // Looked up within the dialog, because the page behind it has a password field with the same
    // label and a button with the same name.
    const [password, confirmation] = [
      within(dialog).getByLabelText(lang === 'tr' ? 'Mevcut Şifre' : 'Current Password'),
      within(dialog).getByPlaceholderText(lang === 'tr' ? 'SİL' : 'DELETE'),
    ];
    await ui.type(confirmation, typed);
    const confirm = within(dialog).getByRole('button', { name: label });
    // An accepted word alone is not enough. The password is typed after this check, so the last
    // check depends on the word alone.
    expect(confirm).toBeDisabled();
    await ui.type(password, 'pw');
    if (enabled) expect(confirm).toBeEnabled();
    else expect(confirm).toBeDisabled();
  });

  it('shows the refusal in the dialog, and on success closes it and signs out', async () => {
    // The first submit is refused and the second succeeds, so one open dialog goes through both
    // ends.
    const remove = vi
      .spyOn(ApiClient, 'deleteAccount')
      .mockRejectedValueOnce(new ApiError('Şifre yanlış', 401, {}))
      .mockResolvedValueOnce({ deleted: true });
    const { props, ui } = renderSettings();
    await ui.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    const dialog = screen.getByRole('dialog', { name: 'Hesabı Kalıcı Olarak Sil' });
    // The outer spaces are deliberate: the last call below must carry the password with them and
    // the word without.
    await ui.type(within(dialog).getByLabelText('Mevcut Şifre'), ' pw ');
    await ui.type(within(dialog).getByPlaceholderText('SİL'), ' sil ');
    await ui.click(within(dialog).getByRole('button', { name: 'Hesabımı Sil' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Şifre yanlış');
    expect(props.onLogout).not.toHaveBeenCalled();

    // The fields were kept after the refusal, so the same values go out again. onLogout is called
    // once, for the success and not for the refusal.
    await ui.click(within(dialog).getByRole('button', { name: 'Hesabımı Sil' }));
    await waitFor(() => expect(props.onLogout).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenLastCalledWith(' pw ', 'sil');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the dialog empty again after cancel', async () => {
    const { ui } = renderSettings();
    await ui.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    await ui.type(screen.getByPlaceholderText('SİL'), 'sil');
    await ui.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Cancelling takes the dialog off the page and its typed values with it, so opening it again
    // must not bring back 'sil' as a confirmation already given.
    await ui.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    expect(screen.getByPlaceholderText('SİL')).toHaveValue('');
  });
});
