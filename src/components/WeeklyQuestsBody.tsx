/*
 * Draws the opened part of the weekly quests card from its props alone: one box per quest, then
 * the super bonus. A single helper chooses what stands at the right of a quest and of the bonus,
 * and both share the same progress bar. A click on a claim button only reports the quest's key to
 * the parent, which makes the request and passes new data down; that data is what turns the button
 * into a claimed mark.
 */
import { Check, Sparkles } from 'lucide-react';
import type { WeeklyQuest, WeeklyQuests } from '@/api/progress';
import { useLanguage } from '@/i18n/LanguageSettings';
import { CoinGlyph } from './CoinGlyph';
import { FailureNotice, type Failure } from './FailureNotice';
import { questShare } from './WeeklyQuestsCard';

// The weekly quests card's expanded body, loaded apart from the start-up code (its collapsed line
// is what the first frame shows).

function Bar({ quest, tone, label }: { quest: WeeklyQuest; tone: string; label: string }) {
  // Already a whole number from 0 to 100, so it fits the aria range and the CSS width alike: 7 of
  // 5 gives 140 and is cut to 100.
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

/**
 * The card looks this element up by its data-claimed value after a claim, so the attribute must
 * hold the same key that was passed to onClaim.
 */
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

/** Each quest with its progress and its claim, then the super bonus. */
export function WeeklyQuestsBody({
  data,
  claiming,
  failure,
  onDismiss,
  onClaim,
}: {
  data: WeeklyQuests;
  /** The quest whose claim is under way. */
  claiming: string | null;
  failure: Failure | null;
  onDismiss: () => void;
  /**
   * Receives the quest_key; the card ignores the call while another claim is under way.
   */
  onClaim: (key: string) => void;
}) {
  const { t, lang } = useLanguage();
  // Every language other than English gets the Turkish title.
  const title = (quest: WeeklyQuest) => (lang === 'en' ? quest.title_en : quest.title_tr);

  // The order of the checks matters: a claimed quest can still be marked completed, and testing
  // that first would offer its button again.
  function action(quest: WeeklyQuest, superBonus: boolean) {
    if (quest.claimed) return <ClaimedPill label={t.questClaimed} quest={quest.quest_key} />;
    // Only the button of the claim under way is disabled; the others stay enabled.
    if (quest.completed) {
      return (
        <button
          type="button"
          disabled={claiming === quest.quest_key}
          onClick={() => onClaim(quest.quest_key)}
          className="min-h-11 shrink-0 rounded-full bg-gradient-to-r from-amber-400 to-yellow-500 px-3 text-xs font-bold text-amber-950 shadow-sm disabled:opacity-60"
        >
          {t.questClaimBtn(quest.reward_coins)}
        </button>
      );
    }
    // An unfinished bonus shows its raw count, which can exceed the target, as in 5/4, because
    // completion is read from the flag and not worked out from the numbers.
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
  // The index in each row's key keeps keys distinct even if a quest_key repeats. The count in a
  // row is capped at its target, so 7 of 5 reads "5 / 5".
  return (
    <div className="space-y-2 px-4 pb-4">
      <FailureNotice failure={failure} onDismiss={onDismiss} />
      {data.quests.map((quest, index) => (
        <div key={`${quest.quest_key}-${index}`} className="rounded-xl bg-gray-50 p-3 dark:bg-gray-900/60">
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
  );
}
