// Coins granted for one check-in, line by line. The lines are what the composer's celebration
// lists, so every line carries its label in both languages.

export interface CoinLine {
  key: string;
  label_tr: string;
  label_en: string;
  coins: number;
}

export interface CheckinFacts {
  firstVisitToVenue: boolean;
  firstInCategory: boolean;
  hasPhoto: boolean;
  hasShout: boolean;
  taggedCount: number;
  becameMayor: boolean;
  swarmBonus: number;
  /** Weeks of the overall streak when this check-in is the first of a week that extends it, else 0. */
  streakWeeksExtended: number;
}

export const COINS = {
  base: 10,
  newVenue: 15,
  newCategory: 25,
  photo: 5,
  shout: 2,
  perTaggedFriend: 3,
  maxTaggedFriends: 3,
  mayor: 20,
  swarm: 25,
  perStreakWeek: 5,
  maxStreakWeeks: 10,
  founder: 20,
} as const;

export function coinBreakdown(facts: CheckinFacts): { lines: CoinLine[]; total: number } {
  const lines: CoinLine[] = [
    { key: 'checkin', label_tr: 'Check-in', label_en: 'Check-in', coins: COINS.base },
  ];
  const add = (key: string, label_tr: string, label_en: string, coins: number) => {
    if (coins > 0) lines.push({ key, label_tr, label_en, coins });
  };
  if (facts.firstVisitToVenue) add('new_venue', 'Yeni mekan', 'New venue', COINS.newVenue);
  if (facts.firstInCategory) add('new_category', 'Yeni kategori', 'New category', COINS.newCategory);
  if (facts.hasPhoto) add('photo', 'Fotoğraf', 'Photo', COINS.photo);
  if (facts.hasShout) add('shout', 'Not', 'Shout', COINS.shout);
  add(
    'tagged_friends',
    'Arkadaş etiketi',
    'Tagged friends',
    Math.min(Math.max(facts.taggedCount, 0), COINS.maxTaggedFriends) * COINS.perTaggedFriend,
  );
  if (facts.becameMayor) add('mayor', "Mayor'luk", 'Mayorship', COINS.mayor);
  add('swarm', 'Kalabalık bonusu', 'Swarm bonus', facts.swarmBonus);
  if (facts.streakWeeksExtended >= 2) {
    add(
      'streak',
      'Haftalık seri',
      'Weekly streak',
      Math.min(facts.streakWeeksExtended, COINS.maxStreakWeeks) * COINS.perStreakWeek,
    );
  }
  return { lines, total: lines.reduce((sum, line) => sum + line.coins, 0) };
}
