// Writing check-ins: creating one (and reading its rewards from the answer), asking whether one
// was stored under an idempotency key, editing and deleting. A chunk of its own, loaded with the
// first such call through `ApiClient` (the composer's send, the offline queue's flush, an edit).
import type { Checkin } from './records';
import {
  checkinPath,
  type CheckinChanges,
  type CheckinPayload,
  type CheckinReward,
  type CoinBreakdownLine,
  type CreateCheckinOptions,
  type MayorEvent,
  type StickerEvent,
  type SwarmEvent,
} from './checkins';
import {
  at,
  colour,
  count,
  first,
  firstShown,
  isRecord,
  num,
  optText,
  records,
  text,
  truth,
  type JsonObject,
} from './read';
import { apiRequest, jsonBody, media } from './request';
import { normalizeCheckin } from './records';
import { NotTheServiceAnswer } from './sendOutcome';

const field = (source: unknown) => (key: string) => at(source, key);

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readStickerEvent(source: unknown): StickerEvent {
  const s = field(source);
  const event: StickerEvent = {
    slug: text(first(s('slug'), '')),
    name: text(first(s('name_tr'), s('name'), s('slug'), '')),
    level: num(first(s('tier'), s('level'), 1)),
    upgraded: truth(s('upgraded')),
    unlocked_new: truth(s('unlocked_new')),
    rarity: firstShown(s('rarity')) ?? 'common',
    symbol: firstShown(s('symbol')) ?? null,
    badge_shape: firstShown(s('badge_shape')) ?? 'circle',
    icon_key: firstShown(s('icon_key')) ?? null,
    color: colour(s('color'), null),
  };
  const nameTr = firstShown(s('name_tr'), s('name'), s('slug'));
  if (nameTr !== undefined) event.name_tr = nameTr;
  const nameEn = firstShown(s('name_en'), s('name'), s('slug'));
  if (nameEn !== undefined) event.name_en = nameEn;
  return event;
}

function readBreakdownLine(line: JsonObject): CoinBreakdownLine {
  const out: CoinBreakdownLine = { key: firstShown(line.key) ?? '', coins: count(line.coins, 0) };
  const tr = optText(line.label_tr);
  if (tr !== undefined) out.label_tr = tr;
  const en = optText(line.label_en);
  if (en !== undefined) out.label_en = en;
  return out;
}

function readMayorEvent(answer: unknown, checkin: Checkin): MayorEvent | null {
  const a = field(answer);
  const became = truth(a('became_mayor'));
  const isMayor = truth(a('is_mayor'));
  if (became || isMayor) {
    return {
      became_mayor: became,
      retained_mayor: isMayor && !became,
      venue_name: checkin.venue_name,
      count_30d: 1,
    };
  }
  const event = a('mayor_event');
  if (!isRecord(event)) return null;
  return {
    became_mayor: truth(event.became_mayor),
    retained_mayor: truth(event.retained_mayor),
    venue_name: firstShown(event.venue_name) ?? checkin.venue_name,
    count_30d: num(first(event.count_30d, 1)),
  };
}

function readSwarmEvent(answer: unknown): SwarmEvent | null {
  const swarm = at(answer, 'swarm_event');
  if (!truth(at(swarm, 'formed'))) return null;
  return {
    formed: true,
    bonus_coins: num(first(at(swarm, 'bonus_coins'), 25)),
    friends: records(at(swarm, 'friends')).map((f) => ({
      id: num(first(f.id, 0)),
      display_name: text(first(f.display_name, '')),
      avatar_url: media(f.avatar_url),
    })),
  };
}

function readStreakDays(answer: unknown): number | undefined {
  const weeks = first(
    at(answer, 'overall_streak', 'current_weeks'),
    at(answer, 'category_streak', 'current_weeks'),
  );
  if (present(weeks)) {
    const n = num(weeks);
    return Number.isFinite(n) ? n : undefined;
  }
  const days = at(answer, 'streak_days');
  return present(days) ? num(days) : undefined;
}

export function readCheckinReward(answer: unknown): CheckinReward {
  const a = field(answer);
  const checkin = normalizeCheckin(first(a('checkin'), a('data'), answer));
  const coins = first(a('coins_earned'), a('total_coins'));
  const stickerEvent = truth(a('sticker_event')) ? readStickerEvent(a('sticker_event')) : null;
  const unlocked = a('unlocked_stickers');
  const reward: CheckinReward = {
    checkin,
    total_coins: present(coins) ? num(coins) : checkin.coins_earned,
    breakdown: records(a('breakdown')).map(readBreakdownLine),
    sticker_event: stickerEvent,
    unlocked_stickers: Array.isArray(unlocked)
      ? records(unlocked).map(readStickerEvent)
      : stickerEvent
        ? [stickerEvent]
        : [],
    mayor_event: readMayorEvent(answer, checkin),
    swarm_event: readSwarmEvent(answer),
  };
  const streak = readStreakDays(answer);
  if (streak !== undefined) reward.streak_days = streak;
  return reward;
}

/**
 * Only an answer that carries the created check-in (a record with its id) says the service
 * stored it. An empty 2xx, a 204, a captive portal's page (which reaches us as
 * `{ message: rawText }`) or any other JSON may come from something that is not the service at
 * all, so none of them counts as accepted. A service that did store it and answered oddly loses
 * nothing: the retry carries the same idempotency key and is answered with the first answer.
 */
function carriesCreatedCheckin(reward: CheckinReward): boolean {
  return Number.isSafeInteger(reward.checkin.id) && reward.checkin.id > 0;
}

export const checkinWritesApi = {
  createCheckin: async (
    payload: CheckinPayload,
    options: CreateCheckinOptions = {},
  ): Promise<CheckinReward> => {
    const { shout, ...rest } = payload;
    const body = jsonBody(shout ? { ...rest, shout } : rest);
    const headers: Record<string, string> = {};
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const answer = await apiRequest('/checkins', {
      method: 'POST',
      body,
      headers,
      ...(options.token !== undefined ? { token: options.token } : {}),
      ...(payload.photo_base64 ? { timeout: 'upload' as const } : {}),
    });
    const reward = readCheckinReward(answer);
    if (!carriesCreatedCheckin(reward)) throw new NotTheServiceAnswer();
    return reward;
  },

  /**
   * Whether the service stored a check-in sent under this idempotency key (by the signed-in
   * account, or the one `token` names). Asked before a refused check-in is given up: an earlier
   * attempt may have been stored though a later one met a refusal from something in between.
   * Raises when the answer does not say either way (no connection, not the service's answer).
   */
  checkinStoredUnderKey: async (key: string, options: { token?: string } = {}): Promise<boolean> => {
    const answer = await apiRequest(`/checkins/by-key/${encodeURIComponent(key)}`, {
      ...(options.token !== undefined ? { token: options.token } : {}),
    });
    const stored = at(answer, 'stored');
    if (typeof stored !== 'boolean') throw new NotTheServiceAnswer();
    return stored;
  },

  updateCheckin: async (checkinId: number, changes: CheckinChanges): Promise<Checkin> => {
    const answer = await apiRequest(checkinPath(checkinId), {
      method: 'PUT',
      body: JSON.stringify(changes),
      ...(changes.photo_base64 ? { timeout: 'upload' as const } : {}),
    });
    return normalizeCheckin(first(at(answer, 'checkin'), at(answer, 'data'), answer));
  },

  deleteCheckin: async (checkinId: number): Promise<void> => {
    await apiRequest(checkinPath(checkinId), { method: 'DELETE' });
  },
};
