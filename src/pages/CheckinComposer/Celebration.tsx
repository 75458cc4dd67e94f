/*
 * Shows what a check-in earned: the coin total, stickers, swarm, mayor title, streak and the coin
 * lines. Two pure helpers first settle which stickers and coin lines to list, so the markup only
 * has to walk through arrays. The component keeps no state and sends nothing; it reads the reward
 * it is given and hands control back through `onDone`.
 */
import { Crown, Flame } from 'lucide-react';
import type { CheckinReward, CoinBreakdownLine, StickerEvent } from '@/api/checkins';
import { Avatar } from '@/components/Avatar';
import { CoinGlyph } from '@/components/CoinGlyph';
import { StickerBadge } from '@/components/StickerBadge';
import { useLanguage } from '@/i18n/LanguageSettings';

/** The stickers to show: every unlocked one, else the single sticker event, else none. */
export function celebratedStickers(reward: CheckinReward): StickerEvent[] {
  // The two sources are not merged, so a sticker present in both is not listed twice. This is the
  // reward's own array and not a copy, so callers must not change it in place.
  if (reward.unlocked_stickers.length > 0) return reward.unlocked_stickers;
  // Wrapped in an array so the caller handles one shape; the empty array makes the whole sticker
  // section disappear.
  return reward.sticker_event ? [reward.sticker_event] : [];
}

/** The coin lines: the service's breakdown, else one base line holding the total. */
export function breakdownLines(reward: CheckinReward): CoinBreakdownLine[] {
  // The service's lines are taken as they come; their sum is not compared with total_coins.
  if (reward.breakdown.length > 0) return reward.breakdown;
  // With total_coins 15 and no breakdown this gives a single line of 15, which agrees with the
  // headline. Both labels are filled in because the language is chosen only when the line is
  // drawn.
  return [{ key: 'base', label_tr: 'Check-in Puanı', label_en: 'Check-in Base', coins: reward.total_coins }];
}

/**
 * The section takes its accessible name from the heading's id, so the two must stay equal. The
 * heading's tabIndex of -1 lets a script focus it without making it a tab stop.
 */
export function Celebration({ reward, onDone }: { reward: CheckinReward; onDone: () => void }) {
  const { lang, t } = useLanguage();
  const stickers = celebratedStickers(reward);
  const swarm = reward.swarm_event;
  // An event alone does not bring up the mayor card: one of its two flags must be true. If both
  // are, became_mayor decides the title.
  const mayor = reward.mayor_event;
  // Shown as a number of weeks, whatever the field's name suggests. The check below lets through
  // only numbers above 1, so a missing streak, 0 and 1 show nothing and 2 is the first to appear.
  const streak = reward.streak_days;

  // A swarm of five friends shows three avatars but all five names, as only the avatars are cut.
  // The coin lines have their index in the React key, so two lines with the same `key` remain
  // distinct.
  return (
    <div className="flex min-h-full items-center justify-center overflow-y-auto p-4">
      <section
        aria-labelledby="celebration-title"
        className="w-full max-w-sm rounded-3xl bg-white p-5 text-center shadow-2xl dark:bg-gray-900"
      >
        <div className="flex justify-center">
          <CoinGlyph size={38} />
        </div>
        <h1 id="celebration-title" tabIndex={-1} className="mt-2 text-2xl font-extrabold">
          {t.awesome}
        </h1>
        <p className="mt-1 font-bold text-amber-600 dark:text-amber-400">
          +{reward.total_coins} {t.coinsEarned}
        </p>

        {stickers.length > 0 && (
          <ul className="mt-4 flex flex-col gap-2">
            {stickers.map((sticker, index) => {
              // `||` also replaces an empty translated name with the general one. Any language
              // other than Turkish gets the English name. The index in the key below keeps two
              // entries of the same slug apart, as in early-bird-0 and early-bird-1.
              const name = (lang === 'tr' ? sticker.name_tr : sticker.name_en) || sticker.name;
              return (
                <li
                  key={`${sticker.slug}-${index}`}
                  className="flex items-center gap-3 rounded-2xl bg-violet-50 p-2 text-left dark:bg-violet-950/40"
                >
                  <StickerBadge
                    slug={sticker.slug}
                    level={sticker.level}
                    size={54}
                    iconKey={sticker.icon_key}
                    color={sticker.color}
                    badgeShape={sticker.badge_shape}
                    rarity={sticker.rarity}
                    symbol={sticker.symbol}
                  />
                  <div className="min-w-0">
                    <p className="text-xs font-bold uppercase text-violet-700 dark:text-violet-300">
                      {sticker.upgraded ? t.stickerUpgraded : t.stickerUnlocked}
                    </p>
                    <p className="truncate font-semibold">
                      {name} ({sticker.level}X)
                    </p>
                  </div>
                </li>
              );
            })}
          </ul>
        )}

        {swarm && (
          <div className="mt-4 rounded-2xl bg-amber-50 p-3 dark:bg-amber-950/40">
            <p className="font-bold">{t.swarmFormedTitle}</p>
            {swarm.friends.length > 0 && (
              <div className="mt-2 flex items-center justify-center gap-2">
                <span className="flex -space-x-2">
                  {swarm.friends.slice(0, 3).map((friend) => (
                    <Avatar
                      key={friend.id}
                      src={friend.avatar_url}
                      name={friend.display_name}
                      size={24}
                      className="ring-2 ring-white dark:ring-gray-900"
                    />
                  ))}
                </span>
                <p className="text-sm">
                  {swarm.friends.map((friend) => friend.display_name).join(', ')} {t.swarmFormedSub}
                </p>
              </div>
            )}
          </div>
        )}

        {mayor && (mayor.became_mayor || mayor.retained_mayor) && (
          <div className="mt-4 flex items-center gap-3 rounded-2xl bg-amber-50 p-3 text-left dark:bg-amber-950/40">
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-white">
              <Crown size={22} aria-hidden="true" />
            </span>
            <div className="min-w-0">
              <p className="font-bold">{mayor.became_mayor ? t.mayorCrowned : t.mayorRetained}</p>
              {mayor.venue_name !== '' && (
                <p className="truncate text-sm text-gray-600 dark:text-gray-300">{mayor.venue_name}</p>
              )}
            </div>
          </div>
        )}

        {typeof streak === 'number' && streak > 1 && (
          <p className="mt-4 flex items-center justify-center gap-2 font-bold text-orange-600 dark:text-orange-400">
            <Flame size={20} aria-hidden="true" />
            {t.streakWeeksCelebration(streak)}
          </p>
        )}

        <ul className="mt-4 flex flex-col gap-1 text-sm" aria-label={t.coinsEarned}>
          {breakdownLines(reward).map((line, index) => (
            <li
              key={`${line.key}-${index}`}
              className="flex items-center justify-between rounded-xl bg-gray-50 px-3 py-2 dark:bg-gray-800"
            >
              <span>{lang === 'tr' ? line.label_tr : line.label_en}</span>
              <span className="flex items-center gap-1 font-bold">
                +{line.coins}
                <CoinGlyph size={13} />
              </span>
            </li>
          ))}
        </ul>

        <button
          type="button"
          onClick={onDone}
          className="brand-gradient mt-5 min-h-12 w-full rounded-2xl px-4 font-bold text-white"
        >
          {t.done}
        </button>
      </section>
    </div>
  );
}
