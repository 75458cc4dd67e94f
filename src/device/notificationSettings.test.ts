/*
 * Runs the switches, the permission request, the test notice and the background hand-over against
 * in-memory stores, a fake plugin and a stubbed page Notification. Setup steps that return an undo
 * function push it onto one shared list, unwound after each test, so tests need no finally block.
 * Plugin availability picks the path: an available fake must keep the page's facility untouched,
 * and the browser suite marks the fake unavailable to reach the page path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlugin } from './nativePlugin';
import {
  askNotificationPermission,
  pushBackgroundConfig,
  readNotificationFlags,
  sendTestNotice,
  writeNotificationFlags,
} from './notificationSettings';
import { memoryStores, setStores, type SyncStore } from './storage';

let stores: ReturnType<typeof memoryStores>;
const restorers: (() => void)[] = [];

beforeEach(() => {
  stores = memoryStores();
  restorers.push(setStores(stores));
});
afterEach(() => {
  // Last in, first out, since a plugin restore puts back whatever was installed before it: with
  // two nested fakes, the opposite order would leave the first one installed. Popping also empties
  // the list for the next test.
  while (restorers.length) restorers.pop()!();
  vi.unstubAllGlobals();
});

const CONFIG = {
  token: 't',
  apiUrl: 'https://svc.example/api',
  pushEnabled: true,
  smartRemindersEnabled: false,
};

/** A stand-in for the page's Notification facility. */
function pageNotifications(permission: NotificationPermission, answer: Promise<NotificationPermission>) {
  const shown: { title: string; body?: string }[] = [];
  // A function expression, because sendTestNotice calls the facility with new and an arrow
  // function cannot be constructed.
  const facility = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    },
    { permission, requestPermission: vi.fn(() => answer) },
  );
  vi.stubGlobal('Notification', facility);
  return { facility, shown };
}

describe('notification switches', () => {
  // Columns are stored push, stored reminders and the two expected flags. undefined leaves the key
  // unset, which reads as on, while 'true' and 'yes' read as off because only '1' counts.
  it.each([
    [undefined, undefined, true, true],
    ['1', '0', true, false],
    ['0', '1', false, true],
    ['true', 'yes', false, false],
  ])('push %s and reminders %s read as %s and %s', (push, reminders, pushOn, remindersOn) => {
    if (push !== undefined) stores.local.data.set('ludra_push_enabled', push);
    if (reminders !== undefined) stores.local.data.set('ludra_smart_reminders_enabled', reminders);
    expect(readNotificationFlags()).toEqual({ pushEnabled: pushOn, smartRemindersEnabled: remindersOn });
  });

  it('reads both as on when the local store fails, and stops writing at the first failure', () => {
    const writes: string[] = [];
    const failing: SyncStore = {
      get: () => {
        throw new Error('disabled');
      },
      set: (key) => {
        // Recorded before the throw, so the list shows attempted writes; the reminders key missing
        // from it proves the second write was never tried.
        writes.push(key);
        throw new Error('full');
      },
      remove: () => {},
    };
    restorers.push(setStores({ local: failing }));
    expect(readNotificationFlags()).toEqual({ pushEnabled: true, smartRemindersEnabled: true });
    writeNotificationFlags({ pushEnabled: false, smartRemindersEnabled: false });
    expect(writes).toEqual(['ludra_push_enabled']);
  });

  it('writes "1" and "0" into the local store only', () => {
    writeNotificationFlags({ pushEnabled: false, smartRemindersEnabled: true });
    expect(Object.fromEntries(stores.local.data)).toEqual({
      ludra_push_enabled: '0',
      ludra_smart_reminders_enabled: '1',
    });
    expect(stores.preferences.data.size).toBe(0);
    expect(readNotificationFlags()).toEqual({ pushEnabled: false, smartRemindersEnabled: true });
  });
});

describe('with the native plugin', () => {
  it('asks, sends and syncs through the plugin and reads only a true answer as success', async () => {
    const plugin = {
      requestNotificationPermission: vi.fn().mockResolvedValue({ granted: true }),
      sendTestNotification: vi.fn().mockResolvedValue({ sent: 'yes' }),
      syncBackgroundConfig: vi.fn().mockResolvedValue({ synced: true }),
    };
    restorers.push(installNativePlugin(plugin));
    // The page would grant and show everything, so a fall-through from the plugin path would leave
    // a trace in its calls or in shown.
    const page = pageNotifications('granted', Promise.resolve('granted'));

    await expect(askNotificationPermission()).resolves.toBe(true);
    // The fake answers sent: 'yes', which is truthy but not true, and the strict comparison turns
    // it into false.
    await expect(sendTestNotice('Başlık', 'Gövde')).resolves.toBe(false);
    await expect(pushBackgroundConfig(CONFIG)).resolves.toBe(true);
    expect(plugin.sendTestNotification).toHaveBeenCalledWith({ title: 'Başlık', body: 'Gövde' });
    expect(plugin.syncBackgroundConfig).toHaveBeenCalledWith(CONFIG);
    expect(page.facility.requestPermission).not.toHaveBeenCalled();
    expect(page.shown).toEqual([]);
  });

  it('folds failing plugin calls into false', async () => {
    // An empty fake still counts as available, so each call takes the plugin path and its
    // rejection is caught there.
    restorers.push(installNativePlugin({}));
    await expect(askNotificationPermission()).resolves.toBe(false);
    await expect(sendTestNotice('a', 'b')).resolves.toBe(false);
    await expect(pushBackgroundConfig(CONFIG)).resolves.toBe(false);
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and overrides the defaults, under which a fake would count
    // as available.
    restorers.push(installNativePlugin({}, { available: false, native: false }));
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('a permission answer of %s gives %s', async (answer, granted) => {
    // The permission property stays 'default' in both rows, so the result can come only from the
    // answer to the request.
    pageNotifications('default', Promise.resolve(answer));
    await expect(askNotificationPermission()).resolves.toBe(granted);
  });

  it('gives false for a failing request and for a page without notifications', async () => {
    pageNotifications('default', Promise.reject(new Error('blocked')));
    await expect(askNotificationPermission()).resolves.toBe(false);
    // With undefined the typeof check finds no function, so both calls return false before using
    // the facility.
    vi.stubGlobal('Notification', undefined);
    await expect(askNotificationPermission()).resolves.toBe(false);
    await expect(sendTestNotice('a', 'b')).resolves.toBe(false);
  });

  it('shows the test notification only when permission was already granted, without asking', async () => {
    // Permission is still undecided here, and a request would be granted; a result of false
    // therefore shows that sendTestNotice did not ask.
    const denied = pageNotifications('default', Promise.resolve('granted'));
    await expect(sendTestNotice('Hazır', 'Gelecek')).resolves.toBe(false);
    expect(denied.facility.requestPermission).not.toHaveBeenCalled();

    const granted = pageNotifications('granted', Promise.resolve('granted'));
    await expect(sendTestNotice('Hazır', 'Gelecek')).resolves.toBe(true);
    expect(granted.shown).toEqual([{ title: 'Hazır', body: 'Gelecek' }]);
  });

  it('does not hand the background configuration anywhere', async () => {
    // The hand-over has no page path: it answers false as soon as the plugin is unavailable.
    await expect(pushBackgroundConfig(CONFIG)).resolves.toBe(false);
  });
});
