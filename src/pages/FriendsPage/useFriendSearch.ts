import { useState } from 'react';
import { ApiClient } from '@/api/client';
import type { FriendEntry } from '@/api/social';
import { afterDelay, useResource } from '@/hooks/useResource';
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

  const found = useResource<FriendEntry[]>({
    key: search,
    enabled: query !== '',
    load: (signal) => afterDelay(SEARCH_DELAY_MS, signal).then(() => ApiClient.searchFriends(query, signal)),
    keepOnKeyChange: true,
  });

  const setSearch = (next: string) => {
    // Emptied at once, without a request: the next search starts from nothing.
    if (next.trim() === '') found.setData(() => undefined);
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
