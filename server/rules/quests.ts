// The weekly quests. Progress is counted from the week's check-ins; each quest's reward can be
// claimed once a week when complete, and the super bonus once all four are complete.

export interface QuestDef {
  /**
   * Joins the definition to its count in questProgress and to the claimed set, so renaming a key
   * here alone leaves that quest at 0 and forgets its claim.
   */
  quest_key: string;
  title_tr: string;
  title_en: string;
  description_tr: string;
  description_en: string;
  /**
   * Both the cap on progress and the point at which the quest is complete.
   */
  target: number;
  reward_coins: number;
}

/**
 * Results keep this order. The length must stay equal to SUPER_BONUS.target, because the bonus
 * compares the number of completed quests with that fixed 4.
 */
export const QUESTS: QuestDef[] = [
  {
    quest_key: 'weekly_checkins_5',
    title_tr: '5 Check-in Yap',
    title_en: 'Check In 5 Times',
    description_tr: 'Bu hafta 5 check-in yap.',
    description_en: 'Check in 5 times this week.',
    target: 5,
    reward_coins: 30,
  },
  {
    quest_key: 'weekly_new_venues_2',
    title_tr: '2 Yeni Mekan Keşfet',
    title_en: 'Discover 2 New Venues',
    description_tr: 'Daha önce gitmediğin 2 mekanda check-in yap.',
    description_en: 'Check in at 2 venues you have never visited.',
    target: 2,
    reward_coins: 40,
  },
  {
    quest_key: 'weekly_photos_2',
    title_tr: '2 Fotoğraf Paylaş',
    title_en: 'Share 2 Photos',
    description_tr: 'Fotoğraflı 2 check-in yap.',
    description_en: 'Make 2 check-ins with a photo.',
    target: 2,
    reward_coins: 25,
  },
  {
    quest_key: 'weekly_categories_3',
    title_tr: '3 Farklı Kategori',
    title_en: '3 Different Categories',
    description_tr: '3 farklı kategoride check-in yap.',
    description_en: 'Check in at venues of 3 different categories.',
    target: 3,
    reward_coins: 35,
  },
];

/**
 * Kept out of QUESTS so that the bonus is not counted among the quests it depends on.
 */
export const SUPER_BONUS: QuestDef = {
  quest_key: 'weekly_all_4',
  title_tr: '4/4 Haftalık Süper Bonus',
  title_en: '4/4 Weekly Super Bonus',
  description_tr: 'Dört haftalık görevin hepsini tamamla.',
  description_en: 'Complete all four weekly quests.',
  target: 4,
  reward_coins: 100,
};

export interface WeekCheckin {
  categoryId: number;
  hasPhoto: boolean;
  /** The user's first check-in ever at this venue. */
  newVenue: boolean;
}

export interface QuestState extends QuestDef {
  progress: number;
  completed: boolean;
  claimed: boolean;
}

/**
 * Does no date checks: the caller must pass one week's check-ins and the keys claimed for that
 * same week.
 */
export function questProgress(week: WeekCheckin[], claimed: ReadonlySet<string>) {
  // Only categories are deduplicated, through a Set: categories 1, 1, 2 count as 2. The other
  // counts are numbers of check-ins.
  const counts = new Map<string, number>([
    ['weekly_checkins_5', week.length],
    ['weekly_new_venues_2', week.filter((c) => c.newVenue).length],
    ['weekly_photos_2', week.filter((c) => c.hasPhoto).length],
    ['weekly_categories_3', new Set(week.map((c) => c.categoryId)).size],
  ]);
  const quests: QuestState[] = QUESTS.map((q) => {
    // Seven check-ins against a target of 5 show as 5; a key without a count shows as 0.
    const progress = Math.min(counts.get(q.quest_key) ?? 0, q.target);
    return { ...q, progress, completed: progress >= q.target, claimed: claimed.has(q.quest_key) };
  });
  // Claimed quests still count here, so taking a reward never sets the super bonus back.
  const completedCount = quests.filter((q) => q.completed).length;
  const superBonus: QuestState = {
    ...SUPER_BONUS,
    progress: completedCount,
    completed: completedCount >= SUPER_BONUS.target,
    claimed: claimed.has(SUPER_BONUS.quest_key),
  };
  // The bonus counts as one more claimable reward beside the quests.
  const claimable = [...quests, superBonus].filter((q) => q.completed && !q.claimed).length;
  return { quests, super_bonus: superBonus, completed_count: completedCount, claimable_count: claimable };
}
