import { loadHapticsPreference } from '@/device/haptics';
import type { Duty } from './moments';

/** Hands the background configuration to the native side; its code loads on first use. */
export const syncBackgroundConfig = (token?: string): Promise<void> =>
  import('./backgroundSync').then((m) => m.syncBackground(token));

/**
 * Every duty of the App root's moments, in the order it runs within its moment. A feature adds
 * its duty here, at its place in the order; nothing else registers duties.
 *
 * Start-up order: update-readiness notice, haptics preference, status bar and safe area (native),
 * then the session restore (run by the App root itself) and, alongside it, the update check.
 */
export const DUTIES: readonly Duty[] = [
  {
    moment: 'startup',
    name: 'update-readiness notice',
    run: () => import('./updateCheck').then((m) => m.notifyUpdateReady()),
  },
  { moment: 'startup', name: 'haptics preference', run: () => loadHapticsPreference() },
  { moment: 'startup', name: 'update check', run: (ctx) => ctx.runUpdateCheck() },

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
  {
    moment: 'userSignedIn',
    name: 'language adoption',
    run: ({ user, setLang }) => {
      if (user && (user.language === 'tr' || user.language === 'en')) setLang(user.language);
    },
  },
  { moment: 'userSignedIn', name: 'background configuration', run: () => syncBackgroundConfig() },

  // the user record set or replaced in any way
  { moment: 'userChanged', name: 'offline queue flush', run: (ctx) => ctx.flushOfflineQueue() },

  // sign-out, before the token is cleared: the native side learns nobody is signed in
  {
    moment: 'beforeSignOut',
    name: 'background configuration',
    wait: true,
    run: () => syncBackgroundConfig(''),
  },

  // the app came to the foreground
  { moment: 'becameActive', name: 'update check', run: (ctx) => ctx.runUpdateCheck() },
  { moment: 'becameActive', name: 'offline queue flush', run: (ctx) => ctx.flushOfflineQueue() },
];
