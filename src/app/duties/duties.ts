import { loadHapticsPreference } from '@/device/haptics';
import type { Duty, MomentContext } from './moments';
import { settledWithin } from './waitWithin';

/** How long sign-out waits for the native side to take the empty background configuration. */
export const BACKGROUND_SYNC_WAIT_MS = 3000;

/** Sends the revocations of signed-out sessions the service has not taken yet (loaded on use). */
const retryRevocations = (): Promise<void> =>
  import('@/app/auth/revocations').then((m) => m.retryPendingRevocations());

/** Hands the background configuration to the native side; its code loads on first use. */
export const syncBackgroundConfig = (token?: string): Promise<void> =>
  import('./backgroundSync').then((m) => m.syncBackground(token));

// The status bar, deep links and stay reminders load on first use, outside the start-up set. The
// module is loaded once, so the steps asked of it run in the order they were asked.
let shellModule: Promise<typeof import('./shellDuties')> | null = null;
const shell = () => (shellModule ??= import('./shellDuties'));
type ShellDuty = 'setupStatusBar' | 'deepLinks' | 'startReminders' | 'stopReminders';
const later =
  (name: ShellDuty) =>
  (ctx: MomentContext): Promise<void> =>
    shell().then((m) => m[name](ctx));

/** Stops the stay-reminder timer; the App root unmounting stops it too. */
export const stopReminders = (): Promise<void> => shell().then((m) => m.stopReminders());

/**
 * Every duty of the App root's moments, in the order it runs within its moment. A feature adds
 * its duty here, at its place in the order; nothing else registers duties.
 *
 * Start-up order: update-readiness notice, haptics preference, status bar and safe area (native),
 * the shell's pending deep link (held until someone is signed in), then the session restore (run
 * by the App root itself) and, alongside it, the update check.
 */
export const DUTIES: readonly Duty[] = [
  {
    moment: 'startup',
    name: 'update-readiness notice',
    run: () => import('@/app/updates/updateCheck').then((m) => m.notifyUpdateReady()),
  },
  { moment: 'startup', name: 'haptics preference', run: () => loadHapticsPreference() },
  { moment: 'startup', name: 'status bar and safe area', run: later('setupStatusBar') },
  { moment: 'startup', name: 'deep links', run: later('deepLinks') },
  { moment: 'startup', name: 'update check', run: (ctx) => ctx.runUpdateCheck() },
  { moment: 'startup', name: 'pending sign-outs', run: retryRevocations },

  // a user set by the session restore, or by sign-in: the account's language wins
  {
    moment: 'userRestored',
    name: 'language adoption',
    run: ({ user, setLang }) => {
      if (user && (user.language === 'tr' || user.language === 'en')) setLang(user.language);
    },
  },
  {
    moment: 'userRestored',
    name: 'background configuration',
    run: ({ token }) => syncBackgroundConfig(token ?? undefined),
  },
  { moment: 'userRestored', name: 'deep links', run: later('deepLinks') },
  {
    moment: 'userSignedIn',
    name: 'language adoption',
    run: ({ user, setLang }) => {
      if (user && (user.language === 'tr' || user.language === 'en')) setLang(user.language);
    },
  },
  { moment: 'userSignedIn', name: 'background configuration', run: () => syncBackgroundConfig() },
  { moment: 'userSignedIn', name: 'deep links', run: later('deepLinks') },

  // the user record set or replaced in any way
  { moment: 'userChanged', name: 'offline queue flush', run: (ctx) => ctx.flushOfflineQueue() },
  { moment: 'userChanged', name: 'reminder timer', run: later('startReminders') },

  // sign-out, before the token is cleared: the native side learns nobody is signed in
  // (waited for, but only so long: a companion plugin that never answers cannot keep the token)
  {
    moment: 'beforeSignOut',
    name: 'background configuration',
    wait: true,
    run: () => settledWithin(syncBackgroundConfig(''), BACKGROUND_SYNC_WAIT_MS),
  },

  // the user removed: no more reminders, and the offered venue goes
  {
    moment: 'signedOut',
    name: 'reminder timer',
    run: later('stopReminders'),
  },

  // the app came to the foreground
  { moment: 'becameActive', name: 'update check', run: (ctx) => ctx.runUpdateCheck() },
  { moment: 'becameActive', name: 'deep links', run: later('deepLinks') },
  { moment: 'becameActive', name: 'offline queue flush', run: (ctx) => ctx.flushOfflineQueue() },
  { moment: 'becameActive', name: 'pending sign-outs', run: retryRevocations },
];
