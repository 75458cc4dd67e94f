// The two device-side notification switches, the system's notification permission, the test
// notification and the hand-over of the background configuration. The native shell does the
// background work (pushes, stay reminders) through the companion plugin; in a plain browser the
// page's Notification facility stands in where there is one, and the hand-over does nothing.
// None of these ever raises: a failure is a false answer (or, for the switches, both on).

import { isNativePluginAvailable, nativePlugin, type BackgroundConfig } from './nativePlugin';
import { checkedStores } from './storage';

export type { BackgroundConfig } from './nativePlugin';

export interface NotificationFlags {
  pushEnabled: boolean;
  smartRemindersEnabled: boolean;
}

const PUSH_KEY = 'ludra_push_enabled';
const REMINDERS_KEY = 'ludra_smart_reminders_enabled';

/** Both switches; a missing key is on, a stored one is on only as "1"; a failing store: both on. */
export function readNotificationFlags(): NotificationFlags {
  const push = checkedStores.localGet(PUSH_KEY);
  const reminders = checkedStores.localGet(REMINDERS_KEY);
  if (!push.ok || !reminders.ok) return { pushEnabled: true, smartRemindersEnabled: true };
  return {
    pushEnabled: push.value === null || push.value === '1',
    smartRemindersEnabled: reminders.value === null || reminders.value === '1',
  };
}

/** Stores both switches, push first; the first failing write ends it. */
export function writeNotificationFlags(flags: NotificationFlags): void {
  if (!checkedStores.localSet(PUSH_KEY, flags.pushEnabled ? '1' : '0')) return;
  checkedStores.localSet(REMINDERS_KEY, flags.smartRemindersEnabled ? '1' : '0');
}

/** The page's notification facility, when the platform has one. */
function pageNotifications(): typeof Notification | null {
  try {
    return typeof Notification === 'function' ? Notification : null;
  } catch {
    return null;
  }
}

/** Asks the system for permission to show notifications; true when granted. */
export async function askNotificationPermission(): Promise<boolean> {
  if (isNativePluginAvailable()) {
    try {
      const answer = (await nativePlugin().requestNotificationPermission()) as { granted?: unknown } | null;
      return answer?.granted === true;
    } catch {
      return false;
    }
  }
  const facility = pageNotifications();
  if (!facility || typeof facility.requestPermission !== 'function') return false;
  try {
    return (await facility.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Shows a test notification; true when it was shown. The browser never asks for permission here. */
export async function sendTestNotice(title: string, body: string): Promise<boolean> {
  if (isNativePluginAvailable()) {
    try {
      const answer = (await nativePlugin().sendTestNotification({ title, body })) as {
        sent?: unknown;
      } | null;
      return answer?.sent === true;
    } catch {
      return false;
    }
  }
  const facility = pageNotifications();
  if (!facility) return false;
  try {
    if (facility.permission !== 'granted') return false;
    new facility(title, { body });
    return true;
  } catch {
    // some mobile browsers show notifications only through a service worker and throw here
    return false;
  }
}

/** Hands the configuration to the native side; true when the plugin confirmed. */
export async function pushBackgroundConfig(config: BackgroundConfig): Promise<boolean> {
  if (!isNativePluginAvailable()) return false;
  try {
    const answer = (await nativePlugin().syncBackgroundConfig(config)) as { synced?: unknown } | null;
    return answer?.synced === true;
  } catch {
    return false;
  }
}
