import { useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { useActionFailure } from '@/components/FailureNotice';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { afterChange } from '@/queries/invalidate';
import { afterBlock, type ProfileData } from './profileModel';

/**
 * The friendship and block actions on one profile, with the menu and the block confirmation
 * they open from. The shown profile changes once the service agreed.
 */
export function useProfileActions({
  targetId,
  currentUser,
  setData,
  reload,
}: {
  targetId: number;
  currentUser: User;
  setData: (change: (d: ProfileData) => ProfileData) => void;
  reload: () => Promise<void>;
}) {
  const texts = useScreenStrings();
  // True while this screen is shown; answers of actions arriving later are dropped.
  const shown = useStillShown();
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read at the moment of a tap, before the flag above has been drawn.
  const busyNow = useRef(false);

  const failure = useActionFailure();

  /**
   * Runs one friendship or block action; nothing else runs meanwhile. A failure changes nothing
   * on screen and says so, with the action to try again.
   */
  async function act(call: (id: number) => Promise<void>, onSuccess: () => void, what: string) {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    failure.clear();
    try {
      await call(targetId);
      if (shown()) onSuccess();
    } catch (error) {
      if (shown()) failure.fail(what, error, () => void act(call, onSuccess, what));
    } finally {
      busyNow.current = false;
      if (shown()) setBusy(false);
    }
  }

  const addFriend = () =>
    act(
      ApiClient.sendFriendRequest,
      () => setData((d) => ({ ...d, friendship_status: 'pending_outgoing' })),
      texts.actionFailed,
    );
  const acceptFriend = () =>
    act(
      ApiClient.acceptFriendRequest,
      () => {
        setData((d) => ({ ...d, friendship_status: 'accepted' }));
        afterChange.friendAccepted();
      },
      texts.actionFailed,
    );
  const removeFriend = () => {
    if (busyNow.current) return;
    setMenuOpen(false);
    void act(
      ApiClient.removeFriend,
      () =>
        setData((d) => ({
          ...d,
          friendship_status: 'none',
          friends: d.friends.filter((f) => f.id !== currentUser.id),
        })),
      texts.actionFailed,
    );
  };
  const block = () =>
    act(
      ApiClient.blockUser,
      () => {
        setConfirmOpen(false);
        setMenuOpen(false);
        setData(afterBlock);
      },
      texts.blockFailed,
    );
  const unblock = () => {
    if (busyNow.current) return;
    setMenuOpen(false);
    void act(
      ApiClient.unblockUser,
      () => {
        setData((d) => ({ ...d, is_blocked_by_me: false }));
        void reload();
      },
      texts.actionFailed,
    );
  };
  const askToBlock = () => {
    if (busyNow.current) return;
    setMenuOpen(false);
    setConfirmOpen(true);
  };

  return {
    busy,
    menuOpen,
    setMenuOpen,
    confirmOpen,
    setConfirmOpen,
    failure,
    addFriend,
    acceptFriend,
    removeFriend,
    block,
    unblock,
    askToBlock,
  };
}
