// The check-in being written: shout, photo, tagged friends, sticker and privacy; sending it
// (or keeping it in the offline queue) is useCheckinSend's.

import { useMemo, useState } from 'react';
import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import type { UserSticker } from '@/api/progress';
import type { Venue } from '@/api/records';
import type { FriendEntry } from '@/api/social';
import type { User } from '@/api/user';
import type { DevicePosition } from '@/device/locationService';
import { photoDevice } from '@/device/photo';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { stickerQueries } from '@/queries/stickerQueries';
import { socialQueries } from '@/queries/socialQueries';
import { useQuery } from '@/queries/useQuery';
import { useCheckinSend } from './useCheckinSend';

/**
 * One shared array, so the fallback keeps the same identity from render to render while there is
 * no friend list.
 */
const NO_FRIENDS: FriendEntry[] = [];

/** Sticker total shown before (or without) the user's sticker list. */
export const DEFAULT_STICKER_TOTAL = 560;
/** Above this many owned stickers the picker offers a search field. */
export const STICKER_SEARCH_FROM = 8;

/**
 * Matches when the term occurs in any one of the names or the symbol, ignoring case and outer
 * spaces: " Cat " finds "Wildcat". A blank term matches every sticker, so an empty search field
 * shows them all.
 */
export function stickerMatches(sticker: UserSticker, search: string): boolean {
  const term = search.trim().toLowerCase();
  if (term === '') return true;
  // The type check skips a name that is missing instead of failing on it.
  return [sticker.name, sticker.name_tr, sticker.name_en, sticker.symbol].some(
    (part) => typeof part === 'string' && part.toLowerCase().includes(term),
  );
}

export interface CheckinDraftOptions {
  user: User;
  venue: Venue | null;
  position: DevicePosition | null;
  onAccepted: (reward: CheckinReward) => void;
  onQueued?: () => void;
  /** The session expired while sending; the check-in was kept for this user. */
  onSessionExpired?: () => void;
  onClose: () => void;
}

/**
 * Holds each chosen field in state and hands `buildPayload` to `useCheckinSend`, which calls it on
 * submit, so the payload is put together from the fields at that moment. The sending state and
 * functions are spread into the returned object beside the draft's own.
 */
export function useCheckinDraft({
  user,
  venue,
  position,
  onAccepted,
  onQueued,
  onSessionExpired,
  onClose,
}: CheckinDraftOptions) {
  const latest = useLatestRequest();

  const [shout, setShout] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  // Read once, on the first render. If ghost mode is turned on later, `buildPayload` still makes
  // the check-in private.
  const [isPrivate, setIsPrivate] = useState(user.ghost_mode);
  const [tagged, setTagged] = useState<number[]>([]);
  // Once when the composer opens: the friends to tag and the stickers to choose from. Either
  // failing leaves its picker empty (the sticker count at the catalogue's size).
  const friends = useQuery(socialQueries.friends()).data?.friends ?? NO_FRIENDS;
  const stickers = useQuery(stickerQueries.of(user.id)).data;
  const ownedStickers = useMemo(() => (stickers ?? []).filter((sticker) => sticker.level > 0), [stickers]);
  // Counts the whole list, owned or not: 40 stickers with 3 above level 0 give 40. An empty list
  // counts as not loaded and gives the default.
  const stickerTotal = stickers && stickers.length > 0 ? stickers.length : DEFAULT_STICKER_TOTAL;
  const [stickerSearch, setStickerSearch] = useState('');
  const [chosenSticker, setChosenSticker] = useState<string | null>(null);
  const [friendListOpen, setFriendListOpen] = useState(false);
  const [stickerPickerOpen, setStickerPickerOpen] = useState(false);
  async function choosePhoto() {
    // Picking takes time, so a result whose ticket is no longer current is dropped. A pick that
    // yields no url leaves the earlier photo in place.
    const ticket = latest.begin('photo');
    const url = await photoDevice.choosePhoto();
    if (url && ticket.isCurrent()) setPhoto(url);
  }

  // A shout of only spaces is left out of the payload altogether. Without a position the venue's
  // own coordinates are sent; `??` tests for null or undefined, so a real coordinate of 0 is kept.
  function buildPayload(selected: Venue): CheckinPayload {
    const text = shout.trim();
    return {
      venue_id: selected.id,
      ...(text !== '' ? { shout: text } : {}),
      is_private: user.ghost_mode ? true : isPrivate,
      tagged_friend_ids: [...tagged],
      sticker_slug: chosenSticker,
      photo_base64: photo,
      lat: position?.lat ?? selected.lat,
      lng: position?.lng ?? selected.lng,
    };
  }

  const send = useCheckinSend({
    user,
    venue,
    buildPayload,
    onAccepted,
    onQueued,
    onSessionExpired,
    onClose,
  });

  // Works from the latest list, so quick taps do not lose each other: with [3, 7], toggling 3
  // gives [7], and toggling it again gives [7, 3].
  function toggleFriend(id: number) {
    setTagged((now) => (now.includes(id) ? now.filter((n) => n !== id) : [...now, id]));
  }

  // At most one sticker is chosen; tapping the chosen one again clears it.
  function toggleSticker(slug: string) {
    setChosenSticker((now) => (now === slug ? null : slug));
  }

  // The friend list and the sticker picker are never open together: toggling either one closes the
  // other.
  function toggleFriendList() {
    setFriendListOpen((open) => !open);
    setStickerPickerOpen(false);
  }

  function toggleStickerPicker() {
    setStickerPickerOpen((open) => !open);
    setFriendListOpen(false);
  }

  return {
    shout,
    setShout,
    photo,
    removePhoto: () => setPhoto(null),
    choosePhoto,
    isPrivate,
    setIsPrivate,
    friends,
    tagged,
    toggleFriend,
    ownedStickers,
    shownStickers: ownedStickers.filter((sticker) => stickerMatches(sticker, stickerSearch)),
    stickerTotal,
    stickerSearch,
    setStickerSearch,
    chosenSticker,
    toggleSticker,
    friendListOpen,
    toggleFriendList,
    stickerPickerOpen,
    toggleStickerPicker,
    ...send,
  };
}

export type CheckinDraft = ReturnType<typeof useCheckinDraft>;
