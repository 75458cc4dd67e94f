import { Suspense, useLayoutEffect } from 'react';
import { told } from '@/queries/changes';
import { setAnswerLanguage } from '@/api/request';
import { useLanguage } from '@/i18n/LanguageSettings';
import { AuthScreen } from './auth/AuthScreen';
import { BottomTabBar } from './shell/BottomTabBar';
import { syncBackgroundConfig } from './duties/duties';
import { OfflineQueueBanner } from './queue/OfflineQueueBanner';
import { activeTabFor, isKnownRoute, isRootTab } from './routes';
import { QuietBoundary } from '@/components/QuietBoundary';
import { Lazy, ScreenEscape } from './shell/ScreenBoundary';
import { retryableLazy } from '@/components/retryableLazy';
import { SCREENS, type ScreenHost } from './shell/screens';
import { SplashScreen } from './shell/SplashScreen';
import { StatusStrip } from './shell/StatusStrip';
import { useAppLifecycle } from './shell/useAppLifecycle';
import { useComposerHost } from './shell/useComposerHost';
import { useDuties } from './duties/useDuties';
import { stackFromHistory, useHistoryMirror } from './shell/useHistoryMirror';
import { useNavigationStack } from './shell/useNavigationStack';
import { useOfflineQueue } from './queue/useOfflineQueue';
import { useSession } from './auth/useSession';
import { useUpdateOffers } from './updates/useUpdateOffers';

// the start's wait for the service, which the App root's tests step past
export { RESTORE_WAIT_MS } from './auth/useSession';

const CheckinComposer = retryableLazy(() =>
  import('@/pages/CheckinComposer/CheckinComposer').then((m) => m.CheckinComposer),
);
const ProximityPrompt = retryableLazy(() =>
  import('./duties/ProximityPrompt').then((m) => m.ProximityPrompt),
);
const UpdatePrompts = retryableLazy(() => import('./updates/UpdatePrompts').then((m) => m.UpdatePromptsHost));

/**
 * The top-level controller: the session (the signed-in user), the navigation stack, the
 * composer host, the offline queue and the duties of the App root's moments, each
 * a hook of its own; this composes them and decides what is shown. `noStoredToken`: the token
 * store, read before the first frame, held none; the sign-in screen is drawn at once.
 */
export function AppRoot({ noStoredToken = false }: { noStoredToken?: boolean }) {
  const { lang, setLang } = useLanguage();
  // Before any request of this frame: the service answers in the interface's language.
  useLayoutEffect(() => setAnswerLanguage(lang), [lang]);
  const navigation = useNavigationStack(stackFromHistory);
  const composer = useComposerHost();
  const updates = useUpdateOffers();
  // The pieces call one another only from events and answers, never while drawing, so the
  // callbacks of one made first may name those made after it. Their order is the order of their
  // effects: start-up, then the connectivity and lifecycle subscriptions.
  const session = useSession(
    {
      moment: (name, over) => duties.run(name, over),
      signedIn: () => navigation.resetTo('timeline'),
      signedOut: () => {
        queue.forget();
        navigation.resetTo('timeline');
        composer.close();
        duties.clearSuggestion();
      },
    },
    noStoredToken,
  );
  const duties = useDuties({
    session,
    setLang,
    flushOfflineQueue: () => queue.flush(),
    runUpdateCheck: updates.check,
    navigate: navigation.push,
    openComposer: composer.show,
  });
  const queue = useOfflineQueue(session, {
    // What a check-in changed loads again where it is shown (the timeline, its quests, ...).
    onSent: () => told('checkin'),
  });
  useAppLifecycle({ session, becameActive: () => duties.run('becameActive'), composer, navigation });
  const mirror = useHistoryMirror({ composer, navigation, signedIn: session.user !== null });

  if (session.loading) return <SplashScreen />;

  const prompts = (updates.state.mandatoryUpdate ||
    updates.state.optionalReady ||
    updates.state.apkUpdate) && (
    <QuietBoundary>
      <Suspense fallback={null}>
        <UpdatePrompts state={updates.state} set={updates.patch} />
      </Suspense>
    </QuietBoundary>
  );
  // Nothing behind the mandatory overlay can be reached, by touch or by keyboard.
  const blocked = !!updates.state.mandatoryUpdate;

  const strip = duties.statusStrip && <StatusStrip />;

  const { user } = session;
  if (!user) {
    return (
      <>
        {strip}
        {prompts}
        <div inert={blocked} className="pt-[var(--ludra-safe-top-gap,0px)]">
          <AuthScreen onSuccess={session.signIn} />
        </div>
      </>
    );
  }

  const { route, stack } = navigation;
  const host: ScreenHost = {
    route,
    user,
    isRootTab: stack.length === 1,
    onNavigate: (next) => {
      mirror.remember();
      navigation.push(next);
    },
    onBack: navigation.pop,
    onRefreshMe: session.refreshMe,
    onMarkedRead: () => session.mergeUser({ unread_notifications: 0 }),
    onUpdated: session.replaceUser,
    onUserUpdated: session.mergeUser,
    onLogout: session.signOut,
    onCheckinHere: (venue) => composer.show(venue),
    onManualOtaCheck: updates.check,
    onBackgroundPrefsChanged: () => void syncBackgroundConfig(),
  };

  const tabBarShown = isRootTab(route.name);
  // a screen that failed leads back to the timeline
  const escapeToTimeline = () => {
    composer.close();
    navigation.resetTo('timeline');
  };
  return (
    <ScreenEscape.Provider value={escapeToTimeline}>
      {strip}
      {prompts}
      <div
        inert={blocked}
        className="ludra-shell min-h-dvh bg-gray-50 pt-[var(--ludra-safe-top-gap,0px)] text-gray-900 dark:bg-gray-950 dark:text-gray-100"
      >
        {(queue.queued.length > 0 || queue.notice) && (
          <OfflineQueueBanner
            pendingCount={queue.queued.filter((item) => !item.refused).length}
            refused={queue.queued.filter((item) => item.refused)}
            online={queue.online}
            flushing={queue.flushing}
            onSendNow={() => void queue.flush()}
            onRetry={(localId) => void queue.retry(localId)}
            onDiscard={(localId) => void queue.discard(localId)}
            waitWhy={queue.waitWhy}
            notice={queue.notice}
          />
        )}
        <main key={`${stack.length}:${route.name}`} className={isRootTab(route.name) ? 'pb-24' : undefined}>
          {isKnownRoute(route.name) ? SCREENS[route.name](host) : null}
        </main>
        {duties.suggestion && !composer.open && (
          <QuietBoundary>
            <Suspense fallback={null}>
              <ProximityPrompt
                venue={duties.suggestion}
                aboveTabBar={tabBarShown}
                onOpen={(venue) => {
                  duties.clearSuggestion();
                  composer.show(venue);
                }}
                onDismiss={duties.clearSuggestion}
              />
            </Suspense>
          </QuietBoundary>
        )}
        {tabBarShown && (
          <BottomTabBar
            activeTab={activeTabFor(route.name)}
            unreadMessages={user.unread_messages}
            onSelectTab={navigation.resetTo}
            onOpenCheckin={() => composer.show(null)}
          />
        )}
        {composer.open && (
          <Lazy overlay>
            <CheckinComposer
              currentUser={user}
              preselectedVenue={composer.venue}
              onClose={composer.close}
              // only the count: the composer closes itself as it reports, and a close made once
              // the queue was read again would land on the next composer the user opened
              onQueued={() => void queue.kept()}
              onSessionExpired={() => void session.signOut()}
              onCompleted={() => {
                composer.close();
                told('checkin');
                void session.refreshMe();
              }}
            />
          </Lazy>
        )}
      </div>
    </ScreenEscape.Provider>
  );
}
