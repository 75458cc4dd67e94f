import { useEffect, useRef, useState } from 'react';
import { Check, Sparkles, Target } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { WeeklyQuest, WeeklyQuests } from '@/api/progress';
import { playHaptic } from '@/device/haptics';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { CardToggle } from './CardToggle';
import { FailureNotice, useActionFailure } from './FailureNotice';
import { CoinGlyph } from './CoinGlyph';

export interface WeeklyQuestsCardProps {
  /** A change reloads the quests. */
  refreshTick: number;
  /** Re-reads the signed-in user, so that the coins follow a claim; never rejects. */
  onRefreshMe: () => Promise<void> | void;
}

/** Filled share of a quest's bar, in percent: whole, at most 100; a target below 1 counts as 1. */
export function questShare(quest: Pick<WeeklyQuest, 'progress' | 'target'>): number {
  const share = Math.round((quest.progress / Math.max(1, quest.target)) * 100);
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
}

function Bar({ quest, tone, label }: { quest: WeeklyQuest; tone: string; label: string }) {
  const share = questShare(quest);
  return (
    <div
      className="mt-2 h-1.5 overflow-hidden rounded-full bg-gray-200/80 dark:bg-gray-700"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share}
      aria-label={label}
    >
      <div className={`h-full rounded-full ${tone}`} style={{ width: `${share}%` }} />
    </div>
  );
}

function ClaimedPill({ label, quest }: { label: string; quest: string }) {
  return (
    // takes focus from the claim button it replaces (tabIndex -1: not a stop of its own)
    <span
      tabIndex={-1}
      data-claimed={quest}
      className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2.5 py-1 text-xs font-bold text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300"
    >
      <Check size={13} aria-hidden="true" />
      {label}
    </span>
  );
}

/** This week's quests with their progress and coin rewards, collapsed to one line at first. */
export function WeeklyQuestsCard({ refreshTick, onRefreshMe }: WeeklyQuestsCardProps) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  // Loaded on open and whenever the tick moves; a failure keeps what the card showed (and with
  // nothing shown the card stays away).
  const quests = useResource<WeeklyQuests | null>({
    key: refreshTick,
    load: (signal) => ApiClient.getWeeklyQuests(signal),
    keepOnKeyChange: true,
  });
  const data = quests.data ?? null;
  const setData = quests.setData;
  const [expanded, setExpanded] = useState(false);
  const [claiming, setClaiming] = useState<string | null>(null);
  const failure = useActionFailure();
  const card = useRef<HTMLElement>(null);
  // The quest just claimed: its button is gone, so focus goes to what replaced it.
  const [claimed, setClaimed] = useState<string | null>(null);
  useEffect(() => {
    if (claimed === null) return;
    card.current?.querySelector<HTMLElement>(`[data-claimed="${CSS.escape(claimed)}"]`)?.focus();
  }, [claimed, quests.data]);
  // Until the first answer is in, the collapsed card's box is kept, so that what lies below it
  // does not jump when it arrives (nearly every account has quests).
  const [settled, setSettled] = useState(false);
  if (!settled && !quests.loading) setSettled(true);

  async function claim(key: string) {
    if (claiming !== null) return;
    setClaiming(key);
    failure.clear();
    const ticket = latest.begin('claim');
    try {
      const result = await ApiClient.claimQuestReward(key);
      if (ticket.isCurrent()) {
        playHaptic('success');
        setData((previous) =>
          previous
            ? {
                ...previous,
                quests: result.quests,
                super_bonus: result.super_bonus,
                coins: result.coins,
                completed_count: result.completed_count,
                claimable_count: result.claimable_count,
              }
            : previous,
        );
        setClaimed(key);
      }
      // The coins were granted whether or not the card is still on screen.
      void onRefreshMe();
    } catch (error) {
      // the reward stays to be claimed; the notice says why and claims again
      if (ticket.isCurrent()) failure.fail(screenStringsFor(lang).claimFailed, error, () => void claim(key));
    } finally {
      if (ticket.isCurrent()) setClaiming(null);
    }
  }

  if (!data && !settled) {
    return <div aria-hidden="true" className="h-16 rounded-2xl bg-white shadow-sm dark:bg-gray-800" />;
  }
  if (!data || data.quests.length === 0) return null;

  const title = (quest: WeeklyQuest) => (lang === 'en' ? quest.title_en : quest.title_tr);

  function action(quest: WeeklyQuest, superBonus: boolean) {
    if (quest.claimed) return <ClaimedPill label={t.questClaimed} quest={quest.quest_key} />;
    if (quest.completed) {
      return (
        <button
          type="button"
          disabled={claiming === quest.quest_key}
          onClick={() => void claim(quest.quest_key)}
          className="min-h-11 shrink-0 rounded-full bg-gradient-to-r from-amber-400 to-yellow-500 px-3 text-xs font-bold text-amber-950 shadow-sm disabled:opacity-60"
        >
          {t.questClaimBtn(quest.reward_coins)}
        </button>
      );
    }
    if (superBonus) {
      return (
        <span className="shrink-0 text-sm font-bold tabular-nums text-white">
          {quest.progress}/{quest.target}
        </span>
      );
    }
    return (
      <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">
        <CoinGlyph size={11} />+{quest.reward_coins}
      </span>
    );
  }

  const bonus = data.super_bonus;
  return (
    <section
      ref={card}
      className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
      aria-label={t.weeklyQuestsTitle}
    >
      <CardToggle
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        icon={<Target size={20} aria-hidden="true" />}
        tone="bg-violet-100 text-violet-700 dark:bg-violet-900/40 dark:text-violet-300"
        title={t.weeklyQuestsTitle}
        subtitle={t.questsSummary(data.completed_count, data.quests.length)}
        extra={
          data.claimable_count > 0 && (
            // It pulses by a glow around it (index.css): a pulse of its own opacity would take its
            // words below their contrast at every low point.
            <span className="shrink-0 animate-glow rounded-full bg-amber-400 px-2.5 py-1 text-xs font-bold text-amber-950">
              {t.questRewardReady}
            </span>
          )
        }
      />
      {expanded && (
        <div className="space-y-2 px-4 pb-4">
          <FailureNotice failure={failure.failure} onDismiss={failure.clear} />
          {data.quests.map((quest, index) => (
            <div
              key={`${quest.quest_key}-${index}`}
              className="rounded-xl bg-gray-50 p-3 dark:bg-gray-900/60"
            >
              <div className="flex items-center gap-3">
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-semibold text-gray-900 dark:text-white">{title(quest)}</p>
                  <p className="text-xs tabular-nums text-gray-600 dark:text-gray-400">
                    {Math.min(quest.progress, quest.target)} / {quest.target}
                  </p>
                </div>
                {action(quest, false)}
              </div>
              <Bar
                quest={quest}
                tone={quest.completed ? 'bg-emerald-500' : 'bg-violet-500'}
                label={title(quest)}
              />
            </div>
          ))}
          <div className="brand-gradient rounded-xl p-3 text-white">
            <div className="flex items-center gap-3">
              <Sparkles size={20} className="shrink-0 text-yellow-300" aria-hidden="true" />
              <div className="min-w-0 flex-1">
                <p className="text-sm font-bold">{t.questSuperBonusTitle}</p>
                <p className="text-xs text-white">{t.questSuperBonusDesc}</p>
              </div>
              {action(bonus, true)}
            </div>
            <Bar quest={bonus} tone="bg-yellow-300" label={t.questSuperBonusTitle} />
          </div>
        </div>
      )}
    </section>
  );
}
