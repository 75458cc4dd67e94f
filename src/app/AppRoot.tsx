import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { isApiError } from '@/api/errors';
import { setAnswerLanguage } from '@/api/request';
import type { User } from '@/api/user';
import type { Venue } from '@/api/records';
import { currentlyOnline, subscribeConnectivity } from '@/device/connectivity';
import { exitApp, subscribeLifecycle } from '@/device/lifecycle';
import {
  discardQueued,
  flushQueue,
  ownedBy,
  readQueue,
  retryRefused,
  type QueuedCheckin,
} from '@/device/offlineQueue';
import { useLanguage } from '@/i18n/LanguageSettings';
import { AuthScreen } from './AuthScreen';
import { BottomTabBar } from './BottomTabBar';
import { DUTIES, stopReminders, syncBackgroundConfig } from './duties';
import { runMoment, type MomentContext, type MomentName } from './moments';
import { current, initialStack, pop, push, resetTo } from './navigation';
import { OfflineQueueBanner } from './OfflineQueueBanner';
import { activeTabFor, isKnownRoute, isRootTab, type Route } from './routes';
import { QuietBoundary } from '@/components/QuietBoundary';
import { ScreenEscape } from './ScreenBoundary';
import { retryableLazy } from '@/components/retryableLazy';
import { Lazy, SCREENS, type ScreenHost } from './screens';
import { SplashScreen } from './SplashScreen';
import { StatusStrip } from './StatusStrip';
import { forgetUser, rememberUser, storedUserFor } from './storedUser';
import type { UpdatePatch, UpdateResult, UpdateState } from './updateCheck';

const CheckinComposer = retryableLazy(() =>
  import('@/pages/CheckinComposer/CheckinComposer').then((m) => m.CheckinComposer),
);
const ProximityPrompt = retryableLazy(() => import('./ProximityPrompt').then((m) => m.ProximityPrompt));
const UpdatePrompts = retryableLazy(() => import('./UpdatePrompts').then((m) => m.UpdatePromptsHost));

// The update check and its actions load on first use, outside the start-up set.
const updateCheck = () => import('./updateCheck');

/** How long sign-out waits for a check-in in flight before it clears the token. */
export const SIGN_OUT_WAIT_MS = 5000;
/** How long the start waits for the service to confirm the session before opening on the stored user. */
export const RESTORE_WAIT_MS = 8000;
/** How often a session the service has not confirmed yet is asked about again. */
export const CONFIRM_EVERY_MS = 10_000;

/** Resolves when `work` settles or after `ms`, whichever is first; never rejects. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work
      .catch(() => {})
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** `work`'s answer, or a rejection once `ms` have passed without one. */
function answerWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const NO_UPDATE: UpdateState = {
  mandatoryUpdate: null,
  mandatoryProgress: 0,
  optionalReady: null,
  apkUpdate: null,
  apkDownloading: false,
  apkProgress: 0,
};

/**
 * The top-level controller: the signed-in user, the navigation stack, the refresh counter and
 * the composer host, and the moments at which the features' duties run.
 */
export function AppRoot() {
  const { lang, setLang } = useLanguage();
  // Before any request of this frame: the service answers in the interface's language.
  useLayoutEffect(() => setAnswerLanguage(lang), [lang]);
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [stack, setStack] = useState<Route[]>(initialStack);
  const [refreshTick, setRefreshTick] = useState(0);
  const [composerOpen, setComposerOpen] = useState(false);
  const [preselectedVenue, setPreselectedVenue] = useState<Venue | null>(null);
  // the signed-in user's own queued check-ins, as last read
  const [queued, setQueued] = useState<QueuedCheckin[]>([]);
  const [online, setOnline] = useState(true);
  const [flushing, setFlushing] = useState(false);
  // the session was restored without the service confirming it (no answer, a 5xx, a time-out)
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [updates, setUpdates] = useState<UpdateState>(NO_UPDATE);
  const [statusStrip, setStatusStrip] = useState(false);
  const [suggestion, setSuggestion] = useState<Venue | null>(null);

  // Each sign-in and sign-out starts a new session; an answer asked for in an earlier session
  // (a refreshMe that completes after sign-out, say) is dropped instead of bringing a user back.
  const session = useRef(0);
  const [sessionId, setSessionId] = useState(0);
  // The token of the current session and an identity for it: a flush sends with the token of the
  // session that started it, never with whichever token is stored when each request goes out.
  const sessionToken = useRef<string | null>(null);
  const sessionKey = useRef<object>({});
  const unconfirmedNow = useRef(false);
  const started = useRef(false);
  const connectivityStarted = useRef(false);
  const latest = useRef({ user, composerOpen, stack });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, composerOpen, stack };
  }, [composerOpen, stack]);

  const nextSession = () => {
    session.current += 1;
    sessionKey.current = {};
    sessionToken.current = null;
    unconfirmedNow.current = false;
    setSessionId(session.current);
    setUnconfirmed(false);
    setFlushing(false);
  };

  const context = (over: Partial<MomentContext> = {}): MomentContext => {
    // what a duty does to the screens applies only within the session it was started in
    const asked = session.current;
    const signedIn = () => session.current === asked && latest.current.user !== null;
    return {
      user: latest.current.user,
      setLang,
      flushOfflineQueue,
      runUpdateCheck,
      signedIn,
      navigate: (route) => {
        if (signedIn()) setStack((s) => push(s, route));
      },
      openComposer: (venue) => {
        if (signedIn()) openComposer(venue);
      },
      setSuggestion: (venue) => {
        if (venue === null || signedIn()) setSuggestion(venue);
      },
      setStatusStrip,
      ...over,
    };
  };

  // Update offers and progress outlive sessions: the prompts show signed in and signed out.
  const patchUpdates: UpdatePatch = (patch) => setUpdates((now) => ({ ...now, ...patch }));
  function runUpdateCheck(): Promise<UpdateResult> {
    return updateCheck()
      .then((m) => m.runUpdateCheck(patchUpdates, ApiClient.checkOta))
      .catch((): UpdateResult => 'up-to-date');
  }

  /** Shows the queue as the signed-in user sees it: only their own items. */
  const showQueue = (queue: QueuedCheckin[]) => {
    const me = latest.current.user;
    setQueued(me ? ownedBy(queue, me.id) : []);
  };
  const recountQueue = async () => {
    const queue = await readQueue();
    showQueue(queue);
    return queue;
  };

  // One flush per session at a time: callers while it sends share it, so a flush's result (the
  // reload and the re-read of the user) is applied once. A caller that finds nothing to send yet
  // (no user so far, say) is not shared by later callers. A flush of a new session does not
  // share the old one's: the queue runs it after the old one, for its own items.
  const flushRun = useRef<{ session: number; run: Promise<void> } | null>(null);
  function flushOfflineQueue(): Promise<void> {
    const asked = session.current;
    if (flushRun.current?.session === asked) return flushRun.current.run;
    return startFlush(asked);
  }

  async function startFlush(asked: number): Promise<void> {
    const queue = await recountQueue();
    const me = latest.current.user;
    if (session.current !== asked || !me) return;
    if (!ownedBy(queue, me.id).some((item) => !item.refused) || !(await currentlyOnline())) return;
    const token = sessionToken.current ?? (await AuthTokenStore.read());
    if (session.current !== asked || !token) return;
    sessionToken.current = token;
    if (flushRun.current?.session === asked) return flushRun.current.run;
    const run = sendQueued(asked, me.id, token).finally(() => {
      if (flushRun.current?.run === run) flushRun.current = null;
    });
    flushRun.current = { session: asked, run };
    return run;
  }

  async function sendQueued(asked: number, userId: number, token: string) {
    setFlushing(true);
    try {
      const result = await flushQueue({
        session: sessionKey.current,
        userId,
        active: () => session.current === asked,
        send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key, token }),
      });
      if (session.current !== asked) return;
      showQueue(result.remaining);
      if (result.expired) {
        // the items stay for their owner and go out after they sign in again
        void signOut();
        return;
      }
      if (result.sentCount > 0) {
        setRefreshTick((n) => n + 1);
        await refreshMe();
      }
    } finally {
      if (session.current === asked) setFlushing(false);
    }
  }

  const retryQueued = async (localId: string) => {
    await retryRefused(localId);
    await recountQueue();
    void flushOfflineQueue();
  };
  const discardOne = async (localId: string) => {
    await discardQueued(localId);
    await recountQueue();
  };
  const moment = (name: MomentName, over?: Partial<MomentContext>) => runMoment(DUTIES, name, context(over));

  /** Sets or replaces the user; `how` names the moment of a restore or a sign-in, which runs first. */
  const setUser = (next: User, how?: 'userRestored' | 'userSignedIn', over?: Partial<MomentContext>) => {
    latest.current.user = next;
    setUserState(next);
    const asked = session.current;
    void AuthTokenStore.read().then((token) => {
      if (session.current === asked && latest.current.user === next) return rememberUser(next, token);
    });
    if (how) void moment(how, { user: next, ...over });
    void moment('userChanged', { user: next });
  };

  const refreshMe = async () => {
    const asked = session.current;
    try {
      const fresh = await ApiClient.getMe();
      if (session.current !== asked) return;
      const restoredNow = unconfirmedNow.current && !latest.current.user;
      unconfirmedNow.current = false;
      setUnconfirmed(false);
      if (restoredNow) setUser(fresh, 'userRestored', { token: sessionToken.current });
      else if (latest.current.user) setUser(fresh);
    } catch (error) {
      // The previous user record stays. Only a session the service has not confirmed since the
      // start ends here, and only when the service says it is no longer valid.
      if (session.current === asked && unconfirmedNow.current && isApiError(error) && error.status === 401) {
        void signOut();
      }
    }
  };

  /** Wraps a user-changing callback so it applies only within the session that created it. */
  const inSession = <A extends unknown[]>(fn: (...args: A) => void) => {
    const asked = sessionId;
    return (...args: A) => {
      if (session.current === asked) fn(...args);
    };
  };

  /**
   * Only an answer that says the session is invalid (401) ends it. No answer, a server error or
   * a time-out say nothing about the credential: the app opens signed in on the stored user
   * record and the cached screens, and asks the service again until it answers.
   */
  const restoreSession = async () => {
    const asked = session.current;
    try {
      const token = await AuthTokenStore.read();
      if (!token || session.current !== asked) return;
      sessionToken.current = token;
      try {
        const restored = await answerWithin(ApiClient.getMe(), RESTORE_WAIT_MS);
        if (session.current === asked) setUser(restored, 'userRestored', { token });
      } catch (error) {
        if (session.current !== asked) return;
        if (isApiError(error) && error.status === 401) {
          sessionToken.current = null;
          await AuthTokenStore.save(null);
          await forgetUser();
          return;
        }
        const stored = await storedUserFor(token);
        if (session.current !== asked) return;
        unconfirmedNow.current = true;
        setUnconfirmed(true);
        if (stored) setUser(stored, 'userRestored', { token });
      }
    } finally {
      setLoading(false);
    }
  };

  const onSignedIn = (signedIn: User) => {
    nextSession();
    signingOut.current = null;
    setStack(initialStack());
    setUser(signedIn, 'userSignedIn');
  };

  const signingOut = useRef<Promise<void> | null>(null);
  const signOut = (): Promise<void> => (signingOut.current ??= runSignOut());

  const runSignOut = async () => {
    const ending = flushRun.current?.run;
    // The session ends here: its flush sends nothing more and late answers are dropped.
    nextSession();
    latest.current.user = null;
    await moment('beforeSignOut');
    // The check-in in flight (sent with this session's own token) is given a moment to be
    // answered and its outcome stored, before the token goes.
    if (ending) await settledWithin(ending, SIGN_OUT_WAIT_MS);
    await AuthTokenStore.save(null);
    await forgetUser();
    signingOut.current = null;
    setUserState(null);
    setQueued([]);
    setStack(initialStack());
    setComposerOpen(false);
    setPreselectedVenue(null);
    setSuggestion(null);
    void moment('signedOut', { user: null });
  };

  const openComposer = (venue: Venue | null = null) => {
    setPreselectedVenue(venue);
    setComposerOpen(true);
  };
  const closeComposer = () => {
    setComposerOpen(false);
    setPreselectedVenue(null);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    document.getElementById('boot-splash')?.remove();
    void moment('startup').then(() => restoreSession());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start-up runs once per process
  }, []);

  // the reminder timer belongs to this App root: it goes when the root goes
  useEffect(() => () => void stopReminders(), []);

  useEffect(() => {
    // made at start-up; its first act is one flush
    let alive = true;
    void currentlyOnline().then((now) => alive && setOnline(now));
    if (!connectivityStarted.current) {
      connectivityStarted.current = true;
      void flushOfflineQueue();
    }
    const unsubscribe = subscribeConnectivity((now) => {
      setOnline(now);
      if (now && unconfirmedNow.current) void refreshMe();
      if (now) void flushOfflineQueue();
      else void recountQueue();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made when the user changes
  }, [user?.id]);

  useEffect(
    () =>
      subscribeLifecycle({
        onActive: () => {
          if (unconfirmedNow.current) void refreshMe();
          void moment('becameActive');
        },
        onBack: () => {
          const now = latest.current;
          if (now.composerOpen) closeComposer();
          else if (now.stack.length > 1) setStack(pop);
          else exitApp();
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made when the user changes
    [user],
  );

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

  if (loading) return <SplashScreen />;

  const prompts = (updates.mandatoryUpdate || updates.optionalReady || updates.apkUpdate) && (
    <QuietBoundary>
      <Suspense fallback={null}>
        <UpdatePrompts state={updates} set={patchUpdates} />
      </Suspense>
    </QuietBoundary>
  );
  // Nothing behind the mandatory overlay can be reached, by touch or by keyboard.
  const blocked = !!updates.mandatoryUpdate;

  const strip = statusStrip && <StatusStrip />;

  if (!user) {
    return (
      <>
        {strip}
        {prompts}
        <div inert={blocked} className="pt-[var(--ludra-safe-top-gap,0px)]">
          <AuthScreen onSuccess={onSignedIn} />
        </div>
      </>
    );
  }

  const route = current(stack);
  const host: ScreenHost = {
    route,
    user,
    refreshTick,
    isRootTab: stack.length === 1,
    onNavigate: (next) => setStack((s) => push(s, next)),
    onBack: () => setStack(pop),
    onRefreshMe: refreshMe,
    onMarkedRead: inSession(() => {
      const now = latest.current.user;
      if (now) setUser({ ...now, unread_notifications: 0 });
    }),
    onUpdated: inSession((next: User) => setUser(next)),
    onUserUpdated: inSession((fields: Partial<User>) => {
      const now = latest.current.user;
      if (now) setUser({ ...now, ...fields });
    }),
    onLogout: signOut,
    onCheckinHere: (venue) => openComposer(venue),
    onManualOtaCheck: runUpdateCheck,
    onBackgroundPrefsChanged: () => void syncBackgroundConfig(),
  };

  const tabBarShown = isRootTab(route.name);
  // a screen that failed leads back to the timeline
  const escapeToTimeline = () => {
    closeComposer();
    setStack(resetTo('timeline'));
  };
  return (
    <ScreenEscape.Provider value={escapeToTimeline}>
      {strip}
      {prompts}
      <div
        inert={blocked}
        className="ludra-shell min-h-dvh bg-gray-50 pt-[var(--ludra-safe-top-gap,0px)] text-gray-900 dark:bg-gray-950 dark:text-gray-100"
      >
        {queued.length > 0 && (
          <OfflineQueueBanner
            pendingCount={queued.filter((item) => !item.refused).length}
            refused={queued.filter((item) => item.refused)}
            online={online}
            flushing={flushing}
            onSendNow={() => void flushOfflineQueue()}
            onRetry={(localId) => void retryQueued(localId)}
            onDiscard={(localId) => void discardOne(localId)}
          />
        )}
        <main key={`${stack.length}:${route.name}`} className={isRootTab(route.name) ? 'pb-24' : undefined}>
          {isKnownRoute(route.name) ? SCREENS[route.name](host) : null}
        </main>
        {suggestion && !composerOpen && (
          <QuietBoundary>
            <Suspense fallback={null}>
              <ProximityPrompt
                venue={suggestion}
                aboveTabBar={tabBarShown}
                onOpen={(venue) => {
                  setSuggestion(null);
                  openComposer(venue);
                }}
                onDismiss={() => setSuggestion(null)}
              />
            </Suspense>
          </QuietBoundary>
        )}
        {tabBarShown && (
          <BottomTabBar
            activeTab={activeTabFor(route.name)}
            unreadMessages={user.unread_messages}
            onSelectTab={(tab) => setStack(resetTo(tab))}
            onOpenCheckin={() => openComposer(null)}
          />
        )}
        {composerOpen && (
          <Lazy overlay>
            <CheckinComposer
              currentUser={user}
              preselectedVenue={preselectedVenue}
              onClose={closeComposer}
              onQueued={() => void recountQueue().then(closeComposer)}
              onSessionExpired={() => void signOut()}
              onCompleted={() => {
                closeComposer();
                setRefreshTick((n) => n + 1);
                void refreshMe();
              }}
            />
          </Lazy>
        )}
      </div>
    </ScreenEscape.Provider>
  );
}
