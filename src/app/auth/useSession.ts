import { startTransition, useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { isApiError } from '@/api/errors';
import type { User } from '@/api/user';
import { told } from '@/queries/changes';
import { pendingRevocations } from '@/device/pendingRevocations';
import type { MomentContext, MomentName } from '@/app/duties/moments';
import { forgetUser, rememberUser, storedUserFor } from './storedUser';
import { answerWithin, settledWithin } from '@/app/duties/waitWithin';

/** Removes what the device kept of the account; its code loads on first use. Never rejects. */
const clearAccountData = (): Promise<void> =>
  import('@/device/accountData').then(
    (m) => m.clearAccountData(),
    () => undefined,
  );

/** How long sign-out waits for a check-in in flight before it clears the token. */
export const SIGN_OUT_WAIT_MS = 5000;
/** How long the start waits for the service to confirm the session before opening on the stored user. */
export const RESTORE_WAIT_MS = 8000;
/** How often a session the service has not confirmed yet is asked about again. */
export const CONFIRM_EVERY_MS = 10_000;

/**
 * One session: the stretch from a sign-in or sign-out to the next. Work started in a session
 * holds its ticket and asks `alive` before it changes anything, so an answer that arrives after
 * the session ended (a refreshMe completing after sign-out, say) is dropped instead of bringing
 * a user back. The ticket is compared by identity only.
 */
export interface SessionTicket {
  readonly id: number;
  /** The user of this session as last set; none while signed out. */
  readonly user: User | null;
}

interface LiveSession extends SessionTicket {
  user: User | null;
  /**
   * The token this session's flushes send with, pinned when the first one starts: a flush never
   * sends with whichever token happens to be stored when each request goes out.
   */
  token: string | null;
  /** Opened on the stored user record without the service's word (no answer, a 5xx, a time-out). */
  unconfirmed: boolean;
}

/** What the session asks of the rest of the App root. */
export interface SessionNeeds {
  /** Runs a moment's duties (`duties.ts`). */
  moment: (name: MomentName, over?: Partial<MomentContext>) => Promise<void>;
  /** A sign-in: the screens start again from the timeline. */
  signedIn: () => void;
  /** The user was removed at sign-out: what was shown for them goes. */
  signedOut: () => void;
}

/**
 * The signed-in user and the session it belongs to: the restore at start-up, sign-in, sign-out
 * (which waits a bounded time for the flush in flight), re-reading the user, and asking the
 * service again about a session it has not confirmed yet. `noStoredToken`: the token store was
 * read before the first frame and held none, so the start is known to end signed out and the
 * splash is skipped (the restore still runs, and finds the same).
 */
export function useSession(needs: SessionNeeds, noStoredToken = false) {
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(!noStoredToken);
  const [sessionId, setSessionId] = useState(0);
  const [unconfirmed, setUnconfirmed] = useState(false);
  const live = useRef<LiveSession>({ id: 0, user: null, token: null, unconfirmed: false });
  // The flush in flight and the session it belongs to: calls within that session share it, and
  // sign-out gives it a moment to end before the token goes.
  const flushRun = useRef<{ session: SessionTicket; run: Promise<void> } | null>(null);
  const signingOut = useRef<Promise<void> | null>(null);

  const alive = (ticket: SessionTicket) => live.current === ticket;

  const nextSession = () => {
    live.current = { id: live.current.id + 1, user: null, token: null, unconfirmed: false };
    // Answers of the earlier session are forgotten and its loads aborted: none lands on the next.
    told('session-ended');
    setSessionId(live.current.id);
    setUnconfirmed(false);
  };

  /** Sets or replaces the user; `how` names the moment of a restore or a sign-in, which runs first. */
  const setUser = (next: User, how?: 'userRestored' | 'userSignedIn', over?: Partial<MomentContext>) => {
    const asked = live.current;
    asked.user = next;
    setUserState(next);
    void AuthTokenStore.read().then((token) => {
      if (alive(asked) && asked.user === next) return rememberUser(next, token);
    });
    if (how) void needs.moment(how, { user: next, ...over });
    void needs.moment('userChanged', { user: next });
  };

  /** Re-reads the user; never rejects (a failure keeps the record). */
  const refreshMe = async () => {
    const asked = live.current;
    try {
      const fresh = await ApiClient.getMe();
      if (!alive(asked)) return;
      const restoredNow = asked.unconfirmed && !asked.user;
      asked.unconfirmed = false;
      setUnconfirmed(false);
      if (restoredNow) setUser(fresh, 'userRestored', { token: asked.token });
      else if (asked.user) setUser(fresh);
    } catch (error) {
      // The previous user record stays. Only a session the service has not confirmed since the
      // start ends here, and only when the service says it is no longer valid.
      if (alive(asked) && asked.unconfirmed && isApiError(error) && error.status === 401) {
        void signOut();
      }
    }
  };

  /** Asks the service about a session it has not confirmed yet; a confirmed one is left alone. */
  const reconfirm = () => {
    if (live.current.unconfirmed) void refreshMe();
  };

  /**
   * Only an answer that says the session is invalid (401) ends it. No answer, a server error or
   * a time-out say nothing about the credential: the app opens signed in on the stored user
   * record and the cached screens, and asks the service again until it answers.
   */
  const restore = async () => {
    const asked = live.current;
    // The user found is shown with the end of the restore, as one transition: the first screen
    // is drawn in a task of its own, after the work that brought it, while the splash stays.
    let found: (() => void) | null = null;
    try {
      const token = await AuthTokenStore.read();
      if (!token || !alive(asked)) return;
      // A token this device signed out of is no session, though the store could not forget it
      // then (a write it refused): the sign-out stands, and the revocation still goes out.
      if (pendingRevocations().includes(token)) {
        await AuthTokenStore.save(null);
        await forgetUser();
        await clearAccountData();
        return;
      }
      asked.token = token;
      try {
        // The request itself is closed at the same limit, so it does not linger after the app
        // opened on the stored record.
        const restored = await answerWithin(ApiClient.getMe(undefined, RESTORE_WAIT_MS), RESTORE_WAIT_MS);
        if (alive(asked)) found = () => setUser(restored, 'userRestored', { token });
      } catch (error) {
        if (!alive(asked)) return;
        if (isApiError(error) && error.status === 401) {
          // The service ended the session (a sign-out elsewhere, a reset): what the device kept
          // of it goes as at a sign-out here.
          asked.token = null;
          await AuthTokenStore.save(null);
          await forgetUser();
          await clearAccountData();
          return;
        }
        const stored = await storedUserFor(token);
        if (!alive(asked)) return;
        asked.unconfirmed = true;
        setUnconfirmed(true);
        if (stored) found = () => setUser(stored, 'userRestored', { token });
      }
    } finally {
      // the transition's scope runs a task later: a session begun meanwhile keeps its own user
      startTransition(() => {
        if (alive(asked)) found?.();
        setLoading(false);
      });
    }
  };

  const signIn = (signedIn: User) => {
    nextSession();
    signingOut.current = null;
    needs.signedIn();
    setUser(signedIn, 'userSignedIn');
  };

  const signOut = (): Promise<void> => (signingOut.current ??= runSignOut());

  const runSignOut = async () => {
    const ending = flushRun.current?.run;
    // The session ends here: its flush sends nothing more and late answers are dropped.
    nextSession();
    await needs.moment('beforeSignOut');
    // The check-in in flight (sent with this session's own token) is given a moment to be
    // answered and its outcome stored, before the token goes.
    if (ending) await settledWithin(ending, SIGN_OUT_WAIT_MS);
    const token = await AuthTokenStore.read();
    await AuthTokenStore.save(null);
    await forgetUser();
    // What the device kept of the account goes with it, and the service forgets the token; when
    // it cannot be told now (off-line), it is told later. Neither holds the signed-out screen.
    await settledWithin(clearAccountData(), SIGN_OUT_WAIT_MS);
    if (token) void import('./revocations').then((m) => m.revokeSession(token));
    signingOut.current = null;
    setUserState(null);
    needs.signedOut();
    void needs.moment('signedOut', { user: null });
  };

  /** Wraps a user-changing callback so it applies only within the session of this render. */
  const inSession = <A extends unknown[]>(fn: (...args: A) => void) => {
    const asked = sessionId;
    return (...args: A) => {
      if (live.current.id === asked) fn(...args);
    };
  };

  // A session opened without the service's word is asked about again until it answers; the
  // answer sets the user again, and with it the queue flushes.
  useEffect(() => {
    if (!unconfirmed) return;
    const timer = setInterval(() => {
      if (typeof document === 'undefined' || !document.hidden) void refreshMe();
    }, CONFIRM_EVERY_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made again per session
  }, [unconfirmed, sessionId]);

  return {
    /** The signed-in user as shown; none while signed out. */
    user,
    /** The start-up restore is still running: the splash is shown. */
    loading,
    /** The session as of this render. */
    id: sessionId,
    /** The session now, for work that must stay within the session that started it. */
    now: (): SessionTicket => live.current,
    /** True while `ticket` is still the session now. */
    alive,
    /**
     * The token the flushes of `ticket` send with: pinned by the first one, from the token store.
     * None once the session ended or when no token is stored.
     */
    async tokenFor(ticket: SessionTicket): Promise<string | null> {
      const token = live.current.token ?? (await AuthTokenStore.read());
      if (!alive(ticket) || !token) return null;
      live.current.token = token;
      return token;
    },
    /** The flush that `ticket`'s session has running, which its callers share. */
    runningFlush: (ticket: SessionTicket): Promise<void> | undefined =>
      flushRun.current?.session === ticket ? flushRun.current.run : undefined,
    /** Holds `run` as the flush in flight of `ticket`'s session, until it settles. */
    holdFlush(ticket: SessionTicket, run: Promise<void>): Promise<void> {
      const held = run.finally(() => {
        if (flushRun.current?.run === held) flushRun.current = null;
      });
      flushRun.current = { session: ticket, run: held };
      return held;
    },
    /** Replaces the user (edit profile), within the session of this render only. */
    replaceUser: inSession((next: User) => setUser(next)),
    /** Merges fields into the user (settings, notifications read), within the session of this render only. */
    mergeUser: inSession((fields: Partial<User>) => {
      const now = live.current.user;
      if (now) setUser({ ...now, ...fields });
    }),
    refreshMe,
    reconfirm,
    restore,
    signIn,
    signOut,
  };
}

export type Session = ReturnType<typeof useSession>;
