/*
 * Renders the streaks page against a stubbed ApiClient.getUserStreaks and checks what a reader of
 * the screen gets while loading, with rows, with no rows and after a failure. The stub has to be
 * in place before the page is rendered, because the load starts with the first render. Rows are
 * built with readStreak, so the raw field names and the page's own are tested together.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readStreak, type Streak } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { en } from '@/i18n/strings';
import { StreaksPage, streakLine } from './StreaksPage';

const me = normalizeUser({ id: 8, display_name: 'Ece Demir' });
const DAY = 86_400_000;

// Puts the real getUserStreaks back, so that one case's stubbed answer cannot leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without an argument the page falls back to the signed-in user, id 8. The render result is
 * returned too, because the switching case needs rerender with the same onBack.
 */
function show(targetUserId?: number) {
  const onBack = vi.fn();
  const view = render(<StreaksPage currentUser={me} targetUserId={targetUserId} onBack={onBack} />);
  return { onBack, ...view };
}

describe('streak line', () => {
  it('reads the best length in weeks and the time since the last check-in', () => {
    // One fixed moment serves both the check-in time and the formatter, so the gap is exactly
    // three days however slowly the test runs.
    const now = Date.now();
    const streak = readStreak({ best_weeks: 5, last_checkin_at: new Date(now - 3 * DAY).toISOString() });
    expect(streakLine(streak, en, 'en', now)).toBe('Best Streak: 5 weeks • 3d ago');
  });
});

describe('StreaksPage', () => {
  it('lists the overall streak and the category ones with their chips and current lengths', async () => {
    vi.spyOn(ApiClient, 'getUserStreaks').mockResolvedValue(
      [
        { id: 0, category_id: null, current_weeks: 9, best_weeks: 9 },
        {
          id: 1,
          category_id: 1,
          category_name_tr: 'Kafe',
          category_name_en: 'Café',
          category_icon: 'coffee',
          current_weeks: 4,
          best_weeks: 6,
        },
      ].map(readStreak),
    );
    show();
    // Checked before anything is awaited, while the stubbed promise has not yet delivered its
    // rows.
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    const rows = within(await screen.findByRole('list', { name: 'Aktif Seriler' })).getAllByRole('listitem');
    expect(ApiClient.getUserStreaks).toHaveBeenCalledWith(8, expect.any(AbortSignal));
    // The overall row arrives with a null category and no name, so this title is supplied by
    // readStreak; the page merely prints it.
    expect(rows[0]).toHaveTextContent('Genel Haftalık Seri');
    expect(rows[0]).toHaveTextContent('En Uzun Seri: 9 hafta •');
    expect(rows[1]).toHaveTextContent('Kafe');
    // The chip is found by its spoken label, which says what the bare number means.
    expect(within(rows[1]).getByLabelText('Şu anki seri: 4')).toHaveTextContent('4');
    // Rows are not tappable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('another user keeps the title; switching the target reloads and drops the earlier answer', async () => {
    // Holds the resolver of the first request, so the test decides when user 5's answer arrives.
    // The promise callback runs at once, which is why the variable is set by the time it is
    // called.
    let first!: (list: Streak[]) => void;
    vi.spyOn(ApiClient, 'getUserStreaks')
      .mockReturnValueOnce(new Promise((res) => (first = res)))
      .mockResolvedValueOnce([readStreak({ category_name_tr: 'Park', category_name_en: 'Park' })]);
    const { rerender, onBack } = show(5);
    expect(ApiClient.getUserStreaks).toHaveBeenCalledWith(5, expect.any(AbortSignal));
    rerender(<StreaksPage currentUser={me} targetUserId={6} onBack={onBack} />);
    expect(await screen.findByText('Park')).toBeInTheDocument();
    // User 5's answer arrives after user 6's rows are on screen. Wrapping it in act lets any state
    // update it causes reach the page first; without that, the absence check below could pass too
    // early.
    await act(async () => first([readStreak({ category_name_tr: 'Eski', category_name_en: 'Old' })]));
    expect(screen.queryByText('Eski')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Aktif Seriler');
    expect(ApiClient.getUserStreaks).toHaveBeenLastCalledWith(6, expect.any(AbortSignal));
  });

  it('an empty list shows the empty card', async () => {
    vi.spyOn(ApiClient, 'getUserStreaks').mockResolvedValue([]);
    show();
    expect(await screen.findByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
  });

  // A failure and an empty answer must stay distinct, or a server error would tell the user they
  // have no streaks.
  it('a failed load shows the failure state, never the empty card', async () => {
    vi.spyOn(ApiClient, 'getUserStreaks').mockRejectedValue(new ApiError('boom', 500, {}));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
  });
});
