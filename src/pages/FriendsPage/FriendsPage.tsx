import {
  ArrowLeft,
  Ban,
  Check,
  Clock,
  MessageCircle,
  MoreVertical,
  Search,
  Sparkles,
  UserMinus,
  UserPlus,
  X,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { FriendEntry } from '@/api/social';
import type { Route } from '@/app/routes';
import { PopupMenu } from '@/components/PopupMenu';
import { Avatar } from '@/components/Avatar';
import { Dialog } from '@/components/Dialog';
import { LoadFailed } from '@/components/LoadFailed';
import { useLatestRequest, useStillShown } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import {
  EMPTY_LISTS,
  handleLine,
  SEARCH_DELAY_MS,
  searchElement,
  suggestionHints,
  withoutPerson,
  withStatus,
  type FriendsLists,
} from './friendsModel';

export interface FriendsPageProps {
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

type Person = Pick<FriendEntry, 'id' | 'username' | 'display_name' | 'avatar_url'>;

/** Finding people, answering requests, suggestions and the user's own friends. */
export function FriendsPage({ onBack, onNavigate }: FriendsPageProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  const latest = useLatestRequest();
  // True while this screen is shown; answers of actions arriving later are dropped.
  const shown = useStillShown();

  // Once per visit; coming back to the screen mounts it afresh. Suggestions are extra: their
  // failure leaves them empty.
  const resource = useResource({
    key: 'lists',
    load: async (): Promise<FriendsLists> => {
      const [friendLists, suggestions] = await Promise.all([
        ApiClient.getFriends(),
        ApiClient.getFriendSuggestions().catch(() => []),
      ]);
      return { ...friendLists, suggestions };
    },
  });
  const lists = resource.data ?? EMPTY_LISTS;
  const setLists = (change: (l: FriendsLists) => FriendsLists) => resource.setData((l) => l && change(l));
  const [sentIds, setSentIds] = useState<ReadonlySet<number>>(new Set());
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<FriendEntry[]>([]);
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const [blockTarget, setBlockTarget] = useState<Person | null>(null);
  // People with an action on the way: their buttons wait for it, so a double tap asks once.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const busyNow = useRef(new Set<number>());

  const query = search.trim();
  useEffect(() => {
    // Every change makes the answers asked for earlier too old to show.
    const ticket = latest.begin('search');
    if (query === '') {
      setResults([]);
      return;
    }
    const timer = setTimeout(() => {
      ApiClient.searchFriends(query)
        .then((found) => {
          if (ticket.isCurrent()) setResults(found);
        })
        .catch(() => {
          // the results shown stay
        });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search]);

  /** Runs one action on one person; a failure changes nothing on screen. */
  async function act(
    id: number,
    call: (id: number) => Promise<void>,
    onSuccess: () => void,
  ): Promise<boolean> {
    if (busyNow.current.has(id)) return false;
    busyNow.current.add(id);
    setBusy(new Set(busyNow.current));
    try {
      await call(id);
      if (shown()) onSuccess();
      return true;
    } catch {
      return false;
    } finally {
      busyNow.current.delete(id);
      if (shown()) setBusy(new Set(busyNow.current));
    }
  }

  const accept = (id: number) =>
    act(id, ApiClient.acceptFriendRequest, () => {
      setResults((r) => withStatus(r, id, 'accepted'));
      void resource.reload();
    });
  const decline = (id: number) =>
    act(id, ApiClient.declineFriendRequest, () => {
      setLists((l) => ({ ...l, requests: l.requests.filter((r) => r.id !== id) }));
      setResults((r) => withStatus(r, id, 'none'));
    });
  const add = (id: number) =>
    act(id, ApiClient.sendFriendRequest, () => {
      setResults((r) => withStatus(r, id, 'pending_outgoing'));
      setSentIds((s) => new Set(s).add(id));
    });
  const remove = (id: number) => {
    setMenuFor(null);
    void act(id, ApiClient.removeFriend, () => {
      setLists((l) => ({ ...l, friends: l.friends.filter((f) => f.id !== id) }));
      setResults((r) => withStatus(r, id, 'none'));
    });
  };
  const confirmBlock = (person: Person) =>
    act(person.id, ApiClient.blockUser, () => {
      setBlockTarget(null);
      setMenuFor(null);
      setLists((l) => withoutPerson(l, person.id));
      setResults((r) => r.filter((x) => x.id !== person.id));
    });

  const openProfile = (id: number) => {
    if (isValidId(id)) onNavigate({ name: 'profile', userId: id });
  };
  const openChat = (id: number) => {
    setMenuFor(null);
    if (isValidId(id)) onNavigate({ name: 'chat', friendId: id });
  };

  const primary =
    'inline-flex h-9 shrink-0 items-center gap-1.5 rounded-full bg-violet-600 px-3.5 text-sm font-bold text-white transition hover:bg-violet-700 active:scale-95 disabled:opacity-50';
  const secondary =
    'inline-flex h-9 shrink-0 items-center rounded-full bg-gray-100 px-3.5 text-sm font-bold text-gray-700 transition hover:bg-gray-200 active:scale-95 disabled:opacity-50 dark:bg-gray-800 dark:text-gray-200 dark:hover:bg-gray-700';
  const pendingPill = (
    <span className="inline-flex h-9 shrink-0 items-center gap-1.5 rounded-full bg-gray-100 px-3.5 text-sm font-bold text-gray-600 dark:bg-gray-800 dark:text-gray-400">
      <Clock size={15} aria-hidden="true" />
      {t.pending}
    </span>
  );
  const addButton = (id: number) => (
    <button type="button" className={primary} disabled={busy.has(id)} onClick={() => void add(id)}>
      <UserPlus size={16} aria-hidden="true" />
      {t.add}
    </button>
  );
  const acceptButton = (id: number) => (
    <button type="button" className={primary} disabled={busy.has(id)} onClick={() => void accept(id)}>
      {t.accept}
    </button>
  );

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
        return pendingPill;
      case 'accept':
        return acceptButton(result.id);
      default:
        return addButton(result.id);
    }
  }

  return (
    <div className="min-h-full bg-gray-50 pb-8 dark:bg-gray-950">
      <header className="brand-gradient px-3 pt-[max(env(safe-area-inset-top),0.75rem)] pb-4 text-white">
        <div className="flex min-h-11 items-center gap-2">
          <button
            type="button"
            onClick={onBack}
            aria-label={texts.back}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-white/15"
          >
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
          <h1 className="flex-1 text-xl font-extrabold">{t.friendsLower}</h1>
        </div>
        <label className="ludra-field-box mt-3 flex h-11 items-center gap-2 rounded-full bg-white/95 px-3 text-gray-600 shadow-sm dark:bg-gray-900/90 dark:text-gray-400">
          <Search size={18} aria-hidden="true" className="shrink-0" />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t.searchUsers}
            aria-label={t.searchUsers}
            className="min-w-0 flex-1 appearance-none bg-transparent text-[0.95rem] text-gray-900 outline-none placeholder:text-gray-400 dark:text-gray-100"
          />
        </label>
      </header>

      <div className="flex flex-col gap-4 px-3 pt-4">
        {query !== '' && (
          <Card title={t.search}>
            {results.length === 0 ? (
              <Empty>{t.noData}</Empty>
            ) : (
              <ul className="divide-y divide-gray-100 dark:divide-gray-800">
                {results.map((result) => (
                  <PersonLine
                    key={result.id}
                    person={result}
                    detail={handleLine(result.username, [])}
                    onOpen={() => openProfile(result.id)}
                  >
                    {searchAction(result)}
                  </PersonLine>
                ))}
              </ul>
            )}
          </Card>
        )}

        {lists.requests.length > 0 && (
          <Card title={`${t.friendRequests} (${lists.requests.length})`}>
            <ul className="divide-y divide-gray-100 dark:divide-gray-800">
              {lists.requests.map((request) => (
                <PersonLine
                  key={request.id}
                  person={request}
                  detail={handleLine(request.username, [])}
                  onOpen={() => openProfile(request.id)}
                >
                  <span className="flex shrink-0 gap-2">
                    {acceptButton(request.id)}
                    <button
                      type="button"
                      className={secondary}
                      disabled={busy.has(request.id)}
                      onClick={() => void decline(request.id)}
                    >
                      {t.declineAction}
                    </button>
                  </span>
                </PersonLine>
              ))}
            </ul>
          </Card>
        )}

        {query === '' && lists.suggestions.length > 0 && (
          <Card
            title={t.peopleYouMayKnow}
            icon={<Sparkles size={18} aria-hidden="true" className="text-violet-600 dark:text-violet-300" />}
          >
            <ul className="divide-y divide-gray-100 dark:divide-gray-800">
              {lists.suggestions.map((suggestion) => (
                <PersonLine
                  key={suggestion.id}
                  person={suggestion}
                  detail={handleLine(
                    suggestion.username,
                    suggestionHints(suggestion, lang, t.sharedVenuesCount),
                  )}
                  onOpen={() => openProfile(suggestion.id)}
                >
                  {sentIds.has(suggestion.id) ? pendingPill : addButton(suggestion.id)}
                </PersonLine>
              ))}
            </ul>
          </Card>
        )}

        <Card title={`${t.myFriends} (${lists.friends.length})`}>
          {resource.loading ? (
            <Empty>{t.loading}</Empty>
          ) : resource.failed && resource.data === undefined ? (
            <LoadFailed onRetry={() => void resource.reload()} />
          ) : lists.friends.length === 0 ? (
            <Empty>{t.noData}</Empty>
          ) : (
            <ul className="divide-y divide-gray-100 dark:divide-gray-800">
              {lists.friends.map((friend) => (
                <li key={friend.id} className="relative">
                  <div className="flex items-center gap-2 py-2.5">
                    <button
                      type="button"
                      onClick={() => openProfile(friend.id)}
                      className="flex min-w-0 flex-1 items-center gap-3 rounded-xl text-left"
                    >
                      <Avatar src={friend.avatar_url} name={friend.display_name} size={42} />
                      <span className="min-w-0">
                        <span className="block font-bold break-words text-gray-900 dark:text-white">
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
                      className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-800"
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
                        disabled={busy.has(friend.id)}
                        onClick={() => remove(friend.id)}
                      >
                        {t.removeFriendAction}
                      </MenuItem>
                      <MenuItem
                        icon={<Ban size={18} />}
                        danger
                        onClick={() => {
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
      </div>

      {blockTarget && (
        <Dialog
          label={t.blockUserAction}
          onClose={() => setBlockTarget(null)}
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
              onClick={() => setBlockTarget(null)}
              aria-label={t.close}
              className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
            >
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          <p className="mt-3 text-sm text-gray-600 dark:text-gray-300">
            <strong className="text-gray-900 dark:text-white">{blockTarget.display_name}</strong>{' '}
            {texts.willBeBlocked}
          </p>
          <div className="mt-5 flex gap-2">
            <button
              type="button"
              onClick={() => setBlockTarget(null)}
              className={`${secondary} flex-1 justify-center`}
            >
              {t.cancel}
            </button>
            <button
              type="button"
              disabled={busy.has(blockTarget.id)}
              onClick={() => void confirmBlock(blockTarget)}
              className="inline-flex h-9 flex-1 items-center justify-center rounded-full bg-red-600 px-3.5 text-sm font-bold text-white transition hover:bg-red-700 active:scale-95 disabled:opacity-50"
            >
              {t.blockUserAction}
            </button>
          </div>
        </Dialog>
      )}
    </div>
  );
}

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
  detail: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <li className="flex items-center gap-3 py-2.5">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-w-0 flex-1 items-center gap-3 rounded-xl text-left"
      >
        <Avatar src={person.avatar_url} name={person.display_name} size={40} />
        <span className="min-w-0">
          <span className="block font-bold break-words text-gray-900 dark:text-white">
            {person.display_name}
          </span>
          <span className="block truncate text-sm text-gray-600 dark:text-gray-400">{detail}</span>
        </span>
      </button>
      {children}
    </li>
  );
}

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
