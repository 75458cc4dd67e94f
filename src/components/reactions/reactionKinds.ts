// The six reaction kinds and the arithmetic of one user's reaction on a check-in. A user holds at
// most one reaction per check-in: another kind replaces it, the same kind again takes it back.

import type { ReactionState } from '@/api/checkins';
import type { Checkin } from '@/api/records';
import type { Strings } from '@/i18n/strings';

/** Fixed order: the picker's and the summary chips'. */
export const REACTION_KINDS = ['love', 'fire', 'coffee', 'crown', 'clap', 'pin'] as const;
export type ReactionKind = (typeof REACTION_KINDS)[number];

/** A plain like is a love reaction. */
export const DEFAULT_REACTION: ReactionKind = 'love';

const LABEL_KEYS = new Map<string, keyof Strings>([
  ['love', 'reactionLove'],
  ['fire', 'reactionFire'],
  ['coffee', 'reactionCoffee'],
  ['crown', 'reactionCrown'],
  ['clap', 'reactionClap'],
  ['pin', 'reactionPin'],
]);

export function isReactionKind(word: unknown): word is ReactionKind {
  return typeof word === 'string' && LABEL_KEYS.has(word);
}

/** The kind's label; a word outside the list is labelled as love. */
export function reactionLabel(kind: string, t: Strings): string {
  const value = t[LABEL_KEYS.get(kind) ?? 'reactionLove'];
  return typeof value === 'string' ? value : '';
}

/** The reaction fields of a check-in that a toggle rewrites. */
export type ReactionFields = Pick<
  Checkin,
  'liked_by_me' | 'my_reaction' | 'likes_count' | 'reactions_summary'
>;

/** `my_reaction`; older records carry only `liked_by_me`, which means love. */
export function currentReaction(checkin: ReactionFields): string | null {
  if (checkin.my_reaction) return checkin.my_reaction;
  return checkin.liked_by_me ? DEFAULT_REACTION : null;
}

/** A summary count by kind; the kinds are service words, so only own entries count. */
export function summaryCount(summary: Record<string, number> | undefined, kind: string): number {
  return summary && Object.hasOwn(summary, kind) ? summary[kind]! : 0;
}

function lowered(counts: Map<string, number>, kind: string): void {
  const next = Math.max(0, (counts.get(kind) ?? 1) - 1);
  if (next === 0) counts.delete(kind);
  else counts.set(kind, next);
}

/** What the check-in shows at once when the user reacts with `kind`, before the service answers. */
export function reactWith(checkin: ReactionFields, kind: string): Required<ReactionFields> {
  const counts = new Map<string, number>(Object.entries(checkin.reactions_summary ?? {}));
  // Older records count only likes: those are love reactions.
  if (!checkin.reactions_summary && checkin.likes_count > 0)
    counts.set(DEFAULT_REACTION, checkin.likes_count);

  const current = currentReaction(checkin);
  let next: string | null;
  if (current === kind) {
    next = null;
    lowered(counts, kind);
  } else {
    next = kind;
    if (current !== null) lowered(counts, current);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  let total = 0;
  for (const n of counts.values()) total += n;
  return {
    liked_by_me: next !== null,
    my_reaction: next,
    likes_count: total,
    reactions_summary: Object.fromEntries(counts),
  };
}

/** The four fields exactly as the check-in had them, for putting back after a failed toggle. */
export function reactionSnapshot(checkin: ReactionFields): Required<ReactionFields> {
  return {
    liked_by_me: checkin.liked_by_me,
    my_reaction: checkin.my_reaction ?? null,
    likes_count: checkin.likes_count,
    reactions_summary: checkin.reactions_summary ?? {},
  };
}

/** The service's answer to a toggle, in the check-in's field names. */
export function reactionFromAnswer(state: ReactionState): Required<ReactionFields> {
  return {
    liked_by_me: state.liked,
    my_reaction: state.my_reaction,
    likes_count: state.likes_count,
    reactions_summary: state.reactions_summary,
  };
}
