// Finding, creating and showing venues: the place name of a position, nearby venues, a new
// venue with its founder bonus, the venue screen's record, and the tips.
import {
  at,
  first,
  firstShown,
  isRecord,
  list,
  num,
  numOrNull,
  now,
  optText,
  records,
  shown,
  text,
  truth,
  wrappedRecords,
} from './read';
import { apiRequest, jsonBody, media, sendOnceHeaders, withQuery, type SendOnceOptions } from './request';
import { pathId } from './pathId';
import { normalizeCheckin, normalizeVenue, type Checkin, type Venue } from './records';

/**
 * createVenueWithBonus spreads the whole draft into the POST body, so these field names are the
 * wire names and a field added here is sent as well.
 */
export interface VenueDraft {
  name: string;
  category_id: number;
  lat: number;
  lng: number;
  city: string;
  country: string;
  neighborhood?: string;
  address?: string;
  external_sync?: boolean;
  osm_id?: string | null;
}

export interface LocationLabel {
  label: string;
  neighborhood: string | null;
  district: string | null;
  city: string | null;
  country: string | null;
  country_code: string | null;
  road: string | null;
}

export interface NearbySearch {
  lat: number;
  lng: number;
  q?: string;
  category_id?: number;
  /** Ask the service to consult the outside map source afresh. */
  force_osm?: boolean;
  /** Metres; sent whenever given, zero included. */
  radius?: number;
}

export interface NearbyVenuesResult {
  venues: Venue[];
  sources_used: string[];
  foursquare_enabled: boolean;
  founder_bonus_coins: number;
}

/**
 * The message keys are set only when the answer carries them, so test for the key's value before
 * showing a message.
 */
export interface FounderBonus {
  awarded: boolean;
  coins: number;
  message_tr?: string;
  message_en?: string;
}

export interface VenueCreateResult {
  venue: Venue;
  founder_bonus?: FounderBonus;
}

/**
 * venue_id is the id the caller asked about, not one read from the answer; readTip stamps it on.
 */
export interface VenueTip {
  id: number;
  venue_id: number;
  user_id: number;
  display_name: string;
  avatar_url: string | null;
  text: string;
  helpful_count: number;
  liked_by_me: boolean;
  is_mine: boolean;
  created_at: string;
}

export interface VenuePhoto {
  checkin_id: number;
  photo_url: string;
  user_id: number;
  username?: string;
  display_name: string;
  avatar_url: string | null;
  shout: string | null;
  created_at: string;
}

export interface RecentVisitor {
  user_id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  shout: string | null;
  sticker_slug: string | null;
  is_friend: boolean;
  created_at: string;
}

export interface MayorRace {
  current_mayor_id: number | null;
  current_mayor_name: string | null;
  current_mayor_avatar: string | null;
  current_mayor_30d: number;
  my_30d: number;
  checkins_needed: number;
  is_me_mayor: boolean;
  progress_pct: number;
  /** The best 30-day count of anyone but the mayor, when the service tells it (to the mayor). */
  runner_up_30d: number | null;
}

export interface VenueDetail {
  venue: Venue;
  tips: VenueTip[];
  photos: VenuePhoto[];
  recent_checkins: Checkin[];
  recent_24h_visitors: RecentVisitor[];
  mayor_race: MayorRace | null;
}

export interface TipVote {
  helpful_count: number;
  liked_by_me: boolean;
}

/**
 * Binds one unknown value, so that a reader can fetch keys from it by name without first narrowing
 * its type.
 */
const field = (source: unknown) => (key: string) => at(source, key);

/**
 * Tells "not sent" from "sent but falsy": an empty string, 0 or false counts as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The place may sit under "location", under "data" or be the answer itself; the candidates are
 * tried in that order.
 */
export function readLocationLabel(answer: unknown): LocationLabel {
  const source = first(at(answer, 'location'), at(answer, 'data'), answer);
  const l = field(source);
  const part = (key: string) => firstShown(l(key)) ?? null;
  const neighborhood = part('neighborhood');
  const district = part('district');
  const city = part('city');
  // A label from the service wins, even an empty one. Otherwise the neighbourhood is joined with
  // the district, or with the city when there is no district. "Alsancak", "Konak" and "İzmir" give
  // "Alsancak, Konak"; without the district they give "Alsancak, İzmir". Missing parts are
  // filtered out first, so no stray comma appears, and with none at all the label is "".
  const label = present(l('label'))
    ? text(l('label'))
    : [neighborhood, district ? district : city].filter((p) => p).join(', ');
  return {
    label,
    neighborhood,
    district,
    city,
    country: part('country'),
    country_code: part('country_code'),
    road: part('road'),
  };
}

/**
 * The venue list is looked for under three wrapper names. Sources that yield nothing showable are
 * dropped and the rest become strings. When the answer names no founder bonus, 20 coins are
 * assumed, so a caller gets a figure either way.
 */
export function readNearbyVenues(answer: unknown): NearbyVenuesResult {
  return {
    venues: wrappedRecords(answer, 'venues', 'items', 'data').map((v) => normalizeVenue(v)),
    sources_used: list(at(answer, 'sources_used'))
      .map((s) => shown(s))
      .filter((s) => s !== undefined)
      .map(String),
    foursquare_enabled: truth(at(answer, 'foursquare_enabled')),
    founder_bonus_coins: num(first(at(answer, 'founder_bonus_coins'), 20)),
  };
}

/**
 * The venue may be wrapped or be the answer itself, but the bonus is read from the top level of
 * the answer, beside the venue rather than inside a wrapper.
 */
export function readVenueCreate(answer: unknown): VenueCreateResult {
  const result: VenueCreateResult = {
    venue: normalizeVenue(first(at(answer, 'venue'), at(answer, 'data'), answer)),
  };
  const bonus = at(answer, 'founder_bonus');
  // Anything but a record leaves founder_bonus off the result, so its absence means the service
  // reported no bonus, which differs from a bonus with awarded false.
  if (isRecord(bonus)) {
    const founder: FounderBonus = { awarded: truth(bonus.awarded), coins: num(first(bonus.coins, 0)) };
    const tr = optText(bonus.message_tr);
    if (tr !== undefined) founder.message_tr = tr;
    const en = optText(bonus.message_en);
    if (en !== undefined) founder.message_en = en;
    result.founder_bonus = founder;
  }
  return result;
}

/**
 * Chooses the fallbacks in readTip: "detail" for tips listed with a venue, "add" and "update" for
 * the answer to the user's own write.
 */
type TipSource = 'detail' | 'add' | 'update';

/** One tip; what falls back to what differs between the detail, add and update answers. */
function readTip(
  source: unknown,
  venueId: number,
  from: TipSource,
  sent?: { text: string; tipId?: number },
): VenueTip {
  const t = field(source);
  // After a write, the text the user sent stands in when the answer does not echo it. An update
  // looks at "body" alone before falling back; an add also tries "text" and "tip", the other names
  // addVenueTip posts. A listed tip has no sent text and ends at "".
  const bodyText =
    from === 'update'
      ? first(t('body'), sent?.text)
      : first(t('body'), t('text'), t('tip'), from === 'add' ? sent?.text : '', '');
  // Without an id in the answer, a listed tip gets 0, an added one the current time in
  // milliseconds as a local value, and an edited one the id it was edited under. Tips from a write
  // are marked as the user's own whatever the answer says, since only their writer gets that
  // answer; listed tips rely on the service's flag.
  return {
    id: num(first(t('id'), from === 'detail' ? 0 : from === 'add' ? Date.now() : sent?.tipId)),
    venue_id: venueId,
    user_id: num(first(t('user_id'), 0)),
    display_name: text(
      from === 'update' ? first(t('display_name'), '') : first(t('display_name'), t('username'), ''),
    ),
    avatar_url: media(t('avatar_url')),
    text: text(bodyText),
    helpful_count: num(
      from === 'detail' ? first(t('helpful_count'), t('likes_count'), 0) : first(t('helpful_count'), 0),
    ),
    liked_by_me: truth(t('liked_by_me')),
    is_mine: from === 'detail' ? truth(t('is_mine')) : true,
    created_at: firstShown(t('created_at')) ?? now(),
  };
}

/**
 * A photo without a usable address gets photo_url "", which readVenueDetail uses to filter it out.
 * The check-in's id may come as "checkin_id" or plain "id".
 */
function readPhoto(source: unknown): VenuePhoto {
  const p = field(source);
  const photo: VenuePhoto = {
    checkin_id: num(first(p('checkin_id'), p('id'), 0)),
    photo_url: media(p('photo_url')) ?? '',
    user_id: num(first(p('user_id'), 0)),
    display_name: text(first(p('display_name'), p('username'), '')),
    avatar_url: media(p('avatar_url')),
    shout: firstShown(p('shout')) ?? null,
    created_at: firstShown(p('created_at')) ?? now(),
  };
  const username = optText(p('username'));
  if (username !== undefined) photo.username = username;
  return photo;
}

function readVisitor(source: unknown): RecentVisitor {
  const v = field(source);
  return {
    user_id: num(first(v('user_id'), v('id'), 0)),
    username: text(first(v('username'), '')),
    display_name: text(first(v('display_name'), v('username'), '')),
    avatar_url: media(v('avatar_url')),
    shout: firstShown(v('shout')) ?? null,
    sticker_slug: firstShown(v('sticker_slug')) ?? null,
    is_friend: truth(v('is_friend')),
    created_at: firstShown(v('created_at')) ?? now(),
  };
}

/**
 * Counts fall back to 0, but checkins_needed falls back to 1, so a sparse answer does not read as
 * "nothing more needed". runner_up_30d stays nullable to keep "not told" apart from a count of
 * zero.
 */
function readMayorRace(source: unknown): MayorRace {
  const m = field(source);
  return {
    current_mayor_id: numOrNull(m('current_mayor_id')),
    current_mayor_name: firstShown(m('current_mayor_name')) ?? null,
    current_mayor_avatar: media(m('current_mayor_avatar')),
    current_mayor_30d: num(first(m('current_mayor_30d'), 0)),
    my_30d: num(first(m('my_30d'), 0)),
    checkins_needed: num(first(m('checkins_needed'), 1)),
    is_me_mayor: truth(m('is_me_mayor')),
    progress_pct: num(first(m('progress_pct'), 0)),
    runner_up_30d: numOrNull(m('runner_up_30d')),
  };
}

/**
 * venueId is the id used in the request; it is needed here because each tip is stamped with it.
 */
export function readVenueDetail(answer: unknown, venueId: number): VenueDetail {
  const a = field(answer);
  // The user's own count and the mayor's count stand beside the venue in the answer, not in it, so
  // they are handed to normalizeVenue separately.
  const venue = normalizeVenue(first(a('venue'), a('data'), answer), {
    myCount: a('my_checkins_count'),
    mayor30d: a('mayor_30d_checkins'),
  });
  // recent_checkins takes the first list found under three names, "recent_visitors" foremost, and
  // reads it as check-ins; recent_24h_visitors is a different list with its own shape. mayor_race
  // stays null when not sent, rather than becoming a race full of zeros.
  return {
    venue,
    tips: records(a('tips')).map((t) => readTip(t, venueId, 'detail')),
    photos: records(a('photos'))
      .map(readPhoto)
      .filter((p) => p.photo_url !== ''),
    recent_checkins: records(first(a('recent_visitors'), a('recent_checkins'), a('checkins'))).map(
      normalizeCheckin,
    ),
    recent_24h_visitors: records(a('recent_24h_visitors')).map(readVisitor),
    mayor_race: present(a('mayor_race')) ? readMayorRace(a('mayor_race')) : null,
  };
}

export function readTipVote(answer: unknown): TipVote {
  return {
    helpful_count: num(first(at(answer, 'helpful_count'), 0)),
    liked_by_me: truth(at(answer, 'liked_by_me')),
  };
}

/**
 * Plain String keeps full precision and a decimal point in any locale: 38.4237 becomes "38.4237",
 * and 0 becomes "0", a valid coordinate that a truthiness test would lose.
 */
function coordinate(value: number): string {
  return String(value);
}

/**
 * Ids go into paths through pathId, together with the kind of id. A tail has to bring its own
 * leading slash, as "/tips" does.
 */
const venuePath = (venueId: number, tail = '') => `/venues/${pathId(venueId, 'venue')}${tail}`;
const tipPath = (venueId: number, tipId: number, tail = '') =>
  venuePath(venueId, `/tips/${pathId(tipId, 'tip')}${tail}`);

async function getNearbyVenuesWithMeta(
  search: NearbySearch,
  signal?: AbortSignal,
): Promise<NearbyVenuesResult> {
  // Options not in use are passed as undefined. An empty q and a category_id of 0 count as not
  // given, whereas radius is tested by type so that 0 survives.
  const path = withQuery('/venues/nearby', {
    lat: coordinate(search.lat),
    lng: coordinate(search.lng),
    q: search.q ? search.q : undefined,
    category_id: search.category_id ? String(search.category_id) : undefined,
    force_osm: search.force_osm ? '1' : undefined,
    radius: typeof search.radius === 'number' ? String(search.radius) : undefined,
  });
  return readNearbyVenues(await apiRequest(path, { signal }));
}

/**
 * The two cleaned keys must stay after the spread in the object: placed before it, the draft's own
 * empty strings would overwrite them.
 */
async function createVenueWithBonus(draft: VenueDraft): Promise<VenueCreateResult> {
  // Empty neighbourhood and address are left out rather than sent as "".
  const body = jsonBody({
    ...draft,
    neighborhood: draft.neighborhood ? draft.neighborhood : undefined,
    address: draft.address ? draft.address : undefined,
  });
  return readVenueCreate(await apiRequest('/venues', { method: 'POST', body }));
}

/**
 * The reading calls take an AbortSignal so a screen can drop a request it no longer needs; the
 * writing calls take none.
 */
export const venuesApi = {
  reverseGeocode: async (lat: number, lng: number, signal?: AbortSignal): Promise<LocationLabel> =>
    readLocationLabel(
      await apiRequest(withQuery('/location/reverse', { lat: coordinate(lat), lng: coordinate(lng) }), {
        signal,
      }),
    ),

  getNearbyVenuesWithMeta,

  getNearbyVenues: async (search: NearbySearch, signal?: AbortSignal): Promise<Venue[]> =>
    (await getNearbyVenuesWithMeta(search, signal)).venues,

  createVenueWithBonus,

  // Discards the founder bonus; use createVenueWithBonus where it is to be shown.
  createVenue: async (draft: VenueDraft): Promise<Venue> => (await createVenueWithBonus(draft)).venue,

  getVenueDetail: async (venueId: number, signal?: AbortSignal): Promise<VenueDetail> =>
    readVenueDetail(await apiRequest(venuePath(venueId), { signal }), venueId),

  addVenueTip: async (venueId: number, tipText: string, options?: SendOnceOptions): Promise<VenueTip> => {
    const path = venuePath(venueId, '/tips');
    // The same text is posted under all three names that readTip accepts for an added tip. The
    // send-once headers are built from the caller's options, and this is the one write here that
    // has them.
    const answer = await apiRequest(path, {
      method: 'POST',
      body: JSON.stringify({ body: tipText, text: tipText, tip: tipText }),
      headers: sendOnceHeaders(options),
    });
    return readTip(first(at(answer, 'tip'), at(answer, 'data'), answer), venueId, 'add', { text: tipText });
  },

  voteVenueTip: async (venueId: number, tipId: number): Promise<TipVote> =>
    readTipVote(await apiRequest(tipPath(venueId, tipId, '/vote'), { method: 'POST' })),

  // Sends the text as "body" only. The text and tip id are also passed to readTip, so an answer
  // that omits them still yields a complete tip.
  updateVenueTip: async (venueId: number, tipId: number, tipText: string): Promise<VenueTip> => {
    const path = tipPath(venueId, tipId);
    const answer = await apiRequest(path, { method: 'PUT', body: JSON.stringify({ body: tipText }) });
    return readTip(first(at(answer, 'tip'), answer), venueId, 'update', { text: tipText, tipId });
  },

  // The answer is not read; a rejected request reaches the caller as a rejection.
  deleteVenueTip: async (venueId: number, tipId: number): Promise<void> => {
    await apiRequest(tipPath(venueId, tipId), { method: 'DELETE' });
  },
};
