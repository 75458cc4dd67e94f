/*
 * Draws the people on the friends screen as four cards: search results, incoming requests,
 * suggestions and the user's own friends. Records come in as props, and each change goes out
 * through the shared `actions` object, whose `busy` set of person ids locks that person's buttons
 * while a change is under way. Search results, requests and suggestions share one line layout with
 * an action slot at the right. The friends card builds its own lines, because each one anchors a
 * popup menu. Only that card holds state: which menu is open and who is about to be blocked.
 */
import {
  Ban,
  Check,
  Clock,
  MessageCircle,
  MoreVertical,
  Sparkles,
  UserMinus,
  UserPlus,
  X,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { FriendEntry, FriendSuggestion } from '@/api/social';
import { PopupMenu } from '@/components/PopupMenu';
import { Avatar } from '@/components/Avatar';
import { Dialog } from '@/components/Dialog';
import { FailureNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import type { Resource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { handleLine, searchElement, suggestionHints, type FriendsLists } from './friendsModel';
import type { FriendActions, Person } from './useFriendActions';

/**
 * The automatic left margin matters once a narrow line wraps: the name button then no longer takes
 * up the free space beside the action, and the margin keeps the action at the right edge.
 * `min-h-11` is 2.75rem, 44px at a 16px root, which gives a finger enough to hit.
 */
const primary =
  'ml-auto inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-full bg-violet-600 px-3.5 text-sm font-bold text-white transition hover:bg-violet-700 active:scale-95 disabled:opacity-50';
/**
 * Has no automatic margin, unlike `primary`, so the place comes from the parent: the decline
 * button sits in a right-aligned group, and the dialog's cancel button adds `flex-1` to share the
 * row equally.
 */
const secondary =
  'inline-flex min-h-11 shrink-0 items-center rounded-full bg-gray-100 px-3.5 text-sm font-bold text-gray-700 transition hover:bg-gray-200 active:scale-95 disabled:opacity-50 dark:bg-gray-800 dark:text-gray-200 dark:hover:bg-gray-700';

/**
 * What the four lists have in common; each adds its own records by intersection. The id given to
 * `onOpenProfile` is the person's id, the same one the actions take.
 */
interface ListProps {
  actions: FriendActions;
  onOpenProfile: (id: number) => void;
}

/**
 * A plain span, not a disabled button, so it takes no focus and offers nothing to press. It keeps
 * the buttons' height and padding, so a line does not change height when the add button gives way
 * to it.
 */
function PendingPill() {
  const { t } = useLanguage();
  return (
    <span className="ml-auto inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-full bg-gray-100 px-3.5 text-sm font-bold text-gray-600 dark:bg-gray-800 dark:text-gray-400">
      <Clock size={15} aria-hidden="true" />
      {t.pending}
    </span>
  );
}

/**
 * Disabled while this person's id is in `actions.busy`, so a second tap cannot send the request
 * twice once the busy state is drawn. The promise is dropped with `void`: the outcome comes back
 * through `actions` and the lists, not through this button.
 */
function AddButton({ id, actions }: { id: number; actions: FriendActions }) {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      className={primary}
      disabled={actions.busy.has(id)}
      onClick={() => void actions.add(id)}
    >
      <UserPlus size={16} aria-hidden="true" />
      {t.add}
    </button>
  );
}

/**
 * Used by both the search results and the requests card. Since `busy` is keyed by person, someone
 * shown in both places has both buttons locked during a single accept.
 */
function AcceptButton({ id, actions }: { id: number; actions: FriendActions }) {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      className={primary}
      disabled={actions.busy.has(id)}
      onClick={() => void actions.accept(id)}
    >
      {t.accept}
    </button>
  );
}

/** The results of the people search, each with what can be done next with that person. */
export function SearchResultsList({
  results,
  failed,
  onRetry,
  actions,
  onOpenProfile,
}: ListProps & { results: FriendEntry[]; failed: boolean; onRetry: () => void }) {
  // The strings come from two sources: `t` holds the general wording, `texts` the wording kept for
  // the screens, here the label of the tick.
  const { t } = useLanguage();
  const texts = useScreenStrings();

  // Chooses the right-hand element from the person's friendship status, by way of `searchElement`.
  // For example, 'pending_incoming' becomes 'accept' and draws the accept button, while
  // 'pending_outgoing' becomes 'pending' and draws the pill.
  function searchAction(result: FriendEntry): ReactNode {
    switch (searchElement(result.friendship_status)) {
      case 'friend':
        return (
          <span
            role="img"
            aria-label={texts.alreadyFriends}
            className="flex h-11 w-11 shrink-0 items-center justify-center text-emerald-600 dark:text-emerald-400"
          >
            <Check size={22} strokeWidth={3} aria-hidden="true" />
          </span>
        );
      case 'pending':
        return <PendingPill />;
      case 'accept':
        return <AcceptButton id={result.id} actions={actions} />;
      // Covers 'add', which is also what `searchElement` returns for a status it does not list, so
      // such a person is offered the add button.
      default:
        return <AddButton id={result.id} actions={actions} />;
    }
  }

  return (
    <Card title={t.search}>
      {failed ? (
        <LoadFailed onRetry={onRetry} />
      ) : results.length === 0 ? (
        <Empty>{t.noData}</Empty>
      ) : (
        <ul className="divide-y divide-gray-100 dark:divide-gray-800">
          {results.map((result) => (
            <PersonLine
              key={result.id}
              person={result}
              detail={handleLine(result.username, [])}
              onOpen={() => onOpenProfile(result.id)}
            >
              {searchAction(result)}
            </PersonLine>
          ))}
        </ul>
      )}
    </Card>
  );
}

/** The requests waiting for an answer; drawn only when there are any. */
export function RequestsList({ requests, actions, onOpenProfile }: ListProps & { requests: FriendEntry[] }) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // every render, and this list can go from empty to filled between two of them.
  const { t } = useLanguage();
  if (requests.length === 0) return null;
  // Both answers lock on the same id, so while an accept is under way the decline button is
  // disabled too, and the other way round.
  return (
    <Card title={`${t.friendRequests} (${requests.length})`}>
      <ul className="divide-y divide-gray-100 dark:divide-gray-800">
        {requests.map((request) => (
          <PersonLine
            key={request.id}
            person={request}
            detail={handleLine(request.username, [])}
            onOpen={() => onOpenProfile(request.id)}
          >
            <span className="ml-auto flex flex-wrap justify-end gap-2">
              <AcceptButton id={request.id} actions={actions} />
              <button
                type="button"
                className={secondary}
                disabled={actions.busy.has(request.id)}
                onClick={() => void actions.decline(request.id)}
              >
                {t.declineAction}
              </button>
            </span>
          </PersonLine>
        ))}
      </ul>
    </Card>
  );
}

/** People the user may know; a request sent from this visit shows as pending. */
export function SuggestionsList({
  suggestions,
  actions,
  onOpenProfile,
}: ListProps & { suggestions: FriendSuggestion[] }) {
  // `lang` is needed besides `t` because `suggestionHints` looks up the mutual friends wording in
  // a table by language, while the shared venues wording is handed to it as a function.
  const { t, lang } = useLanguage();
  if (suggestions.length === 0) return null;
  // `sentIds` decides between the pill and the button, as a suggestion carries no status that is
  // read here. Hints are left out at zero: with 2 mutual friends and 0 shared venues, the detail
  // is the user name, " • " and the mutual friends text alone.
  return (
    <Card
      title={t.peopleYouMayKnow}
      icon={<Sparkles size={18} aria-hidden="true" className="text-violet-600 dark:text-violet-300" />}
    >
      <ul className="divide-y divide-gray-100 dark:divide-gray-800">
        {suggestions.map((suggestion) => (
          <PersonLine
            key={suggestion.id}
            person={suggestion}
            detail={handleLine(suggestion.username, suggestionHints(suggestion, lang, t.sharedVenuesCount))}
            onOpen={() => onOpenProfile(suggestion.id)}
          >
            {actions.sentIds.has(suggestion.id) ? (
              <PendingPill />
            ) : (
              <AddButton id={suggestion.id} actions={actions} />
            )}
          </PersonLine>
        ))}
      </ul>
    </Card>
  );
}

/**
 * The user's own friends, each with a menu (message, remove, block) and the block confirmation;
 * the lists' load failure shows here, where the screen's main list is.
 */
export function FriendsList({
  resource,
  friends,
  actions,
  onOpenProfile,
  onOpenChat,
}: ListProps & {
  /**
   * Only the reading side and `reload` are taken. `setData` is left out, so this card changes the
   * lists through `actions` and never directly.
   */
  resource: Pick<Resource<FriendsLists>, 'loading' | 'failed' | 'data' | 'reload' | 'error'>;
  friends: FriendEntry[];
  onOpenChat: (id: number) => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // One id for the whole card, not a flag per line, so at most one menu is open; null means none.
  const [menuFor, setMenuFor] = useState<number | null>(null);
  // Holds the person and not just the id, so the dialog can show the name without looking it up in
  // a list that may change while it is open.
  const [blockTarget, setBlockTarget] = useState<Person | null>(null);

  // The menu is closed before the screen changes hands.
  const openChat = (id: number) => {
    setMenuFor(null);
    onOpenChat(id);
  };
  // The menu closes at once, without waiting for the answer. Opened again in the meantime, it
  // shows the remove item disabled through `busy`.
  const remove = (id: number) => {
    setMenuFor(null);
    void actions.remove(id);
  };
  // Closing is left to the callback given to `block`, so pressing confirm does not take the dialog
  // down by itself. It has to stay up while the block is under way, because a failed block is
  // reported inside it.
  const confirmBlock = (person: Person) =>
    actions.block(person, () => {
      setBlockTarget(null);
      setMenuFor(null);
    });

  // The order of the tests matters: loading first, then a failure with nothing to show, then an
  // empty list. A failed reload that still has data falls through and keeps the friends on screen.
  // The menu button toggles: with 7 open, pressing 7 gives null and pressing 9 gives 9. Each line
  // is `relative` because its menu is placed absolutely against it.
  return (
    <>
      <Card title={`${t.myFriends} (${friends.length})`}>
        {resource.loading ? (
          <Empty>{t.loading}</Empty>
        ) : resource.failed && resource.data === undefined ? (
          <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
        ) : friends.length === 0 ? (
          <Empty>{t.noData}</Empty>
        ) : (
          <ul className="divide-y divide-gray-100 dark:divide-gray-800">
            {friends.map((friend) => (
              <li key={friend.id} className="relative">
                <div className="flex items-center gap-2 py-2.5">
                  <button
                    type="button"
                    onClick={() => onOpenProfile(friend.id)}
                    className="flex min-w-0 flex-1 items-center gap-3 rounded-xl text-left"
                  >
                    <Avatar src={friend.avatar_url} name={friend.display_name} size={42} />
                    <span className="min-w-0">
                      <span className="block overflow-hidden font-bold text-ellipsis text-gray-900 dark:text-white">
                        {friend.display_name}
                      </span>
                      <span className="block truncate text-sm text-gray-600 dark:text-gray-400">
                        {handleLine(friend.username, [friend.city])}
                      </span>
                    </span>
                  </button>
                  <button
                    type="button"
                    aria-label={texts.friendsMenu(friend.display_name)}
                    aria-haspopup="menu"
                    aria-expanded={menuFor === friend.id}
                    onClick={() => setMenuFor((open) => (open === friend.id ? null : friend.id))}
                    className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-800"
                  >
                    <MoreVertical size={20} aria-hidden="true" />
                  </button>
                </div>
                {menuFor === friend.id && (
                  <PopupMenu
                    label={texts.friendsMenu(friend.display_name)}
                    onClose={() => setMenuFor(null)}
                    className="absolute right-2 top-14 z-popover w-56 overflow-hidden rounded-2xl bg-white py-1 shadow-xl ring-1 ring-black/5 dark:bg-gray-800 dark:ring-white/10"
                  >
                    <MenuItem icon={<MessageCircle size={18} />} onClick={() => openChat(friend.id)}>
                      {t.sendMessageAction}
                    </MenuItem>
                    <MenuItem
                      icon={<UserMinus size={18} />}
                      disabled={actions.busy.has(friend.id)}
                      onClick={() => remove(friend.id)}
                    >
                      {t.removeFriendAction}
                    </MenuItem>
                    <MenuItem
                      icon={<Ban size={18} />}
                      danger
                      onClick={() => {
                        // The menu goes as the dialog comes, so the popover is not left open
                        // beside the confirmation.
                        setMenuFor(null);
                        setBlockTarget(friend);
                      }}
                    >
                      {t.blockUserAction}
                    </MenuItem>
                  </PopupMenu>
                )}
              </li>
            ))}
          </ul>
        )}
      </Card>

      {blockTarget && (
        <BlockDialog
          person={blockTarget}
          actions={actions}
          onClose={() => setBlockTarget(null)}
          onConfirm={() => void confirmBlock(blockTarget)}
        />
      )}
    </>
  );
}

/** Asks before blocking a person, with the block's own failure notice. */
function BlockDialog({
  person,
  actions,
  onClose,
  onConfirm,
}: {
  person: Person;
  actions: ListProps['actions'];
  onClose: () => void;
  /**
   * Starts the block without closing; cancel, the cross and the dialog's own dismissal all go
   * through `onClose`.
   */
  onConfirm: () => void;
}) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // `actions.failure` is shared by all the lists, so the notice is filtered by comparing its text
  // with `texts.blockFailed`. The page applies the opposite test to its own notice, which is why a
  // failure appears in one place only; changing one test means changing the other. Cancel stays
  // usable while the confirm button is locked.
  return (
    <Dialog
      label={t.blockUserAction}
      onClose={onClose}
      className="w-full max-w-sm rounded-t-3xl bg-white p-5 shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <div className="flex items-start gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-red-100 text-red-600 dark:bg-red-900/40 dark:text-red-300">
          <Ban size={22} aria-hidden="true" />
        </span>
        <h2 className="flex-1 pt-2 text-lg font-extrabold text-gray-900 dark:text-white">
          {t.blockUserAction}
        </h2>
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <p className="mt-3 text-sm text-gray-600 dark:text-gray-300">
        <strong className="text-gray-900 dark:text-white">{person.display_name}</strong> {texts.willBeBlocked}
      </p>
      <FailureNotice
        failure={actions.failure.failure?.what === texts.blockFailed ? actions.failure.failure : null}
        onDismiss={actions.failure.clear}
        className="mt-3"
      />
      <div className="mt-5 flex gap-2">
        <button type="button" onClick={onClose} className={`${secondary} flex-1 justify-center`}>
          {t.cancel}
        </button>
        <button
          type="button"
          disabled={actions.busy.has(person.id)}
          onClick={onConfirm}
          className="inline-flex min-h-11 flex-1 items-center justify-center rounded-full bg-red-600 px-3.5 text-sm font-bold text-white transition hover:bg-red-700 active:scale-95 disabled:opacity-50"
        >
          {t.blockUserAction}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The title serves as both the visible heading and the section's accessible name, so a count in
 * it, as in the requests card, is announced too.
 */
function Card({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      className="rounded-3xl bg-white px-4 py-3 shadow-sm ring-1 ring-black/5 dark:bg-gray-900 dark:ring-white/10"
    >
      <h2 className="flex items-center gap-2 pb-1 text-base font-extrabold text-gray-900 dark:text-white">
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Also carries the loading text of the friends card, not just the "no data" case.
 */
function Empty({ children }: { children: ReactNode }) {
  return <p className="py-4 text-center text-sm text-gray-600 dark:text-gray-400">{children}</p>;
}

/** A person's line: avatar and name open the profile; the action sits at the right. */
function PersonLine({
  person,
  detail,
  onOpen,
  children,
}: {
  person: Person;
  /**
   * Ready-made text, built by the caller with `handleLine`, so this line needs to know nothing of
   * hints.
   */
  detail: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  // The action is drawn beside the profile button, not inside it: buttons may not be nested in
  // HTML, and a press on the action must not open the profile as well.
  return (
    // The name keeps at least 10rem: when the actions leave it less, they move to a line of their own.
    <li className="flex flex-wrap items-center gap-x-3 gap-y-2 py-2.5">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-w-0 flex-[1_1_10rem] items-center gap-3 rounded-xl text-left"
      >
        <Avatar src={person.avatar_url} name={person.display_name} size={40} />
        <span className="min-w-0">
          {/* A name wraps between its words; one word wider than the line ends in an ellipsis. */}
          <span className="block overflow-hidden font-bold text-ellipsis text-gray-900 dark:text-white">
            {person.display_name}
          </span>
          <span className="block truncate text-sm text-gray-600 dark:text-gray-400">{detail}</span>
        </span>
      </button>
      {children}
    </li>
  );
}

/**
 * Must sit inside a `PopupMenu`, since the `menuitem` role only has meaning within a menu. The
 * icon is hidden from assistive technology, so the children's text is the item's name. `danger`
 * changes the colour only and asks for no confirmation.
 */
function MenuItem({
  icon,
  danger = false,
  disabled = false,
  onClick,
  children,
}: {
  icon: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  /**
   * The item does not close the menu; the handler passed in has to do that, as the three in the
   * friends card do.
   */
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={onClick}
      className={`flex w-full items-center gap-3 px-4 py-2.5 text-left text-sm font-semibold transition hover:bg-gray-50 disabled:opacity-50 dark:hover:bg-gray-700/60 ${
        danger ? 'text-red-600 dark:text-red-400' : 'text-gray-800 dark:text-gray-100'
      }`}
    >
      <span aria-hidden="true">{icon}</span>
      {children}
    </button>
  );
}
