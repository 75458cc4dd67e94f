// A category's sticker is unlocked by the first check-in in the category and upgraded at the
// second and third thresholds (1, 5 and 15 unless the sticker says otherwise).

export interface Thresholds {
  tier1_count: number;
  tier2_count: number;
  tier3_count: number;
}

export const DEFAULT_THRESHOLDS: Thresholds = { tier1_count: 1, tier2_count: 5, tier3_count: 15 };

export function tierFor(count: number, t: Thresholds = DEFAULT_THRESHOLDS): number {
  if (count >= t.tier3_count) return 3;
  if (count >= t.tier2_count) return 2;
  if (count >= t.tier1_count) return 1;
  return 0;
}

/** The threshold of the next tier, or the top one once reached. */
export function nextThreshold(count: number, t: Thresholds = DEFAULT_THRESHOLDS): number {
  if (count < t.tier1_count) return t.tier1_count;
  if (count < t.tier2_count) return t.tier2_count;
  return t.tier3_count;
}

export interface StickerStep {
  tier: number;
  unlocked_new: boolean;
  upgraded: boolean;
}

/** What one more check-in (count before → after) does to the sticker; undefined when nothing changes. */
export function stickerStep(
  before: number,
  after: number,
  t: Thresholds = DEFAULT_THRESHOLDS,
): StickerStep | undefined {
  const was = tierFor(before, t);
  const now = tierFor(after, t);
  if (now === was) return undefined;
  return { tier: now, unlocked_new: was === 0, upgraded: was > 0 };
}
