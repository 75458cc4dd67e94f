import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { AuthTokenStore } from '@/api/authTokenStore';
import { setAnswerLanguage } from '@/api/request';
import type { User } from '@/api/user';
import type { Venue } from '@/api/records';
import { currentlyOnline, subscribeConnectivity } from '@/device/connectivity';
import { exitApp, subscribeLifecycle } from '@/device/lifecycle';
import { flushQueue, ownedBy, readQueue } from '@/device/offlineQueue';
import { useLanguage } from '@/i18n/LanguageSettings';
import { AuthScreen } from './AuthScreen';
import { BottomTabBar } from './BottomTabBar';
import { DUTIES, stopReminders, syncBackgroundConfig } from './duties';
import { runMoment, type MomentContext, type MomentName } from './moments';
import { current, initialStack, pop, push, resetTo } from './navigation';
import { OfflineQueueBanner } from './OfflineQueueBanner';
import { activeTabFor, isKnownRoute, isRootTab, type Route } from './routes';
import { Lazy, SCREENS, type ScreenHost } from './screens';
import { SplashScreen } from './SplashScreen';
import { StatusStrip } from './StatusStrip';
import type { UpdatePatch, UpdateResult, UpdateState } from './updateCheck';

const CheckinComposer = lazy(() =>
  import('@/pages/CheckinComposer/CheckinComposer').then((m) => ({ default: m.CheckinComposer })),
);
const ProximityPrompt = lazy(() => import('./ProximityPrompt').then((m) => ({ default: m.ProximityPrompt })));
const UpdatePrompts = lazy(() => import('./UpdatePrompts').then((m) => ({ default: m.UpdatePromptsHost })));

// The update check and its actions load on first use, outside the start-up set.
const updateCheck = () => import('./updateCheck');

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
  const [pendingCount, setPendingCount] = useState(0);
  const [online, setOnline] = useState(true);
  const [flushing, setFlushing] = useState(false);
  const [updates, setUpdates] = useState<UpdateState>(NO_UPDATE);
  const [statusStrip, setStatusStrip] = useState(false);
  const [suggestion, setSuggestion] = useState<Venue | null>(null);

  // Each sign-in and sign-out starts a new session; an answer asked for in an earlier session
  // (a refreshMe that completes after sign-out, say) is dropped instead of bringing a user back.
  const session = useRef(0);
  const [sessionId, setSessionId] = useState(0);
  const started = useRef(false);
  const connectivityStarted = useRef(false);
  const latest = useRef({ user, composerOpen, stack });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, composerOpen, stack };
  }, [composerOpen, stack]);

  const nextSession = () => {
    session.current += 1;
    setSessionId(session.current);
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

  /** The queue as the signed-in user sees it: only their own items count. */
  const recountQueue = async () => {
    const queue = await readQueue();
    const me = latest.current.user;
    setPendingCount(me ? ownedBy(queue, me.id).length : queue.length);
    return queue;
  };

  // One flushOfflineQueue at a time: callers during a run share it, so a flush's result (the
  // reload and the re-read of the user) is applied once.
  const flushRun = useRef<Promise<void> | null>(null);
  function flushOfflineQueue(): Promise<void> {
    flushRun.current ??= runFlushOfflineQueue().finally(() => {
      flushRun.current = null;
    });
    return flushRun.current;
  }

  async function runFlushOfflineQueue() {
    const queue = await recountQueue();
    const me = latest.current.user;
    if (!me || ownedBy(queue, me.id).length === 0 || !(await currentlyOnline())) return;
    const asked = session.current;
    setFlushing(true);
    try {
      const result = await flushQueue({
        userId: me.id,
        send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key }),
      });
      if (session.current !== asked) return;
      const still = latest.current.user;
      setPendingCount(still ? ownedBy(result.remaining, still.id).length : 0);
      if (result.sentCount > 0) {
        setRefreshTick((n) => n + 1);
        await refreshMe();
      }
    } finally {
      setFlushing(false);
    }
  }
  const moment = (name: MomentName, over?: Partial<MomentContext>) => runMoment(DUTIES, name, context(over));

  /** Sets or replaces the user; `how` names the moment of a restore or a sign-in, which runs first. */
  const setUser = (next: User, how?: 'userRestored' | 'userSignedIn', over?: Partial<MomentContext>) => {
    latest.current.user = next;
    setUserState(next);
    if (how) void moment(how, { user: next, ...over });
    void moment('userChanged', { user: next });
  };

  const refreshMe = async () => {
    const asked = session.current;
    try {
      const fresh = await ApiClient.getMe();
      if (session.current === asked && latest.current.user) setUser(fresh);
    } catch {
      // the previous user record stays
    }
  };

  /** Wraps a user-changing callback so it applies only within the session that created it. */
  const inSession = <A extends unknown[]>(fn: (...args: A) => void) => {
    const asked = sessionId;
    return (...args: A) => {
      if (session.current === asked) fn(...args);
    };
  };

  const restoreSession = async () => {
    const asked = session.current;
    try {
      const token = await AuthTokenStore.read();
      if (token) {
        const restored = await ApiClient.getMe();
        if (session.current === asked) setUser(restored, 'userRestored', { token });
      }
    } catch {
      if (session.current === asked) await AuthTokenStore.save(null);
    } finally {
      setLoading(false);
    }
  };

  const onSignedIn = (signedIn: User) => {
    nextSession();
    setStack(initialStack());
    setUser(signedIn, 'userSignedIn');
  };

  const onLogout = async () => {
    await moment('beforeSignOut');
    await AuthTokenStore.save(null);
    nextSession();
    latest.current.user = null;
    setUserState(null);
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
        onActive: () => void moment('becameActive'),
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

  if (loading) return <SplashScreen />;

  const prompts = (updates.mandatoryUpdate || updates.optionalReady || updates.apkUpdate) && (
    <Suspense fallback={null}>
      <UpdatePrompts state={updates} set={patchUpdates} />
    </Suspense>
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
    onLogout,
    onCheckinHere: (venue) => openComposer(venue),
    onManualOtaCheck: runUpdateCheck,
    onBackgroundPrefsChanged: () => void syncBackgroundConfig(),
  };

  const tabBarShown = isRootTab(route.name);
  return (
    <>
      {strip}
      {prompts}
      <div
        inert={blocked}
        className="ludra-shell min-h-dvh bg-gray-50 pt-[var(--ludra-safe-top-gap,0px)] text-gray-900 dark:bg-gray-950 dark:text-gray-100"
      >
        {pendingCount > 0 && (
          <OfflineQueueBanner
            pendingCount={pendingCount}
            online={online}
            flushing={flushing}
            onSendNow={() => void flushOfflineQueue()}
          />
        )}
        <main key={`${stack.length}:${route.name}`} className={isRootTab(route.name) ? 'pb-24' : undefined}>
          {isKnownRoute(route.name) ? SCREENS[route.name](host) : null}
        </main>
        {suggestion && !composerOpen && (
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
          <Lazy>
            <CheckinComposer
              currentUser={user}
              preselectedVenue={preselectedVenue}
              onClose={closeComposer}
              onQueued={() => void recountQueue().then(closeComposer)}
              onCompleted={() => {
                closeComposer();
                setRefreshTick((n) => n + 1);
                void refreshMe();
              }}
            />
          </Lazy>
        )}
      </div>
    </>
  );
}
