import { useState } from 'react';
import { ApiClient } from '@/api/client';
import type { FriendEntry } from '@/api/social';
import { afterDelay } from '@/hooks/afterDelay';
import { socialKeys } from '@/queries/socialQueries';
import { useQuery } from '@/queries/useQuery';
import { SEARCH_DELAY_MS } from './friendsModel';

const NO_RESULTS: FriendEntry[] = [];

/**
 * The people search: the text typed, and the results of the newest search, asked for a moment
 * after the last change (a change within that moment cancels the pending search, and an answer
 * for an older text is dropped). A failed search keeps the results shown; with nothing shown it
 * is the shared failure state. Actions on a person change their line here (`setResults`).
 */
export function useFriendSearch() {
  const [search, setText] = useState('');
  const query = search.trim();

  // Nothing shown since the field was emptied: the next search starts from nothing, and only
  // once it has results does a newer text keep them until its own come.
  const [fromNothing, setFromNothing] = useState(true);
  const found = useQuery<FriendEntry[]>(
    {
      key: socialKeys.search(search),
      load: (signal) =>
        afterDelay(SEARCH_DELAY_MS, signal).then(() => ApiClient.searchFriends(query, signal)),
    },
    { enabled: query !== '', keepOnKeyChange: !fromNothing },
  );
  if (fromNothing && query !== '' && found.data !== undefined) setFromNothing(false);

  const setSearch = (next: string) => {
    // Emptied at once, without a request.
    if (next.trim() === '') setFromNothing(true);
    setText(next);
  };
  const setResults = (change: (results: FriendEntry[]) => FriendEntry[]) =>
    found.setData((results) => results && change(results));

  return {
    search,
    setSearch,
    query,
    results: query === '' ? NO_RESULTS : (found.data ?? NO_RESULTS),
    /** The newest search failed with no results to show. */
    failed: query !== '' && found.failed && found.data === undefined,
    retry: () => void found.reload(),
    setResults,
  };
}
