// The messages list's pure rules: its cache entry, the preview line of a conversation and the
// local search.
import { records } from '@/api/read';
import { readConversation, type Conversation } from '@/api/social';
import { readCache, writeCache } from '@/device/localCache';
import type { Strings } from '@/i18n/strings';

// One entry per account: the list holds private conversations, and the cache stays on the
// device when someone else signs in on it.
const cacheName = (userId: number) => `conversations_${userId}`;

/** The cached list of the user, rebuilt record by record; empty when there is none. */
export function readCachedConversations(userId: number): Conversation[] {
  return records(readCache(cacheName(userId))).map(readConversation);
}

/** Conversations kept for the first paint: more than a screenful; the list is asked for at once. */
export const CONVERSATIONS_CACHE_MAX = 50;

export function writeCachedConversations(userId: number, list: Conversation[]): void {
  writeCache(cacheName(userId), list.slice(0, CONVERSATIONS_CACHE_MAX));
}

// The attachment markers a service may send as a last message, and the pictographs that
// start or decorate such messages.
const PHOTO = { marker: '[photo]', glyph: '📷' };
const LOCATION = { marker: '[location]', glyph: '📍' };
const VENUE = { marker: '[venue]', glyph: '🏪' };
const PICTOGRAPHS = /📷|📍|🏪/gu;

type PreviewTexts = Pick<Strings, 'photoPreviewText' | 'locationPreviewText' | 'venuePreviewText'>;

/** The one-line preview of a conversation's last message. */
export function previewText(
  conversation: Pick<Conversation, 'last_message' | 'username'>,
  t: PreviewTexts,
): string {
  const fallback = `@${conversation.username}`;
  if (conversation.last_message === null) return fallback;
  const message = conversation.last_message.trim();
  const is = (kind: { marker: string; glyph: string }) =>
    message === kind.marker || message.startsWith(kind.glyph);
  if (is(PHOTO)) return t.photoPreviewText;
  if (is(LOCATION)) return t.locationPreviewText;
  if (is(VENUE)) return t.venuePreviewText;
  const words = message.replace(PICTOGRAPHS, '').trim();
  return words === '' ? fallback : words;
}

/**
 * Lower case for matching. The dotted and dotless i of Turkish fold into one plain i, so
 * "istanbul", "İstanbul" and "ISTANBUL" find each other whatever the keyboard.
 */
function fold(value: string): string {
  return value
    .toLowerCase()
    .replace(/\u0307/g, '')
    .replace(/ı/g, 'i');
}

/** The conversations whose name, username or last message contains the trimmed search. */
export function searchConversations(list: Conversation[], search: string): Conversation[] {
  const query = fold(search.trim());
  if (query === '') return list;
  return list.filter((c) =>
    [c.display_name, c.username, c.last_message ?? ''].some((field) => fold(field).includes(query)),
  );
}
