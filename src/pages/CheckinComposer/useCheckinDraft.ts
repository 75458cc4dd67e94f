// The check-in being written: shout, photo, tagged friends, sticker and privacy, and sending
// it, or keeping it in the offline queue when the service cannot be reached.

import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import type { CheckinPayload, CheckinReward } from '@/api/checkins';
import { isApiError } from '@/api/errors';
import type { UserSticker } from '@/api/progress';
import type { Venue } from '@/api/records';
import type { FriendEntry } from '@/api/social';
import type { User } from '@/api/user';
import { currentlyOnline } from '@/device/connectivity';
import { playHaptic } from '@/device/haptics';
import type { DevicePosition } from '@/device/locationService';
import { enqueueCheckin, makeLocalId } from '@/device/offlineQueue';
import { photoDevice } from '@/device/photo';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';

/** How long the "queued" notice stays before the composer closes. */
const NO_FRIENDS: FriendEntry[] = [];

export const QUEUED_NOTICE_MS = 1500;
/** Sticker total shown before (or without) the user's sticker list. */
export const DEFAULT_STICKER_TOTAL = 560;
/** Above this many owned stickers the picker offers a search field. */
export const STICKER_SEARCH_FROM = 8;

// 4xx answers that mean "not now" rather than "no": the check-in is kept for later.
const TEMPORARY_STATUSES = new Set([408, 425, 429]);

/** A refusal the user must see; every other failure keeps the check-in for a later send. */
export function isRefusal(error: unknown): boolean {
  return (
    isApiError(error) && error.status >= 400 && error.status <= 499 && !TEMPORARY_STATUSES.has(error.status)
  );
}

export function stickerMatches(sticker: UserSticker, search: string): boolean {
  const term = search.trim().toLowerCase();
  if (term === '') return true;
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
  onClose: () => void;
}

export function useCheckinDraft({
  user,
  venue,
  position,
  onAccepted,
  onQueued,
  onClose,
}: CheckinDraftOptions) {
  const { lang } = useLanguage();
  const latest = useLatestRequest();

  const [shout, setShout] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [isPrivate, setIsPrivate] = useState(user.ghost_mode);
  const [tagged, setTagged] = useState<number[]>([]);
  // Once when the composer opens: the friends to tag and the stickers to choose from. Either
  // failing leaves its picker empty (the sticker count at the catalogue's size).
  const friends =
    useResource({ key: 'friends', load: async () => (await ApiClient.getFriends()).friends }).data ??
    NO_FRIENDS;
  const stickers = useResource({ key: 'stickers', load: () => ApiClient.getUserStickers(user.id) }).data;
  const ownedStickers = useMemo(() => (stickers ?? []).filter((sticker) => sticker.level > 0), [stickers]);
  const stickerTotal = stickers && stickers.length > 0 ? stickers.length : DEFAULT_STICKER_TOTAL;
  const [stickerSearch, setStickerSearch] = useState('');
  const [chosenSticker, setChosenSticker] = useState<string | null>(null);
  const [friendListOpen, setFriendListOpen] = useState(false);
  const [stickerPickerOpen, setStickerPickerOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the check-in is in the queue: from then on it cannot be sent or queued again.
  const [queued, setQueued] = useState(false);

  const submittingNow = useRef(false);
  const queuedNow = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    return () => {
      // Hidden by the host (the back button, say) before the notice ran out: the queued
      // check-in is still reported, so the host's count does not lag behind.
      if (leaveTimer.current) {
        clearTimeout(leaveTimer.current);
        onQueued?.();
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the composer opens
  }, []);

  /** Hands control back after a queued check-in: first the count, then the close. */
  function reportQueued() {
    if (leaveTimer.current) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    onQueued?.();
    onClose();
  }

  /** The header's close: a check-in already queued is still reported as such. */
  function leave() {
    if (queuedNow.current) reportQueued();
    else onClose();
  }

  async function choosePhoto() {
    const ticket = latest.begin('photo');
    const url = await photoDevice.choosePhoto();
    if (url && ticket.isCurrent()) setPhoto(url);
  }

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

  async function keepForLater(
    selected: Venue,
    payload: CheckinPayload,
    key: string,
    isCurrent: () => boolean,
  ) {
    // The key of the failed send travels with the item, so the service can tell it is the same one.
    const { stored } = await enqueueCheckin(
      { ...payload, venue_name: selected.name },
      { ownerId: user.id, localId: key },
    );
    if (!isCurrent()) return;
    if (!stored) {
      setError(
        lang === 'tr'
          ? 'Check-in bu cihazda saklanamadı. Lütfen tekrar dene.'
          : 'The check-in could not be kept on this device. Please try again.',
      );
      return;
    }
    queuedNow.current = true;
    setQueued(true);
    playHaptic('light');
    leaveTimer.current = setTimeout(reportQueued, QUEUED_NOTICE_MS);
  }

  async function submit() {
    if (!venue || submittingNow.current || queuedNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError(null);
    const ticket = latest.begin('submit');
    const selected = venue;
    const payload = buildPayload(selected);
    const key = makeLocalId();
    try {
      if (!(await currentlyOnline())) {
        await keepForLater(selected, payload, key, ticket.isCurrent);
        return;
      }
      try {
        const reward = await ApiClient.createCheckin(payload, { idempotencyKey: key });
        if (!ticket.isCurrent()) return;
        playHaptic('success');
        onAccepted(reward);
      } catch (failure) {
        if (isRefusal(failure)) {
          if (ticket.isCurrent()) {
            const message = failure instanceof Error ? failure.message.trim() : '';
            setError(message !== '' ? message : 'Check-in failed');
          }
        } else {
          // Kept even when the screen was left meanwhile: with its key, a send that did reach
          // the service is not stored twice.
          await keepForLater(selected, payload, key, ticket.isCurrent);
        }
      }
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }

  function toggleFriend(id: number) {
    setTagged((now) => (now.includes(id) ? now.filter((n) => n !== id) : [...now, id]));
  }

  function toggleSticker(slug: string) {
    setChosenSticker((now) => (now === slug ? null : slug));
  }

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
    submitting,
    error,
    queued,
    submit,
    leave,
  };
}

export type CheckinDraft = ReturnType<typeof useCheckinDraft>;
