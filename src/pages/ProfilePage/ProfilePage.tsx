/*
 * Shows the profile page of one user and offers the actions that fit the viewer's relation to
 * them. The target is settled first and keys the screen. The query's answer then feeds the rest:
 * it is split into the user record, which on the own profile can come from the signed-in record
 * instead, and the remaining data, which decides between block card, photos, friends and counters.
 * Actions come from a hook that receives a setter for that same answer, so header, action row and
 * content change together. The smaller components hold no state and report taps through callbacks.
 */
import { BadgeCheck, Check, Clock, MessageCircle, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isValidId } from '@/api/read';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { CoinGlyph } from '@/components/CoinGlyph';
import { FailureNotice, SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { progressQueries } from '@/queries/progressQueries';
import { useQuery } from '@/queries/useQuery';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import {
  EMPTY_PROFILE,
  friendshipAction,
  menuEntries,
  shownLevel,
  tabCount,
  toggleSection,
  type ProfileData,
  type ProfileSection,
} from './profileModel';
import {
  BlockedCard,
  FriendsSection,
  PhotosSection,
  StatsSection,
  type CollectionDoor,
} from './ProfileSections';
import { BlockConfirm } from './BlockConfirm';
import { ProfileMapHeader } from './ProfileMapHeader';
import { useProfileActions } from './useProfileActions';

export interface ProfilePageProps {
  /**
   * Compared by reference further down, so pass the same object until the record really changes. A
   * fresh copy with equal fields counts as a newer record and starts another load.
   */
  currentUser: User;
  /** The user to show; absent means the signed-in user. */
  targetUserId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/**
 * One user's profile. Everything it shows belongs to one target: another target starts a fresh
 * screen, so nothing of the previous user is shown or acted on.
 */
export function ProfilePage(props: ProfilePageProps) {
  // Falls back when the id is null or undefined, not when it is 0, so a 0 would stay the target.
  const targetId = props.targetUserId ?? props.currentUser.id;
  // A changed key makes React unmount the old screen, which resets the open section and the rest
  // of its local state. The resolved targetId comes after the spread, so the screen gets a number
  // even when targetUserId is absent.
  return <ProfileScreen key={targetId} {...props} targetId={targetId} />;
}

/**
 * Shared by the buttons of the action row and by its pending label. The label is a span, so the
 * disabled style has no effect there.
 */
const pill = 'inline-flex items-center gap-1.5 rounded-full px-4 py-2 text-sm font-bold disabled:opacity-50';

/** Where the profile's parts lead. */
function useProfileRoutes(onNavigate: (route: Route) => void, targetId: number) {
  const go = (route: Route) => onNavigate(route);
  // Two doors need translating because their routes have other names; the remaining ones are used
  // as route names unchanged. A new door therefore has to be a route name that takes a userId, or
  // get a branch of its own here.
  const openCollection = (door: CollectionDoor) => {
    if (door === 'checkins') go({ name: 'timeline' });
    else if (door === 'venues') go({ name: 'places-map', userId: targetId });
    else go({ name: door, userId: targetId });
  };
  // Accepts undefined because a photo's venue id is passed in unchecked. Without a valid id the
  // tap does nothing, rather than opening a detail screen that has no venue.
  const openVenue = (venueId: number | undefined) => {
    if (isValidId(venueId)) go({ name: 'venue-detail', venueId });
  };
  // Opening a friend goes through the router with a new userId, and the changed key above then
  // builds a fresh screen for that friend.
  const openProfile = (userId: number) => {
    if (isValidId(userId)) go({ name: 'profile', userId });
  };
  return { go, openCollection, openVenue, openProfile };
}

function ProfileScreen({
  currentUser,
  targetId,
  onBack,
  onNavigate,
}: ProfilePageProps & { targetId: number }) {
  const { t } = useLanguage();
  // Decides more than the header: the own profile has a record to show before any answer arrives,
  // gets an edit button in place of the action row, and has no compatibility card.
  const isOwn = targetId === currentUser.id;
  // The screen is keyed by its target; a new signed-in user record loads it again. The answer
  // remembers the record it was asked under, so the own profile shows a newer record at once.
  const resource = useQuery(progressQueries.profile(targetId, currentUser));
  const reload = resource.reload;
  // Holds the record of the first render and is never updated. On mount the effect finds the same
  // object and does nothing, so the query's own first load is not doubled.
  const askedFirst = useRef(currentUser);
  useEffect(() => {
    if (currentUser !== askedFirst.current) void reload();
  }, [currentUser, reload]);
  const answer = resource.data;
  // Three outcomes. Another user's profile gives answer.user, or null until an answer exists,
  // which brings up the placeholder. The own profile gives answer.user if it was asked under the
  // present record. Otherwise, with no answer or one asked under an older record, it gives
  // currentUser, so the own profile never shows the placeholder.
  const user: User | null =
    answer && !(isOwn && answer.askedAs !== currentUser) ? answer.user : isOwn ? currentUser : null;
  // Before the first answer the empty profile stands in: no photos, no friends, neither side
  // blocked. The code below can then read lists and flags without null checks.
  const data: ProfileData = answer ?? EMPTY_PROFILE;
  // Merges a change into the stored answer, so its user and askedAs stay in place. While there is
  // no answer the change is dropped, since there is nothing to merge into.
  const setData = (change: (d: ProfileData) => ProfileData) =>
    resource.setData((a) => a && { ...a, ...change(a) });
  // A failed load of the own profile shows the signed-in user.
  const failed = resource.failed && !isOwn;
  // Survives a reload of the same target, so an open photo or friend list stays open while its
  // data is replaced.
  const [section, setSection] = useState<ProfileSection>('stats');
  // The hook gets the setter for changing the loaded answer and reload for fetching it again. One
  // busy flag comes back and is shared by header, action row, block card and confirm dialog, so an
  // action started in one place is known to the others.
  const profileActions = useProfileActions({ targetId, currentUser, setData, reload: resource.reload });
  const { busy, menuOpen, setMenuOpen, confirmOpen, setConfirmOpen, failure } = profileActions;
  const { addFriend, acceptFriend, removeFriend, block, unblock, askToBlock } = profileActions;

  // A block in either direction hides the action row and the section content. The direction still
  // matters later, because the unblock button is offered just for the viewer's own block.
  const blocked = data.is_blocked_by_me || data.has_blocked_me;
  const { go, openCollection, openVenue, openProfile } = useProfileRoutes(onNavigate, targetId);
  // For an accepted friend who is not blocked this gives remove and block; once blocked by the
  // viewer, unblock alone. It takes no account of whose profile it is, which is why the header
  // receives isOwn separately.
  const entries = menuEntries(data.friendship_status, data.is_blocked_by_me);

  // The order of the branches matters. The block comes first, so blocking someone while their
  // photos are open replaces the grid at once. The section is not reset by this and applies again
  // when the block is gone. Without a user the content stays null and the placeholder stands
  // alone.
  let content: ReactNode = null;
  if (user && blocked) {
    content = <BlockedCard blockedByMe={data.is_blocked_by_me} busy={busy} onUnblock={unblock} />;
  } else if (user && section === 'photos') {
    // Closing sets 'stats' directly, while tapping the open tab reaches the same state through
    // toggleSection.
    content = (
      <PhotosSection
        photos={data.photos}
        onClose={() => setSection('stats')}
        onOpen={(photo) => openVenue(photo.venue_id)}
      />
    );
  } else if (user && section === 'friends') {
    content = (
      <FriendsSection
        friends={data.friends}
        onClose={() => setSection('stats')}
        onOpen={(friend) => openProfile(friend.id)}
      />
    );
  } else if (user) {
    // The compatibility is forced to null on the own profile whatever the answer holds, which
    // keeps that card out of the counters.
    content = (
      <StatsSection
        user={user}
        compatibility={isOwn ? null : data.compatibility}
        onOpen={openCollection}
        onOpenVenue={openVenue}
      />
    );
  }

  // A failed load is reported in one of two places. With no answer for another user, the
  // placeholder offers the retry; with an answer, or on the own profile, the saved-copy notice
  // appears under the tabs. A failed action shows as a floating notice, except while the confirm
  // dialog is open, because the dialog receives the same failure and it would be reported twice.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ProfileMapHeader
        mapPoints={data.map_points}
        isOwn={isOwn}
        hasUser={user !== null}
        busy={busy}
        entries={entries}
        menuOpen={menuOpen}
        onMenuOpen={setMenuOpen}
        onBack={onBack}
        onSettings={() => go({ name: 'settings' })}
        onExpand={() => go({ name: 'places-map', userId: targetId })}
        onRemoveFriend={removeFriend}
        onUnblock={unblock}
        onAskToBlock={askToBlock}
      />

      <div className="px-4">
        {user ? (
          <Identity
            user={user}
            onFriends={() => go({ name: 'friends' })}
            below={
              isOwn ? (
                <button
                  type="button"
                  onClick={() => go({ name: 'edit-profile' })}
                  className="mt-1 min-h-11 px-2 text-sm font-bold text-violet-700 hover:underline dark:text-violet-300"
                >
                  {t.edit}
                </button>
              ) : (
                !blocked && (
                  <ActionRow
                    status={data.friendship_status}
                    busy={busy}
                    onMessage={() => go({ name: 'chat', friendId: targetId })}
                    onAdd={() => void addFriend()}
                    onAccept={() => void acceptFriend()}
                  />
                )
              )
            }
          />
        ) : (
          <IdentityPlaceholder
            failed={failed}
            error={resource.error}
            onRetry={() => void resource.reload()}
          />
        )}

        {user && (
          <SectionTabs
            photos={tabCount(user.photos_count, data.photos.length)}
            friends={tabCount(user.friends_count, data.friends.length)}
            section={section}
            onToggle={(which) => setSection((open) => toggleSection(open, which))}
          />
        )}

        {resource.failed && (answer || isOwn) && (
          <SavedCopyNotice error={resource.error} onRetry={() => void resource.reload()} className="mt-4" />
        )}
        <div className="mt-4">{content}</div>
      </div>
      {!confirmOpen && <FailureNotice failure={failure.failure} onDismiss={failure.clear} floating />}

      {confirmOpen && user && (
        <BlockConfirm
          name={user.display_name}
          busy={busy}
          failure={failure}
          onClose={() => setConfirmOpen(false)}
          onBlock={() => void block()}
        />
      )}
    </div>
  );
}

/** The photos and friends tabs, each opening its section in place of the stats. */
function SectionTabs({
  photos,
  friends,
  section,
  onToggle,
}: {
  /**
   * Already resolved by tabCount: a record counter of 12 stays 12, while a counter of 0 with 3
   * received photos arrives here as 3.
   */
  photos: number;
  friends: number;
  section: ProfileSection;
  /**
   * Reports which tab was tapped, not the section to show. The page works that out from the
   * section open at that moment: 'photos' tapped while 'photos' is open gives 'stats'.
   */
  onToggle: (section: 'photos' | 'friends') => void;
}) {
  const { t, lang } = useLanguage();
  return (
    // Two columns while "FOTOĞRAFLAR" fits one whole (8 rem holds it with its padding), one
    // above the other at a larger text size.
    <div className="mt-5 grid grid-cols-[repeat(auto-fit,minmax(min(100%,8rem),1fr))] gap-3" role="group">
      <SectionTab
        label={t.photos}
        count={formatNumber(photos, lang)}
        open={section === 'photos'}
        onClick={() => onToggle('photos')}
      />
      <SectionTab
        label={t.friends}
        count={formatNumber(friends, lang)}
        open={section === 'friends'}
        onClick={() => onToggle('friends')}
      />
    </div>
  );
}

/**
 * The 42-pixel negative margin is half of the 84-pixel avatar and lifts it over the map header.
 * What goes below is the caller's choice: the edit button, the action row, or nothing when a block
 * is in force. An empty bio leaves out its paragraph, and line breaks typed in a bio are kept.
 */
function Identity({ user, onFriends, below }: { user: User; onFriends: () => void; below: ReactNode }) {
  const { t, lang } = useLanguage();
  return (
    <div className="flex flex-col items-center text-center">
      {/* Coins, avatar and the friends link in one row while a side column holds the link's word
          (about 6 em) at the user's text size; at a larger size the avatar above, and the two in a
          row of their own under it, one above the other when even that row cannot hold both. */}
      <div className="@container -mt-[42px] w-full">
        <div className="grid grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] items-end gap-3 @max-[calc(12rem+120px)]:grid-cols-1 @max-[calc(12rem+120px)]:justify-items-center">
          <span className="relative z-raised col-start-2 row-start-1 rounded-full bg-gray-50 p-1 @max-[calc(12rem+120px)]:col-start-1 dark:bg-gray-900">
            <Avatar src={user.avatar_url} name={user.display_name} size={84} />
          </span>
          <div className="contents @max-[calc(12rem+120px)]:flex @max-[calc(12rem+120px)]:w-full @max-[calc(12rem+120px)]:flex-wrap @max-[calc(12rem+120px)]:items-center @max-[calc(12rem+120px)]:justify-center @max-[calc(12rem+120px)]:gap-x-6">
            <span className="col-start-1 row-start-1 flex min-w-0 max-w-full items-center gap-1.5 justify-self-start pb-1 text-sm font-bold text-gray-900 dark:text-white">
              <CoinGlyph size={17} />
              {formatNumber(user.coins, lang)}
            </span>
            <button
              type="button"
              onClick={onFriends}
              className="col-start-3 row-start-1 flex min-w-0 max-w-full flex-wrap items-center justify-end gap-1 @max-[calc(12rem+120px)]:flex-nowrap justify-self-end pb-1 text-right text-xs font-extrabold tracking-wide text-violet-700 dark:text-violet-300"
            >
              <UserPlus size={15} aria-hidden="true" />
              {t.friends}
            </button>
          </div>
        </div>
      </div>
      <h1 className="mt-2 text-xl font-extrabold break-words text-gray-900 dark:text-white">
        {user.display_name}
      </h1>
      <p className="mt-0.5 flex items-center gap-1 text-sm text-violet-700 dark:text-violet-300">
        <BadgeCheck size={15} aria-hidden="true" />
        {t.superuser} {shownLevel(user)}
      </p>
      {user.bio !== '' && (
        <p className="mt-2 max-w-md text-sm break-words whitespace-pre-line text-gray-600 dark:text-gray-300">
          {user.bio}
        </p>
      )}
      {below}
    </div>
  );
}

/**
 * Uses the same 84-pixel circle and negative margin as the real identity, so the avatar does not
 * jump when the record arrives. Change the sizes in both places together. The pulsing bars are
 * hidden from screen readers, which get the loading text through the status paragraph instead.
 */
function IdentityPlaceholder({
  failed,
  error,
  onRetry,
}: {
  /**
   * Switches the bars for the retry notice; the grey circle stays in both cases.
   */
  failed: boolean;
  error: unknown;
  onRetry: () => void;
}) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-col items-center text-center">
      <span className="relative z-raised -mt-[42px] rounded-full bg-gray-50 p-1 dark:bg-gray-900">
        <span className="block h-[84px] w-[84px] animate-pulse rounded-full bg-gray-200 dark:bg-gray-700" />
      </span>
      {failed ? (
        <LoadFailed onRetry={onRetry} error={error} className="!py-4" />
      ) : (
        <>
          <span
            className="mt-3 h-5 w-40 animate-pulse rounded bg-gray-200 dark:bg-gray-700"
            aria-hidden="true"
          />
          <span
            className="mt-2 h-4 w-28 animate-pulse rounded bg-gray-200 dark:bg-gray-700"
            aria-hidden="true"
          />
          <p role="status" className="sr-only">
            {t.loading}
          </p>
        </>
      )}
    </div>
  );
}

/**
 * Messaging is offered for any status, and the friendship status adds at most one more item beside
 * it. Pending is a plain label because there is nothing to tap while the request waits for the
 * other side.
 */
function ActionRow({
  status,
  busy,
  onMessage,
  onAdd,
  onAccept,
}: {
  /**
   * May be undefined before an answer has brought it. That value, like 'accepted', yields no
   * friendship action, which leaves the message button alone in the row.
   */
  status: ProfileData['friendship_status'];
  /**
   * Disables the message button too, so the user cannot leave for the chat from here while an
   * action is running.
   */
  busy: boolean;
  onMessage: () => void;
  onAdd: () => void;
  onAccept: () => void;
}) {
  const { t } = useLanguage();
  const action = friendshipAction(status);
  return (
    <div className="mt-3 flex flex-wrap justify-center gap-2">
      <button
        type="button"
        onClick={onMessage}
        disabled={busy}
        className={`${pill} bg-violet-600 text-white`}
      >
        <MessageCircle size={16} aria-hidden="true" />
        {t.messageAction}
      </button>
      {action === 'add' && (
        <button
          type="button"
          onClick={onAdd}
          disabled={busy}
          className={`${pill} bg-amber-400 text-gray-900`}
        >
          <UserPlus size={16} aria-hidden="true" />
          {t.add}
        </button>
      )}
      {action === 'pending' && (
        <span className={`${pill} bg-gray-200 text-gray-600 dark:bg-gray-700 dark:text-gray-300`}>
          <Clock size={16} aria-hidden="true" />
          {t.pending}
        </span>
      )}
      {action === 'accept' && (
        <button
          type="button"
          onClick={onAccept}
          disabled={busy}
          className={`${pill} bg-emerald-500 text-white`}
        >
          <Check size={16} aria-hidden="true" />
          {t.accept}
        </button>
      )}
    </div>
  );
}

/**
 * A toggle button rather than an ARIA tab: aria-pressed carries the open state, which is otherwise
 * visible by colour alone.
 */
function SectionTab({
  label,
  count,
  open,
  onClick,
}: {
  label: string;
  /**
   * Text already formatted for the language, so it must not be used for calculating.
   */
  count: string;
  open: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-pressed={open}
      className={`min-w-0 rounded-2xl px-3 py-3 text-center shadow-sm transition-colors ${
        open ? 'bg-violet-600 text-white' : 'bg-white text-gray-900 dark:bg-gray-800 dark:text-white'
      }`}
    >
      <span className="block text-lg font-extrabold">{count}</span>{' '}
      <span className="block text-xs font-bold tracking-wide break-words opacity-80">{label}</span>
    </button>
  );
}
