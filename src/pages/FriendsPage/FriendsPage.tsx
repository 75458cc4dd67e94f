import { Search } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { isValidId } from '@/api/read';
import type { Route } from '@/app/routes';
import { FailureNotice } from '@/components/FailureNotice';
import { queryCache } from '@/queries/queryCache';
import { socialQueries } from '@/queries/socialQueries';
import { useQuery } from '@/queries/useQuery';
import type { Resource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { FriendsList, RequestsList, SearchResultsList, SuggestionsList } from './FriendLists';
import { EMPTY_LISTS, type FriendsLists } from './friendsModel';
import { useFriendActions } from './useFriendActions';
import { useFriendSearch } from './useFriendSearch';

export interface FriendsPageProps {
  onBack: () => void;
  /**
   * From this screen it gets only profile and chat routes, each with a checked id.
   */
  onNavigate: (route: Route) => void;
}

/**
 * Finding people, answering requests, suggestions and the user's own friends: the search, the
 * lists resource and the actions every list shares are held here; each list is its own part.
 */
export function FriendsPage({ onBack, onNavigate }: FriendsPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();

  // The friends are shared with the timeline's filters and the composer's tags; suggestions are
  // extra (their failure leaves them empty). The lists draw once the friends are in.
  const friendsQuery = socialQueries.friends();
  const suggestionsQuery = socialQueries.suggestions();
  const friends = useQuery(friendsQuery);
  const suggestions = useQuery(suggestionsQuery);
  const resource: Resource<FriendsLists> = {
    ...friends,
    data: friends.data && { ...friends.data, suggestions: suggestions.data ?? [] },
    loading: friends.loading || (suggestions.loading && suggestions.data === undefined),
    // A change applies to what the cache holds at that moment (an action's answer comes later).
    setData: (update) => {
      const [lists, people] = [queryCache.read(friendsQuery).data, queryCache.read(suggestionsQuery).data];
      const now = lists && { ...lists, suggestions: people ?? [] };
      const next = typeof update === 'function' ? update(now) : update;
      if (!next) return;
      friends.setData({ friends: next.friends, requests: next.requests });
      suggestions.setData(next.suggestions);
    },
  };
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
