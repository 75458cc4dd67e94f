import { useEffect, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { FriendEntry } from '@/api/social';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { SEARCH_DELAY_MS } from './friendsModel';

/**
 * The people search: the text typed, and the results of the newest search, asked for a moment
 * after the last change. Actions on a person change their line here (`setResults`).
 */
export function useFriendSearch() {
  const latest = useLatestRequest();
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<FriendEntry[]>([]);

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

  return { search, setSearch, query, results, setResults };
}
