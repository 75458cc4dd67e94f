import { useEffect, useRef, useState } from 'react';
import { Target } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { WeeklyQuest } from '@/api/progress';
import { lazyPart } from '@/hooks/useLazyPart';
import { playHaptic } from '@/device/haptics';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { weeklyQuestsQuery } from '@/queries/timelineQueries';
import { useQuery } from '@/queries/useQuery';
import { CardToggle } from './CardToggle';
import { useActionFailure } from './FailureNotice';

// The expanded list: the first frame shows only the collapsed line.
const useQuestsBody = lazyPart(() => import('./WeeklyQuestsBody'));

export interface WeeklyQuestsCardProps {
  /** Re-reads the signed-in user, so that the coins follow a claim; never rejects. */
  onRefreshMe: () => Promise<void> | void;
}

/** Filled share of a quest's bar, in percent: whole, at most 100; a target below 1 counts as 1. */
export function questShare(quest: Pick<WeeklyQuest, 'progress' | 'target'>): number {
  const share = Math.round((quest.progress / Math.max(1, quest.target)) * 100);
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
}

/** This week's quests with their progress and coin rewards, collapsed to one line at first. */
export function WeeklyQuestsCard({ onRefreshMe }: WeeklyQuestsCardProps) {
  const { t, lang } = useLanguage();
  const latest = useLatestRequest();
  // Loaded on open and again after a check-in or a pull; a failure keeps what the card showed
  // (and with nothing shown the card stays away).
  const quests = useQuery(weeklyQuestsQuery);
  const data = quests.data ?? null;
  const setData = quests.setData;
  const [expanded, setExpanded] = useState(false);
  const body = useQuestsBody();
  // The card opens with its body's code there, so it never opens empty.
  const toggle = () => {
    if (expanded || body.part) setExpanded((open) => !open);
    else void body.load().then((module) => module && setExpanded(true));
  };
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

  return (
    <section
      ref={card}
      className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
      aria-label={t.weeklyQuestsTitle}
    >
      <CardToggle
        expanded={expanded}
        onToggle={toggle}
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
      {expanded && body.part && (
        <body.part.WeeklyQuestsBody
          data={data}
          claiming={claiming}
          failure={failure.failure}
          onDismiss={failure.clear}
          onClaim={(key) => void claim(key)}
        />
      )}
    </section>
  );
}
