// The social side: friends and requests, search and suggestions, blocking, notifications,
// live presence, and direct messages with their attachments.
import {
  at,
  first,
  firstShown,
  isRecord,
  num,
  numOrNull,
  numflag,
  now,
  records,
  text,
  truth,
  wrappedRecords,
} from './read';
import { apiRequest, jsonBody, media, sendOnceHeaders, withQuery, type SendOnceOptions } from './request';
import { pathId } from './pathId';
import { normalizeFriendshipStatus, type FriendshipStatus } from './records';

/**
 * One person in the friends list, the incoming requests or a search result. All three go through
 * readFriendEntry, so a record without an id gets 0 and one without a name gets empty text.
 */
export interface FriendEntry {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string | null;
  coins: number;
  friendship_status: FriendshipStatus;
}

export interface FriendLists {
  friends: FriendEntry[];
  requests: FriendEntry[];
}

/**
 * The reason comes in both languages and is empty text when the answer gives none.
 */
export interface FriendSuggestion {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string | null;
  mutual_friends_count: number;
  shared_venues_count: number;
  reason_tr: string;
  reason_en: string;
  friendship_status: FriendshipStatus;
}

export interface BlockedUser {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  city: string | null;
  blocked_at: string | null;
}

export interface AppNotification {
  id: number;
  type: string;
  title_tr: string;
  title_en: string;
  body_tr: string;
  body_en: string;
  actor_user_id: number | null;
  actor_avatar: string | null;
  actor_name: string | null;
  /** The service's word, not normalized. */
  friendship_status?: string;
  ref_checkin_id: number | null;
  ref_venue_id: number | null;
  is_read: boolean;
  created_at: string;
}

export interface PresenceState {
  is_sharing: boolean;
  neighborhood: string | null;
  district: string | null;
  city: string | null;
  updated_at: string | null;
}

/**
 * A position belongs only to the sharing form, so code must narrow on `is_sharing` before it can
 * read `lat` and `lng`.
 */
export type PresenceToggle = { is_sharing: true; lat: number; lng: number } | { is_sharing: false };

/**
 * A null distance means that none is known, which a screen must not show as 0 m.
 */
export interface NearbyFriend {
  user_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  neighborhood: string | null;
  district: string | null;
  city: string | null;
  approx_distance_m: number | null;
  updated_at: string | null;
}

export interface Conversation {
  friend_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  last_message: string | null;
  last_message_at: string | null;
  unread_count: number;
  is_match: boolean;
  is_friend: boolean;
}

export interface SharedVenueRef {
  id: number;
  name: string;
  city: string | null;
  category_icon: string | null;
}

/**
 * `venue_id` and `venue_name` are left off when the answer lacks them, while `shout` and
 * `photo_url` are then null.
 */
export interface SharedCheckinRef {
  id: number;
  venue_id?: number;
  venue_name?: string;
  shout: string | null;
  photo_url: string | null;
}

/**
 * The same shape serves a thread's messages and the answer to a send. The attachment fields are
 * null when the message carries none.
 */
export interface DirectMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  is_read: boolean;
  created_at: string;
  photo_url: string | null;
  location_lat: number | null;
  location_lng: number | null;
  location_label: string | null;
  shared_venue: SharedVenueRef | null;
  shared_checkin: SharedCheckinRef | null;
}

export interface MessageThread {
  friend: { id: number; username: string; display_name: string; avatar_url: string | null };
  messages: DirectMessage[];
}

export interface OutgoingMessage {
  body?: string;
  photo_base64?: string;
  shared_checkin_id?: number;
  shared_venue_id?: number;
  location_lat?: number;
  location_lng?: number;
  location_label?: string;
}

/**
 * Binds a record once so that a reader names only keys: `field(row)('id')` is `at(row, 'id')`. The
 * source stays `unknown`, so each value still has to pass through a converter before it fits a
 * typed field.
 */
const field = (source: unknown) => (key: string) => at(source, key);

/**
 * 0, false and empty text count as present; only undefined and null do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The id names are tried in the order given, with 0 last, so `['id', 'user_id']` turns to
 * `user_id` only when `id` yields nothing. The status rule is passed in because the callers
 * differ: the friend lists have a default for a missing status, search has none.
 */
function readFriendEntry(
  source: unknown,
  idFields: string[],
  status: (word: unknown) => FriendshipStatus,
): FriendEntry {
  const f = field(source);
  return {
    id: num(first(...idFields.map(f), 0)),
    username: text(first(f('username'), '')),
    display_name: text(first(f('display_name'), f('username'), '')),
    avatar_url: media(f('avatar_url')),
    city: firstShown(f('city')) ?? null,
    coins: num(first(f('total_coins'), f('coins'), 0)),
    friendship_status: status(f('friendship_status')),
  };
}

/** The element's own status when it has one, else the list's default. */
const statusOr = (fallback: FriendshipStatus) => (word: unknown) =>
  present(word) ? normalizeFriendshipStatus(word) : fallback;

/**
 * A missing status follows from the list an element stands in: `accepted` among the friends,
 * `pending_incoming` among the requests. The requests are looked for under `incoming_requests`
 * first, then under `requests`.
 */
export function readFriendLists(answer: unknown): FriendLists {
  const a = field(answer);
  return {
    friends: records(a('friends')).map((f) => readFriendEntry(f, ['id', 'user_id'], statusOr('accepted'))),
    requests: records(first(a('incoming_requests'), a('requests'))).map((f) =>
      readFriendEntry(f, ['id', 'user_id'], statusOr('pending_incoming')),
    ),
  };
}

/**
 * A suggestion that carries no status is taken as `none`, so the person can be shown as someone
 * not yet connected.
 */
export function readSuggestion(source: unknown): FriendSuggestion {
  const s = field(source);
  return {
    id: num(first(s('id'), 0)),
    username: text(first(s('username'), '')),
    display_name: text(first(s('display_name'), s('username'), '')),
    avatar_url: media(s('avatar_url')),
    city: firstShown(s('city')) ?? null,
    mutual_friends_count: num(first(s('mutual_friends_count'), 0)),
    shared_venues_count: num(first(s('shared_venues_count'), 0)),
    reason_tr: text(first(s('reason_tr'), '')),
    reason_en: text(first(s('reason_en'), '')),
    friendship_status: statusOr('none')(s('friendship_status')),
  };
}

/**
 * The person may be named by `id` or `blocked_id`, and the time by `blocked_at` or `created_at`;
 * the first of each pair wins.
 */
export function readBlockedUser(source: unknown): BlockedUser {
  const b = field(source);
  return {
    id: num(first(b('id'), b('blocked_id'), 0)),
    username: text(first(b('username'), '')),
    display_name: text(first(b('display_name'), b('username'), '')),
    avatar_url: media(b('avatar_url')),
    city: firstShown(b('city')) ?? null,
    blocked_at: firstShown(b('blocked_at'), b('created_at')) ?? null,
  };
}

/**
 * A notification can point at its subject in two ways: a typed pair or a field of its own. With
 * `reference_type` 'venue' and `reference_id` 12, the venue reference is 12, while the check-in
 * reference still comes from `ref_checkin_id`.
 */
function reference(source: unknown, type: string, ownField: string): number | null {
  const r = field(source);
  // The type has to match before the id is used, otherwise a venue's id would be opened as a
  // check-in's.
  if (r('reference_type') === type && present(r('reference_id'))) return num(r('reference_id'));
  return numOrNull(r(ownField));
}

/**
 * Each language's title and body fall back to the field without a language suffix. A title then
 * ends in a fixed word, so the row has a heading, while a body may end up empty. A notification
 * without a time is dated at the moment it is read.
 */
export function readNotification(source: unknown): AppNotification {
  const n = field(source);
  const notification: AppNotification = {
    id: num(first(n('id'), 0)),
    type: text(first(n('type'), 'info')),
    title_tr: text(first(n('title_tr'), n('title'), 'Bildirim')),
    title_en: text(first(n('title_en'), n('title'), 'Notification')),
    body_tr: text(first(n('body_tr'), n('body'), '')),
    body_en: text(first(n('body_en'), n('body'), '')),
    actor_user_id: numOrNull(n('actor_user_id')),
    actor_avatar: media(n('actor_avatar')),
    actor_name: firstShown(n('actor_name')) ?? null,
    ref_checkin_id: reference(source, 'checkin', 'ref_checkin_id'),
    ref_venue_id: reference(source, 'venue', 'ref_venue_id'),
    is_read: numflag(n('is_read')),
    created_at: firstShown(n('created_at')) ?? now(),
  };
  // Added only when the answer has one, so the key is otherwise missing rather than present and
  // undefined.
  const status = firstShown(n('friendship_status'));
  if (status !== undefined) notification.friendship_status = status;
  return notification;
}

/**
 * Reads both the presence query and the toggle's answer, so a screen can replace its state with
 * either.
 */
export function readPresence(answer: unknown): PresenceState {
  const p = field(answer);
  const sent = (key: string) => firstShown(p(key)) ?? null;
  return {
    is_sharing: truth(p('is_sharing')),
    neighborhood: sent('neighborhood'),
    district: sent('district'),
    city: sent('city'),
    updated_at: sent('updated_at'),
  };
}

/**
 * Here `user_id` is tried before `id`, the reverse of the order in the friend lists, so the two
 * readers are not interchangeable for a record that carries both.
 */
export function readNearbyFriend(source: unknown): NearbyFriend {
  const f = field(source);
  const sent = (key: string) => firstShown(f(key)) ?? null;
  return {
    user_id: num(first(f('user_id'), f('id'), 0)),
    username: text(first(f('username'), '')),
    display_name: text(first(f('display_name'), f('username'), '')),
    avatar_url: media(f('avatar_url')),
    neighborhood: sent('neighborhood'),
    district: sent('district'),
    city: sent('city'),
    approx_distance_m: numOrNull(f('approx_distance_m')),
    updated_at: sent('updated_at'),
  };
}

/**
 * The two flags treat a missing field differently: `is_friend` is then true, whereas `is_match`
 * has no such exception and goes straight to `truth`. The other person's id is taken from
 * `friend_id` before `id`.
 */
export function readConversation(source: unknown): Conversation {
  const c = field(source);
  return {
    friend_id: num(first(c('friend_id'), c('id'), 0)),
    username: text(first(c('username'), '')),
    display_name: text(first(c('display_name'), c('username'), '')),
    avatar_url: media(c('avatar_url')),
    last_message: firstShown(c('last_message')) ?? null,
    last_message_at: firstShown(c('last_message_at')) ?? null,
    unread_count: num(first(c('unread_count'), 0)),
    is_match: truth(c('is_match')),
    // Missing altogether means a friend; an explicit null does not.
    is_friend: isRecord(source) && Object.hasOwn(source, 'is_friend') ? truth(c('is_friend')) : true,
  };
}

/**
 * Null means that the message shares no venue. An object with fields missing still yields a
 * reference, with 0 for the id and empty text for the name.
 */
function readSharedVenue(value: unknown): SharedVenueRef | null {
  if (!present(value)) return null;
  const v = field(value);
  return {
    id: num(first(v('id'), 0)),
    name: text(first(v('name'), '')),
    city: firstShown(v('city')) ?? null,
    category_icon: firstShown(v('category_icon')) ?? null,
  };
}

function readSharedCheckin(value: unknown): SharedCheckinRef | null {
  if (!present(value)) return null;
  const c = field(value);
  const ref: SharedCheckinRef = {
    id: num(first(c('id'), 0)),
    shout: firstShown(c('shout')) ?? null,
    photo_url: media(c('photo_url')),
  };
  // Set only when sent, so a reader of the reference can tell a missing venue from one whose id
  // reads as 0.
  if (present(c('venue_id'))) ref.venue_id = num(c('venue_id'));
  const venueName = firstShown(c('venue_name'));
  if (venueName !== undefined) ref.venue_name = venueName;
  return ref;
}

/**
 * One message. The answer to a send may echo little: the id falls back to the clock, the
 * receiver to the friend, the body to what was sent. The shared references are read the same
 * way in both answers, so a screen never receives an unread object.
 */
export function readMessage(source: unknown, sent?: { friendId: number; body?: string }): DirectMessage {
  // Without `sent`, as for a thread's messages, a missing id or receiver becomes 0 and a missing
  // body becomes empty text.
  const m = field(source);
  return {
    id: num(first(m('id'), sent ? Date.now() : 0)),
    sender_id: num(first(m('sender_id'), 0)),
    receiver_id: num(first(m('receiver_id'), sent ? sent.friendId : 0)),
    body: text(first(m('body'), sent?.body, '')),
    is_read: numflag(m('is_read')),
    created_at: firstShown(m('created_at')) ?? now(),
    photo_url: media(m('photo_url')),
    location_lat: numOrNull(m('location_lat')),
    location_lng: numOrNull(m('location_lng')),
    location_label: firstShown(m('location_label')) ?? null,
    shared_venue: readSharedVenue(m('shared_venue')),
    shared_checkin: readSharedCheckin(m('shared_checkin')),
  };
}

/**
 * The messages are mapped through a one-argument arrow because map also passes the index, which
 * readMessage would otherwise receive as `sent`.
 */
export function readThread(answer: unknown, friendId: number): MessageThread {
  // An answer without `friend` is read as an empty object, so the thread still names the friend by
  // the id that was asked for.
  const friend = first(at(answer, 'friend'), {});
  const f = field(friend);
  return {
    friend: {
      id: num(first(f('id'), friendId)),
      username: text(first(f('username'), '')),
      display_name: text(first(f('display_name'), f('username'), '')),
      avatar_url: media(f('avatar_url')),
    },
    messages: records(at(answer, 'messages')).map((m) => readMessage(m)),
  };
}

/** `searchFriends` writes a space as %20 (encodeURIComponent), unlike the form-encoded queries. */
function searchPath(query: string): string {
  // Encoding keeps a typed `&` or `#` inside the search text: `a&b` goes out as `a%26b` instead of
  // ending the `q` value at `a`.
  return `/friends/search?q=${encodeURIComponent(query)}`;
}

/**
 * Without fields the request has no body at all, rather than an empty object. The raw answer is
 * returned; callers with nothing to read from it still await it, so that a failure reaches them.
 */
const post = (path: string, fields?: Record<string, unknown>) =>
  apiRequest(path, { method: 'POST', body: fields ? JSON.stringify(fields) : undefined });

/**
 * Stricter than jsonBody, which drops only undefined: null and empty text go too. The tests are
 * exact, so 0 stays: `{ body: '', location_lat: 0, location_lng: 29 }` becomes `{ location_lat: 0,
 * location_lng: 29 }`, and a position on the equator is not lost.
 */
function compact(message: OutgoingMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    if (value === undefined || value === null || value === '') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Sends text, picture, position and shared references in one POST and returns the result in the
 * shape a thread uses. A picture moves the call from the ordinary time-out to the upload one, by
 * default from 20 s to 90 s. A caller that retries has to pass the same key again, since none is
 * made here.
 */
async function sendMessageWithAttachment(
  friendId: number,
  message: OutgoingMessage,
  options?: SendOnceOptions,
): Promise<DirectMessage> {
  const path = `/messages/with/${pathId(friendId, 'friend')}`;
  // The trimmed text serves both as the body sent and as the fallback when the answer does not
  // echo it. A body of spaces becomes empty text, which compact then drops, so a picture can go
  // without a blank caption.
  const body = message.body?.trim();
  const answer = await apiRequest(path, {
    method: 'POST',
    body: jsonBody(compact({ ...message, body })),
    headers: sendOnceHeaders(options),
    ...(message.photo_base64 ? { timeout: 'upload' as const } : {}),
  });
  // The created message may sit under `message` or `data`, or be the answer itself, so the whole
  // answer is tried last.
  return readMessage(first(at(answer, 'message'), at(answer, 'data'), answer), {
    friendId,
    body,
  });
}

/**
 * Calls that return data pass the answer through a reader, so screens get typed fields with
 * defaults instead of raw JSON. Errors from apiRequest are not caught here and reach the caller.
 * The reads take a signal and can be cancelled; the writes take none.
 */
export const socialApi = {
  getFriends: async (signal?: AbortSignal): Promise<FriendLists> =>
    readFriendLists(await apiRequest('/friends', { signal })),

  // Only `id` is tried for the person, and a missing status goes to the normalizer as it is,
  // because a search result has no list to take a default from.
  searchFriends: async (query: string, signal?: AbortSignal): Promise<FriendEntry[]> =>
    wrappedRecords(await apiRequest(searchPath(query), { signal }), 'users', 'results').map((u) =>
      readFriendEntry(u, ['id'], normalizeFriendshipStatus),
    ),

  getFriendSuggestions: async (signal?: AbortSignal): Promise<FriendSuggestion[]> =>
    wrappedRecords(await apiRequest('/friends/suggestions', { signal }), 'suggestions', 'users').map(
      readSuggestion,
    ),

  // One id goes out under three names, so a service that reads any of them finds it. The answer is
  // not read: returning without an error is the sign of success.
  sendFriendRequest: async (userId: number): Promise<void> => {
    await post('/friends/request', { user_id: userId, addressee_id: userId, friend_id: userId });
  },

  // The id is that of the person who asked, not of the request itself, as `requester_id` shows;
  // declining works the same way.
  acceptFriendRequest: async (userId: number): Promise<void> => {
    await post('/friends/accept', { user_id: userId, requester_id: userId, friend_id: userId });
  },

  declineFriendRequest: async (userId: number): Promise<void> => {
    await post('/friends/decline', { friend_id: userId, requester_id: userId, user_id: userId });
  },

  removeFriend: async (userId: number): Promise<void> => {
    await post('/friends/remove', { friend_id: userId, user_id: userId });
  },

  getBlockedUsers: async (signal?: AbortSignal): Promise<BlockedUser[]> =>
    wrappedRecords(await apiRequest('/users/blocked', { signal }), 'blocked', 'users').map(readBlockedUser),

  blockUser: async (userId: number): Promise<void> => {
    await post('/users/block', { user_id: userId });
  },

  unblockUser: async (userId: number): Promise<void> => {
    await post('/users/unblock', { user_id: userId });
  },

  getNotifications: async (signal?: AbortSignal): Promise<AppNotification[]> =>
    wrappedRecords(await apiRequest('/notifications', { signal }), 'notifications', 'data').map(
      readNotification,
    ),

  // No ids are sent, so this call cannot mark a single notification.
  markNotificationsRead: async (): Promise<void> => {
    await post('/notifications/read');
  },

  getPresenceMe: async (signal?: AbortSignal): Promise<PresenceState> =>
    readPresence(await apiRequest('/presence/me', { signal })),

  // The body is built field by field, so extra properties on the state object are not sent and
  // switching off carries no position.
  togglePresence: async (state: PresenceToggle): Promise<PresenceState> =>
    readPresence(
      await post(
        '/presence/toggle',
        state.is_sharing ? { is_sharing: true, lat: state.lat, lng: state.lng } : { is_sharing: false },
      ),
    ),

  // Testing the type rather than the truth of a coordinate keeps 0: lat 0 and lng 29.5 give
  // `?lat=0&lng=29.5`. Without coordinates the path goes out with no query.
  getNearbyPresence: async (lat?: number, lng?: number, signal?: AbortSignal): Promise<NearbyFriend[]> => {
    const path = withQuery('/presence/nearby', {
      lat: typeof lat === 'number' ? String(lat) : undefined,
      lng: typeof lng === 'number' ? String(lng) : undefined,
    });
    return records(at(await apiRequest(path, { signal }), 'friends')).map(readNearbyFriend);
  },

  getConversations: async (signal?: AbortSignal): Promise<Conversation[]> =>
    records(at(await apiRequest('/messages/conversations', { signal }), 'conversations')).map(
      readConversation,
    ),

  // An after id of -3, 1.5 or NaN becomes 0, so it asks for the whole thread instead of failing.
  // The friend's id gets no such fallback here; it goes through pathId.
  getMessagesWith: async (friendId: number, afterId = 0, signal?: AbortSignal): Promise<MessageThread> => {
    // The after id is always sent (0 for the whole thread); it must be a whole number too.
    const after = Number.isSafeInteger(afterId) && afterId > 0 ? afterId : 0;
    const path = withQuery(`/messages/with/${pathId(friendId, 'friend')}`, { after_id: String(after) });
    // The friend's id is handed on as well, to fill in the thread's header if the answer leaves it
    // out.
    return readThread(await apiRequest(path, { signal }), friendId);
  },

  sendMessageWithAttachment,

  sendMessage: sendMessageWithAttachment,
};
