/*
 * Renders the mayorships screen against a stubbed ApiClient.getUserMayorships and checks its
 * place-line helper directly with plain values. Records pass through readMayorship first, so the
 * screen receives what the reader produces rather than raw service fields. Each screen test
 * installs its spy before rendering, because the load starts on mount, and the spies are undone
 * after each test. No language provider wraps the page, and the expected texts are Turkish.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readMayorship, type Mayorship } from '@/api/progress';
import { normalizeUser } from '@/api/user';
import { MayorshipsPage, mayorshipPlace } from './MayorshipsPage';

const me = normalizeUser({ id: 8, display_name: 'Ece Demir' });

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Called without an argument it passes targetUserId as undefined, so the page falls back to the
 * signed-in user, id 8.
 */
function show(targetUserId?: number) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<MayorshipsPage currentUser={me} targetUserId={targetUserId} {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

describe('mayorship place line', () => {
  it.each([
    [{ city: 'İzmir', country: 'Türkiye' }, 'İzmir, Türkiye'],
    [{ city: '', country: 'Türkiye' }, 'Türkiye'],
    [{ city: '', country: '' }, ''],
  ])('%o reads "%s"', (place, line) => {
    expect(mayorshipPlace(place)).toBe(line);
  });
});

describe('MayorshipsPage', () => {
  it('lists the venues with their 30-day counts and opens one', async () => {
    vi.spyOn(ApiClient, 'getUserMayorships').mockResolvedValue(
      [
        {
          venue_id: 1,
          venue_name: 'Basmane Kahvecisi',
          city: 'İzmir',
          country: 'Türkiye',
          category_icon: 'coffee',
          checkins_30d: 6,
        },
        { venue_id: 4, venue_name: 'Hisar Tatlıcısı', country: 'Türkiye' },
      ].map(readMayorship),
    );
    const { ui, onNavigate } = show();
    // Checked before anything is awaited, while the stubbed answer has not yet reached the screen.
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    const rows = within(await screen.findByRole('list', { name: "Mayor'luklarım" })).getAllByRole('button');
    expect(ApiClient.getUserMayorships).toHaveBeenCalledWith(8, expect.any(AbortSignal));
    expect(rows[0]).toHaveTextContent('Basmane Kahvecisi');
    expect(rows[0]).toHaveTextContent('İzmir, Türkiye');
    expect(rows[0]).toHaveTextContent('6 Son 30 günde check-in');
    // This record carries no checkins_30d, and its line must read 1 rather than 0 or a blank.
    expect(rows[1]).toHaveTextContent('1 Son 30 günde check-in');
    await ui.click(rows[1]);
    expect(onNavigate).toHaveBeenCalledWith({ name: 'venue-detail', venueId: 4 });
  });

  it('another user keeps the title; switching the target reloads and drops the earlier answer', async () => {
    // The Promise executor runs at once, so this is assigned while the stub is being set up, well
    // before it is called.
    let first!: (list: Mayorship[]) => void;
    vi.spyOn(ApiClient, 'getUserMayorships')
      .mockReturnValueOnce(new Promise((res) => (first = res)))
      .mockResolvedValueOnce([readMayorship({ venue_id: 2, venue_name: 'Yeni' })]);
    const { rerender, onBack, onNavigate } = show(5);
    // Going from user 5 to 6 changes the resource key, which starts a second load while the first
    // is still pending.
    rerender(<MayorshipsPage currentUser={me} targetUserId={6} onBack={onBack} onNavigate={onNavigate} />);
    expect(await screen.findByText('Yeni')).toBeInTheDocument();
    // The answer for user 5 arrives last, after the list of user 6 is on screen; act flushes any
    // update it would cause, so the absence check below is meaningful.
    await act(async () => first([readMayorship({ venue_id: 3, venue_name: 'Eski' })]));
    expect(screen.queryByText('Eski')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent("Mayor'luklarım");
  });

  it('a failed load shows the failure state, never the empty card, and its retry loads again', async () => {
    // The queued results are used in call order: the load on mount is rejected and the retry gets
    // the list.
    vi.spyOn(ApiClient, 'getUserMayorships')
      .mockRejectedValueOnce(new ApiError('boom', 500, {}))
      .mockResolvedValueOnce([readMayorship({ venue_id: 4, venue_name: 'Tekrar' })]);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Tekrar')).toBeInTheDocument();
  });
});
