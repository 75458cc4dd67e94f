import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { Lang } from '@/i18n/LanguageSettings';
import type { Route } from '@/app/routes';

// The App root's moments and the duties other features attach to them. The list in duties.ts is
// the single place that says which duty runs at which moment and in which order.

export type MomentName =
  | 'startup' // once, right after the first frame
  | 'userRestored' // a user set by the session restore
  | 'userSignedIn' // a user set by sign-in
  | 'userChanged' // the user record set or replaced in any way
  | 'beforeSignOut' // before the token is cleared
  | 'signedOut' // when the user is removed
  | 'becameActive' // the app came to the foreground (native shell only)
  | 'connectivity'; // the connection came back or was lost

export interface MomentContext {
  user: User | null;
  /** The stored token, where the moment has one (the restore). */
  token?: string | null;
  online?: boolean;
  setLang: (lang: Lang) => void;
  /** Counts the queue and, when someone is signed in and on-line, sends it. */
  flushOfflineQueue: () => Promise<void>;
  /** Asks the service for an update and acts on the answer (prompts, download, apply). */
  runUpdateCheck: () => Promise<'up-to-date' | 'updated' | 'refused'>;
  /** True while the session this context belongs to still has a signed-in user. */
  signedIn: () => boolean;
  /** Pushes a Route (within this context's session only). */
  navigate: (route: Route) => void;
  /** Opens the composer with the venue preselected (within this context's session only). */
  openComposer: (venue: Venue) => void;
  /** Sets or clears the venue the proximity prompt offers. */
  setSuggestion: (venue: Venue | null) => void;
  /** Shows or hides the strip under the status bar. */
  setStatusStrip: (on: boolean) => void;
}

export interface Duty {
  moment: MomentName;
  name: string;
  /** Waited for before the next duty (and the moment) goes on; otherwise started and left running. */
  wait?: boolean;
  run(ctx: MomentContext): void | Promise<unknown>;
}

/** Runs a moment's duties in list order. A duty's failure stays inside it. */
export async function runMoment(
  duties: readonly Duty[],
  moment: MomentName,
  ctx: MomentContext,
): Promise<void> {
  for (const duty of duties) {
    if (duty.moment !== moment) continue;
    try {
      const result = duty.run(ctx);
      if (duty.wait) await result;
      else if (result && typeof (result as Promise<unknown>).catch === 'function') {
        // Not waited for, and its failure stays inside it like a waited one's.
        (result as Promise<unknown>).then(undefined, () => {});
      }
    } catch {
      // duties handle their own failures; none reaches the App root
    }
  }
}
