/*
 * Turns a loosely shaped user payload into a User whose required fields are filled from aliases or
 * defaults. normalizeUser locates the user record and the stats record in the payload, then lists
 * each field's candidates in order of preference and coerces the pick with the helpers from ./read
 * and media. The flags go through readNotifPrefs, but only when the user record holds an object
 * for them. Neither function keeps state between calls.
 */
import { at, first, isObject, num, numflag, shownText, text } from './read';
import { media } from './request';
import { HOME_REGION } from '@/config';

export interface NotifPrefs {
  likes: boolean;
  comments: boolean;
  dm: boolean;
  match: boolean;
  mayor: boolean;
  announcements: boolean;
}

/**
 * Both the key type and the loop in readNotifPrefs derive from this list, so a flag missing here
 * would not be read.
 */
export const NOTIF_PREF_KEYS = ['likes', 'comments', 'dm', 'match', 'mayor', 'announcements'] as const;
export type NotifPrefKey = (typeof NOTIF_PREF_KEYS)[number];

export interface User {
  id: number;
  username: string;
  email?: string;
  display_name: string;
  avatar_url: string | null;
  bio: string;
  city: string;
  country: string;
  language: 'tr' | 'en';
  coins: number;
  weekly_coins: number;
  superuser_level: number;
  checkins_count: number;
  venues_count: number;
  categories_count: number;
  total_categories: number;
  streaks_count: number;
  mayorships_count: number;
  friends_count: number;
  photos_count: number;
  unread_notifications: number;
  unread_messages: number;
  ghost_mode: boolean;
  notif_prefs?: NotifPrefs;
}

/** Each of the six flags is on unless its source value is exactly false. */
export function readNotifPrefs(source: unknown): NotifPrefs {
  // The cast claims a full record before any key is set; the loop makes it true only while the
  // list names every key of NotifPrefs.
  const prefs = {} as NotifPrefs;
  for (const key of NOTIF_PREF_KEYS) prefs[key] = at(source, key) !== false;
  return prefs;
}

/** Builds a User from any user-shaped payload; pure and never fails. */
export function normalizeUser(payload: unknown): User {
  const P = payload;
  const S = first(at(P, 'user'), at(P, 'data'), isObject(P) ? P : undefined, {});
  // Stats beside the user win over stats inside it. { user: {}, stats: { checkins: 5 } } gives
  // checkins_count 5, because the user has no count of its own.
  const C = first(at(P, 'stats'), at(S, 'stats'), {});
  const s = (key: string) => at(S, key);
  const c = (key: string) => at(C, key);

  const email = s('email');
  const user: User = {
    id: num(first(s('id'), 0)),
    username: text(first(s('username'), '')),
    display_name: text(first(s('display_name'), s('name'), s('username'), 'Ludra User')),
    avatar_url: media(first(s('avatar_url'), s('avatar'))),
    bio: shownText(first(s('bio'), '')),
    city: shownText(first(s('city'), HOME_REGION.city), HOME_REGION.city),
    country: shownText(first(s('country'), HOME_REGION.country), HOME_REGION.country),
    language: s('language') === 'en' ? 'en' : 'tr',
    coins: num(first(s('total_coins'), s('coins'), 0)),
    weekly_coins: num(first(s('weekly_coins'), 0)),
    superuser_level: num(first(s('superuser_level'), s('level'), 1)),
    checkins_count: num(first(s('checkins_count'), c('checkins'), c('checkins_count'), 0)),
    venues_count: num(first(s('venues_count'), c('venues'), c('venues_count'), 0)),
    categories_count: num(first(s('categories_count'), c('categories'), c('categories_count'), 0)),
    total_categories: num(first(s('total_categories'), c('total_categories'), 100)),
    streaks_count: num(first(s('streaks_count'), c('streaks'), c('streaks_count'), 0)),
    mayorships_count: num(first(s('mayorships_count'), c('mayorships'), c('mayorships_count'), 0)),
    friends_count: num(first(s('friends_count'), c('friends'), c('friends_count'), 0)),
    photos_count: num(first(s('photos_count'), c('photos'), c('photos_count'), 0)),
    unread_notifications: num(first(at(P, 'unread_notifications'), s('unread_notifications'), 0)),
    unread_messages: num(first(at(P, 'unread_messages'), s('unread_messages'), 0)),
    ghost_mode: numflag(first(s('ghost_mode'), 0)),
  };
  if (typeof email === 'string') user.email = email;
  const prefs = s('notif_prefs');
  // An empty object still yields six flags that are on, while a missing one leaves notif_prefs
  // unset.
  if (isObject(prefs)) user.notif_prefs = readNotifPrefs(prefs);
  return user;
}
