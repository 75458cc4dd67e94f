import { Search } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { Route } from '@/app/routes';
import { FailureNotice } from '@/components/FailureNotice';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { FriendsList, RequestsList, SearchResultsList, SuggestionsList } from './FriendLists';
import { EMPTY_LISTS, type FriendsLists } from './friendsModel';
import { useFriendActions } from './useFriendActions';
import { useFriendSearch } from './useFriendSearch';

export interface FriendsPageProps {
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/**
 * Finding people, answering requests, suggestions and the user's own friends: the search, the
 * lists resource and the actions every list shares are held here; each list is its own part.
 */
export function FriendsPage({ onBack, onNavigate }: FriendsPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();

  // Once per visit; coming back to the screen mounts it afresh. Suggestions are extra: their
  // failure leaves them empty.
  const resource = useResource({
    key: 'lists',
    load: async (signal): Promise<FriendsLists> => {
      const [friendLists, suggestions] = await Promise.all([
        ApiClient.getFriends(signal),
        ApiClient.getFriendSuggestions(signal).catch(() => []),
      ]);
      return { ...friendLists, suggestions };
    },
  });
  const lists = resource.data ?? EMPTY_LISTS;
  const found = useFriendSearch();
  const { search, setSearch, query } = found;
  const actions = useFriendActions(resource, found.setResults);

  const openProfile = (id: number) => {
    if (isValidId(id)) onNavigate({ name: 'profile', userId: id });
  };
  const openChat = (id: number) => {
    if (isValidId(id)) onNavigate({ name: 'chat', friendId: id });
  };
  const listProps = { actions, onOpenProfile: openProfile };
  // A failed block is told inside its confirmation, where focus is; the rest above the list.
  const shownFailure = actions.failure.failure?.what === texts.blockFailed ? null : actions.failure.failure;

  return (
    <div className="min-h-full bg-gray-50 pb-8 dark:bg-gray-950">
      <ScreenHeader title={t.friendsLower} onBack={onBack}>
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
      </ScreenHeader>

      <FailureNotice failure={shownFailure} onDismiss={actions.failure.clear} floating />
      <div className="flex flex-col gap-4 px-3 pt-4">
        {query !== '' && (
          <SearchResultsList
            {...listProps}
            results={found.results}
            failed={found.failed}
            onRetry={found.retry}
          />
        )}
        <RequestsList {...listProps} requests={lists.requests} />
        {query === '' && <SuggestionsList {...listProps} suggestions={lists.suggestions} />}
        <FriendsList {...listProps} resource={resource} friends={lists.friends} onOpenChat={openChat} />
      </div>
    </div>
  );
}
