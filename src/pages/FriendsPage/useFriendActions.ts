import { useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { FriendEntry } from '@/api/social';
import { afterChange } from '@/queries/invalidate';
import { useActionFailure } from '@/components/FailureNotice';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import type { Resource } from '@/hooks/useResource';
import { withoutPerson, withStatus, type FriendsLists } from './friendsModel';

export type Person = Pick<FriendEntry, 'id' | 'username' | 'display_name' | 'avatar_url'>;

/**
 * The actions on one person, which every list offers and whose success shows in every list: the
 * lists resource, the search results and the requests sent from this visit.
 */
export function useFriendActions(
  resource: Resource<FriendsLists>,
  setResults: (change: (results: FriendEntry[]) => FriendEntry[]) => void,
) {
  // True while this screen is shown; answers of actions arriving later are dropped.
  const shown = useStillShown();
  const texts = useScreenStrings();
  // The newest action that failed: it changed nothing on screen, and says so with a retry.
  const failure = useActionFailure();
  const setLists = (change: (l: FriendsLists) => FriendsLists) => resource.setData((l) => l && change(l));
  const [sentIds, setSentIds] = useState<ReadonlySet<number>>(new Set());
  // People with an action on the way: their buttons wait for it, so a double tap asks once.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const busyNow = useRef(new Set<number>());

  /** Runs one action on one person; a failure changes nothing on screen but the notice. */
  async function act(
    id: number,
    call: (id: number) => Promise<void>,
    onSuccess: () => void,
    what: string = texts.actionFailed,
  ): Promise<boolean> {
    if (busyNow.current.has(id)) return false;
    busyNow.current.add(id);
    setBusy(new Set(busyNow.current));
    failure.clear();
    try {
      await call(id);
      if (shown()) onSuccess();
      return true;
    } catch (error) {
      if (shown()) failure.fail(what, error, () => void act(id, call, onSuccess, what));
      return false;
    } finally {
      busyNow.current.delete(id);
      if (shown()) setBusy(new Set(busyNow.current));
    }
  }

  return {
    failure,
    busy,
    sentIds,
    accept: (id: number) =>
      act(id, ApiClient.acceptFriendRequest, () => {
        setResults((r) => withStatus(r, id, 'accepted'));
        afterChange.friendAccepted();
      }),
    decline: (id: number) =>
      act(id, ApiClient.declineFriendRequest, () => {
        setLists((l) => ({ ...l, requests: l.requests.filter((r) => r.id !== id) }));
        setResults((r) => withStatus(r, id, 'none'));
      }),
    add: (id: number) =>
      act(id, ApiClient.sendFriendRequest, () => {
        setResults((r) => withStatus(r, id, 'pending_outgoing'));
        setSentIds((s) => new Set(s).add(id));
      }),
    remove: (id: number) =>
      act(id, ApiClient.removeFriend, () => {
        setLists((l) => ({ ...l, friends: l.friends.filter((f) => f.id !== id) }));
        setResults((r) => withStatus(r, id, 'none'));
      }),
    /** `onBlocked` runs with the lists' change, while the screen is still shown. */
    block: (person: Person, onBlocked: () => void) =>
      act(
        person.id,
        ApiClient.blockUser,
        () => {
          onBlocked();
          setLists((l) => withoutPerson(l, person.id));
          setResults((r) => r.filter((x) => x.id !== person.id));
        },
        texts.blockFailed,
      ),
  };
}

export type FriendActions = ReturnType<typeof useFriendActions>;
