/*
 * Puts the match screen together from hooks and picks one body to show. The data hook supplies
 * profile, deck, likes and matches, a reducer holds what is open on the screen, and the actions
 * hook gets both, so a swipe or an unlock can change either. The profile decides first: only an
 * active one gets the tabs, and the selected tab then picks the body. Detail, editor, celebration
 * and report dialog are drawn beside the body from reducer state, so each is opened and closed by
 * dispatching an event.
 */
import { useReducer, type Dispatch } from 'react';
import { Settings, Sparkles } from 'lucide-react';
import type { MatchProfile } from '@/api/match';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { CoinGlyph } from '@/components/CoinGlyph';
import { FailureNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { PullToRefresh } from '@/components/PullToRefresh';
import { DeckSkeleton } from '@/components/Skeletons';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { afterChange } from '@/queries/invalidate';
import { DiscoverTab, OptInCard } from './DiscoverTab';
import { MatchCardDetail } from './MatchCardDetail';
import { MatchCelebration } from './MatchCelebration';
import { LikesList, MatchesList, MatchTabs, type Tab } from './MatchLists';
import { MatchProfileEditor } from './MatchProfileEditor';
import {
  initialMatchScreen,
  matchScreenReducer,
  type MatchScreenEvent,
  type MatchScreenState,
} from './matchScreenState';
import { ReportDialog } from './ReportDialog';
import { useBoostClock } from './useBoostClock';
import { useMatchActions } from './useMatchActions';
import { useMatchData } from './useMatchData';
import { useMatchNotice } from './useMatchNotice';

export interface MatchPageProps {
  user: User;
  onNavigate: (route: Route) => void;
  /** Re-reads the signed-in user; never rejects. */
  onRefreshMe: () => Promise<void> | void;
}

/** The opt-in swipe deck with its likes and matches tabs; the data is the shared cache's match family. */
export function MatchPage({ user, onNavigate, onRefreshMe }: MatchPageProps) {
  const data = useMatchData(user);
  // What is open lives here and not in the data: the tab, the rewind list, and the editor, detail,
  // celebration and report target. A reload of the data therefore leaves an open sheet alone.
  const [state, dispatch] = useReducer(matchScreenReducer, initialMatchScreen);
  const notice = useMatchNotice();
  // Fed from the data hook's reported boost, so it has to come after that hook. The same clock
  // object goes to the actions and to the discover tab, which keeps both on one countdown.
  const boostClock = useBoostClock(data.reportedBoost);
  // The App root's re-read never rejects: a failure keeps the record it showed.
  const refreshMe = () => void onRefreshMe();
  // Comes last because it takes the results of all the hooks above. Its busy flag is shared by the
  // likes list and the card detail.
  const actions = useMatchActions({ data, state, dispatch, notice, boostClock, refreshMe });
  const { profile, deck } = data;

  // The venue is added only when it is truthy, so null, undefined and 0 leave the key out of the
  // route altogether. openChat(7, 12) navigates to { name: 'chat', friendId: 7, sharedVenueId: 12
  // }, while openChat(7) gives { name: 'chat', friendId: 7 }.
  const openChat = (userId: number, venueId?: number | null) =>
    onNavigate({ name: 'chat', friendId: userId, ...(venueId ? { sharedVenueId: venueId } : {}) });
  const openEditor = () => dispatch({ type: 'editor', open: true });
  // Choosing likes or matches also reloads that list, even when the tab is already selected. Going
  // back to discover reloads nothing, so the deck stays as it was.
  const chooseTab = (next: Tab) => {
    // The tab switches before the reload is started and nothing waits for the reload, so the list
    // shows what it has, or its loading state, meanwhile.
    dispatch({ type: 'tab', tab: next });
    if (next === 'likes') void data.likes.reload();
    if (next === 'matches') void data.matches.reload();
  };
  // Receives the profile the editor hands over after saving, and brings the page in line with it
  // without waiting for a reload.
  const saved = (next: MatchProfile) => {
    // Replaces only the profile and keeps the other deck fields. Since active is computed from
    // this profile, switching match mode on or off shows or hides the tabs on the next render.
    data.setDeck((d) => ({ ...d, profile: next }));
    dispatch({ type: 'editor', open: false });
    // Runs after the local write, so the screen already shows the new profile while this tells the
    // shared cache about the change.
    afterChange.matchProfileSaved();
  };

  // A missing profile counts as inactive, so the tabs stay hidden while loading, after a failed
  // load and before opting in.
  const active = !!profile?.is_active;
  // The order of these branches matters. Loading and failure take over only while there is no
  // profile, so a reload that is running or has failed keeps the current tab on screen. An
  // inactive profile skips the three tab branches whatever tab is stored, and ends at the opt-in
  // card, as does a finished load without a profile.
  let body;
  if (deck.loading && !profile) body = <DeckSkeleton />;
  else if (!profile && deck.failed)
    body = <LoadFailed onRetry={() => void deck.reload()} error={deck.error} />;
  else if (active && state.tab === 'discover')
    body = (
      <DiscoverTab
        data={data}
        actions={actions}
        boostClock={boostClock}
        canRewind={state.rewind.length > 0}
        ghost={!!user.ghost_mode}
        onOpenDetail={(card) => dispatch({ type: 'detail', card })}
        onOpenEditor={openEditor}
      />
    );
  else if (active && state.tab === 'likes')
    body = (
      <LikesList
        likes={data.likeItems}
        unlocked={data.likesUnlocked}
        loading={data.likes.loading}
        busy={actions.busy}
        onUnlock={actions.unlockLikes}
        onAnswer={actions.answerLike}
      />
    );
  else if (active && state.tab === 'matches')
    body = (
      <MatchesList
        matches={data.matchList}
        loading={data.matches.loading}
        onOpenProfile={(userId) => onNavigate({ name: 'profile', userId })}
        onOpenChat={openChat}
        onUnmatch={actions.unmatch}
        onReport={(target) => dispatch({ type: 'report', target })}
        onBlock={actions.block}
      />
    );
  else body = <OptInCard onStart={openEditor} />;

  // The header is drawn in every state, so the editor can be requested before opting in. The
  // notice ignores pointer events and does not block taps on what lies beneath it.
  return (
    <PullToRefresh onRefresh={data.reloadAll}>
      <div className="min-h-screen pb-28">
        <MatchHeader coins={data.coins} onOpenEditor={openEditor} />
        {active && (
          <MatchTabs
            tab={state.tab}
            likesCount={data.likeItems.length}
            matchesCount={data.matchList.length}
            onChoose={chooseTab}
          />
        )}
        {notice.notice && (
          <p
            role="status"
            className="pointer-events-none fixed inset-x-4 top-[calc(var(--ludra-safe-top)+4.5rem)] z-toast mx-auto max-w-md rounded-2xl bg-gray-900 px-4 py-2.5 text-sm text-white shadow-lg"
          >
            {notice.notice}
          </p>
        )}
        {body}
      </div>
      <FailureNotice failure={actions.failure.failure} onDismiss={actions.failure.clear} floating />

      {/* Without a loaded profile the open request shows nothing. */}
      {state.editorOpen && profile && (
        <MatchProfileEditor
          profile={profile}
          onClose={() => dispatch({ type: 'editor', open: false })}
          onSaved={saved}
        />
      )}
      {state.detail && (
        <MatchCardDetail
          card={state.detail}
          busy={actions.busy}
          onClose={() => dispatch({ type: 'detail', card: null })}
          onSwipe={actions.swipe}
        />
      )}
      <MatchSheets
        user={user}
        state={state}
        dispatch={dispatch}
        actions={actions}
        notice={notice}
        openChat={openChat}
      />
    </PullToRefresh>
  );
}

/**
 * Shows the coin balance, formatted for the current language, beside the button that requests the
 * editor.
 */
function MatchHeader({ coins, onOpenEditor }: { coins: number; onOpenEditor: () => void }) {
  const { t, lang } = useLanguage();
  return (
    <header className="flex flex-wrap items-center justify-between gap-2 px-4 pt-4 pb-3">
      <h1 className="flex items-center gap-2 text-xl font-bold">
        <Sparkles className="text-amber-500" size={22} aria-hidden="true" />
        {t.matchTitle}
      </h1>
      <div className="flex items-center gap-2">
        <span className="flex items-center gap-1 rounded-full bg-amber-100 px-3 py-1.5 text-sm font-bold text-amber-800 tabular-nums">
          <CoinGlyph size={16} />
          <span data-testid="match-coins">{formatNumber(coins, lang)}</span>
        </span>
        <button
          type="button"
          aria-label={t.matchSetupTitle}
          onClick={onOpenEditor}
          className="flex size-11 items-center justify-center rounded-full bg-gray-100 dark:bg-gray-800"
        >
          <Settings size={18} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}

/** The celebration of a new match and the report dialog. */
function MatchSheets({
  user,
  state,
  dispatch,
  actions,
  notice,
  openChat,
}: {
  user: User;
  /**
   * Asks for just the two fields it reads, so the other screen state can change shape without
   * touching this component.
   */
  state: { celebration: MatchScreenState['celebration']; reportTarget: MatchScreenState['reportTarget'] };
  dispatch: Dispatch<MatchScreenEvent>;
  actions: ReturnType<typeof useMatchActions>;
  notice: ReturnType<typeof useMatchNotice>;
  openChat: (userId: number, venueId?: number | null) => void;
}) {
  // The two sheets are mounted differently: the celebration exists only while there is a match to
  // celebrate, whereas the report dialog is always rendered and gets a null target when nothing is
  // being reported.
  return (
    <>
      {state.celebration && (
        <MatchCelebration
          user={user}
          match={state.celebration}
          onClose={() => dispatch({ type: 'celebrated' })}
          onSendMessage={(userId, venueId) => {
            // Clears the celebration before navigating, so it is not still set when the chat
            // opens. The venue passes through to openChat, which drops it when it is empty.
            dispatch({ type: 'celebrated' });
            openChat(userId, venueId);
          }}
        />
      )}
      <ReportDialog
        target={state.reportTarget}
        onClose={() => dispatch({ type: 'report', target: null })}
        onReported={actions.reported}
        onError={notice.showError}
      />
    </>
  );
}
