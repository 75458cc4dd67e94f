/*
 * Tests the bar's percentage on its own, then the weekly quests card as a user meets it:
 * collapsed, opened, claiming and failing. Spies on ApiClient stand in for the network, and the
 * fixtures pass through the same reader functions the API module exports. Tests that need a state
 * between request and answer hold a promise open and settle it inside act. Texts are matched in
 * Turkish, and a shared helper opens the card and waits for its separately loaded body.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryCache } from '@/queries/queryCache';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readQuestClaim, readWeeklyQuests, type QuestClaimResult, type WeeklyQuests } from '@/api/progress';
import * as haptics from '@/device/haptics';
import { questShare, WeeklyQuestsCard } from './WeeklyQuestsCard';

/**
 * The three quests cover different cases: coffee is past its target (7 of 5), parks is exactly at
 * it, and far is unfinished. The bonus has progress 5 of 4 but no completed flag. Overrides
 * replace whole top-level fields and are not merged into them.
 */
function quests(overrides: Record<string, unknown> = {}): WeeklyQuests {
  return readWeeklyQuests({
    week_key: '2025-W10',
    completed_count: 2,
    claimable_count: 1,
    quests: [
      {
        quest_key: 'coffee',
        title_tr: 'Kahve turu',
        title_en: 'Coffee run',
        progress: 7,
        target: 5,
        reward_coins: 30,
        completed: true,
      },
      {
        quest_key: 'parks',
        title_tr: 'Park',
        title_en: 'Parks',
        progress: 3,
        target: 3,
        reward_coins: 20,
        completed: true,
      },
      { quest_key: 'far', title_tr: 'Uzak', title_en: 'Far', progress: 1, target: 4, reward_coins: 40 },
    ],
    super_bonus: { quest_key: 'weekly_all_4', progress: 5, target: 4, reward_coins: 100 },
    ...overrides,
  });
}

/**
 * Clicks the toggle once, so it expects a collapsed card; on an open one it would close it.
 */
async function openCard() {
  await userEvent.click(await screen.findByRole('button', { name: /Haftalık Görevler/ }));
  // the expanded body's code may still be arriving
  await screen.findByRole('progressbar', { name: '4/4 Haftalık Süper Bonus' });
}

// Puts the spied methods back, so one test's stubbed answers don't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('questShare', () => {
  // 7 of 5 is 140 percent and is capped; 1 of 3 is 33.3 and rounds down; a target of 0 counts as
  // 1, so 2 of 0 becomes 200 and is capped too.
  it.each([
    [7, 5, 100],
    [1, 3, 33],
    [2, 0, 100],
    [0, 4, 0],
  ])('progress %i of %i fills %i %%', (progress, target, share) => {
    expect(questShare({ progress, target })).toBe(share);
  });
});

describe('WeeklyQuestsCard', () => {
  it('shows the summary collapsed, then each quest with capped progress and the raw super bonus', async () => {
    vi.spyOn(ApiClient, 'getWeeklyQuests').mockResolvedValue(quests());
    render(<WeeklyQuestsCard onRefreshMe={() => {}} />);
    // The summary pairs completed_count with the number of quests in the list, here 2 and 3.
    expect(await screen.findByText('2 / 3 Görev')).toBeInTheDocument();
    expect(screen.getByText('Ödül Hazır')).toBeInTheDocument();
    expect(screen.queryByText('Kahve turu')).toBeNull();

    await openCard();
    expect(screen.getByText('Kahve turu')).toBeInTheDocument();
    expect(screen.getByText('5 / 5')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Kahve turu' })).toHaveAttribute('aria-valuenow', '100');
    // Only the unfinished quest shows its reward as a plain amount; the two completed ones carry
    // it in their claim buttons.
    expect(screen.getByText('+40')).toBeInTheDocument();
    expect(screen.getByText('5/4')).toBeInTheDocument();
    expect(screen.getByText('Tüm haftalık görevleri tamamla ve +100 Altın kazan!')).toBeInTheDocument();
  });

  // A null answer selects the rejected request below; the other row resolves with a list that is
  // empty.
  it.each([
    ['an empty quest list', quests({ quests: [] })],
    ['no answer (failure)', null],
  ])('is absent with %s', async (_name, answer) => {
    const load = vi.spyOn(ApiClient, 'getWeeklyQuests');
    if (answer) load.mockResolvedValue(answer);
    else load.mockRejectedValue(new Error('down'));
    const { container } = render(<WeeklyQuestsCard onRefreshMe={() => {}} />);
    // Lets the stubbed request settle first; before that the container still holds the placeholder
    // box.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });

  it("keeps the collapsed card's box, with nothing in it, until the first answer arrives", async () => {
    // The promise's executor runs at once and stores its resolver here, so the request stays
    // pending until the test calls it.
    let answer: (q: WeeklyQuests) => void = () => {};
    vi.spyOn(ApiClient, 'getWeeklyQuests').mockReturnValue(new Promise((r) => (answer = r)));
    const { container } = render(<WeeklyQuestsCard onRefreshMe={() => {}} />);
    const box = container.firstElementChild!;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toHaveClass('h-16');
    expect(box).toBeEmptyDOMElement();
    await act(async () => answer(quests()));
    expect(screen.getByRole('region', { name: 'Haftalık Görevler' })).toBeInTheDocument();
  });

  // The pill follows claimable_count alone: the fixture still has two completed quests here.
  it('has no reward pill when claimable_count is 0, even with a completed quest', async () => {
    vi.spyOn(ApiClient, 'getWeeklyQuests').mockResolvedValue(quests({ claimable_count: 0 }));
    render(<WeeklyQuestsCard onRefreshMe={() => {}} />);
    await screen.findByText('2 / 3 Görev');
    expect(screen.queryByText('Ödül Hazır')).toBeNull();
  });

  it('claims one reward at a time, then takes the answer, ticks success and re-reads the user', async () => {
    vi.spyOn(ApiClient, 'getWeeklyQuests').mockResolvedValue(quests());
    // Held open so that the state during a claim can be checked before the result arrives.
    let finish!: (result: QuestClaimResult) => void;
    const claim = vi
      .spyOn(ApiClient, 'claimQuestReward')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const haptic = vi.spyOn(haptics, 'playHaptic').mockImplementation(() => {});
    const refreshMe = vi.fn();
    render(<WeeklyQuestsCard onRefreshMe={refreshMe} />);
    await openCard();

    const coffee = screen.getByRole('button', { name: 'Ödülü Al (+30 Altın)' });
    const parks = screen.getByRole('button', { name: 'Ödülü Al (+20 Altın)' });
    await userEvent.click(coffee);
    expect(coffee).toBeDisabled();
    // This click reaches an enabled button, but the card drops it because a claim is already
    // pending; hence the single call expected below.
    await userEvent.click(parks);
    expect(parks).toBeEnabled();
    expect(claim).toHaveBeenCalledTimes(1);
    expect(claim).toHaveBeenCalledWith('coffee');

    // The answer marks only coffee as claimed, which leaves parks as the one claimable quest.
    const after = quests().quests.map((q) => (q.quest_key === 'coffee' ? { ...q, claimed: true } : q));
    await act(async () =>
      finish(
        readQuestClaim({
          quests: after,
          super_bonus: { quest_key: 'weekly_all_4', progress: 5, target: 4 },
          coins: 130,
          completed_count: 2,
          claimable_count: 1,
        }),
      ),
    );
    // Climbs from the title to the quest's own box, so the claimed mark is looked for in that row
    // and not just somewhere in the card.
    const coffeeBox = screen.getByText('Kahve turu').closest('div.rounded-xl') as HTMLElement;
    expect(within(coffeeBox).getByText('Alındı')).toBeInTheDocument();
    expect(haptic).toHaveBeenCalledWith('success');
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Ödülü Al (+20 Altın)' })).toBeEnabled();
  });

  it('a failed claim changes nothing but says so; its retry claims, and focus goes to the claimed mark', async () => {
    vi.spyOn(ApiClient, 'getWeeklyQuests').mockResolvedValue(quests());
    const after = quests().quests.map((q) => (q.quest_key === 'coffee' ? { ...q, claimed: true } : q));
    // The queued outcomes are used in order: the first claim is refused with a 409, the retry
    // succeeds.
    const claim = vi
      .spyOn(ApiClient, 'claimQuestReward')
      .mockRejectedValueOnce(new ApiError('Bu ödül zaten alındı', 409, { error: 'Bu ödül zaten alındı' }))
      .mockResolvedValueOnce(
        readQuestClaim({
          quests: after,
          super_bonus: {},
          coins: 130,
          completed_count: 2,
          claimable_count: 1,
        }),
      );
    vi.spyOn(haptics, 'playHaptic').mockImplementation(() => {});
    const refreshMe = vi.fn();
    render(<WeeklyQuestsCard onRefreshMe={refreshMe} />);
    await openCard();
    await userEvent.click(screen.getByRole('button', { name: 'Ödülü Al (+30 Altın)' }));
    // The button is usable again after the failure, and the user is not re-read because the
    // rejection skips that step.
    expect(screen.getByRole('button', { name: 'Ödülü Al (+30 Altın)' })).toBeEnabled();
    expect(refreshMe).not.toHaveBeenCalled();
    // the service's own words, after what did not happen
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Ödül alınamadı. Bu ödül zaten alındı');

    // The retry repeats the claim for the same quest without its key being given again, which
    // brings the call count to two.
    await userEvent.click(within(notice).getByRole('button', { name: 'Tekrar dene' }));
    expect(claim).toHaveBeenCalledTimes(2);
    const coffeeBox = screen.getByText('Kahve turu').closest('div.rounded-xl') as HTMLElement;
    // Focus moves in an effect that runs after the claimed mark has been rendered, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(within(coffeeBox).getByText('Alındı')).toHaveFocus());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reloads when its key is invalidated and keeps its data when that load fails', async () => {
    const load = vi.spyOn(ApiClient, 'getWeeklyQuests').mockResolvedValueOnce(quests());
    render(<WeeklyQuestsCard onRefreshMe={() => {}} />);
    await screen.findByText('2 / 3 Görev');
    // Queued only after the first answer is on screen, so it is the reload that fails and not the
    // initial load.
    load.mockRejectedValueOnce(new Error('down'));
    await act(async () => queryCache.invalidate(['progress']));
    // The second call proves that the reload really ran; without it, the unchanged summary below
    // would prove nothing.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 / 3 Görev')).toBeInTheDocument();
  });
});
