/*
 * Checks the pure rules of the category screen first and then the rendered page against a mocked
 * ApiClient.getCategoryDetail. Fixtures are raw service records passed through the real readers,
 * so the tests also cover how raw fields such as tier or is_private arrive on the screen. Dates
 * are built relative to the current moment, because the day labels depend on it. The page tests go
 * from a full answer through a bare one and a failed one to a change of id while an answer is
 * still pending.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { normalizeCheckin } from '@/api/records';
import { readCategoryDetail, type CategoryDetail } from '@/api/progress';
import { CategoryDetailPage } from './CategoryDetailPage';
import { dayGroups, levelBarWidth } from './categoryDetailModel';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A moment the given number of days back, set to 12:30 local time. Midday keeps it well inside its
 * calendar day, so at(1) reads as yesterday even when the tests run shortly before or after
 * midnight.
 */
const at = (daysAgo: number) => {
  const d = new Date(Date.now() - daysAgo * DAY);
  d.setHours(12, 30, 0, 0);
  return d.toISOString();
};

/**
 * Venue ids and names follow from the id: check-in 2 is at venue 102, "Mekan 2". The extra fields
 * are spread last, so they replace the defaults.
 */
const checkin = (id: number, daysAgo: number, fields: Record<string, unknown> = {}) => ({
  id,
  venue_id: 100 + id,
  venue_name: `Mekan ${id}`,
  category_icon: 'coffee',
  city: 'İzmir',
  country: 'Türkiye',
  coins_earned: 10,
  created_at: at(daysAgo),
  ...fields,
});

/**
 * The merge is shallow: passing checkins in extra replaces the whole default array, and passing
 * category would drop all its default fields.
 */
function detail(id: number, extra: Record<string, unknown> = {}): CategoryDetail {
  return readCategoryDetail(
    {
      category: {
        id,
        slug: 'cafe',
        name_tr: 'Kafe',
        name_en: 'Café',
        icon_key: 'coffee',
        sticker_slug: 'foam-o',
      },
      sticker: {
        slug: 'foam-o',
        name_tr: 'Köpük Ustası',
        name_en: 'Foam-o',
        tier: 2,
        progress_count: 1,
        tier3_count: 15,
      },
      start_date: '2026-01-05',
      checkins: [checkin(1, 0)],
      ...extra,
    },
    id,
  );
}

// Undoes the spy on the shared ApiClient, which would otherwise keep answering, and counting
// calls, in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The render result is passed on as well, because the test with two ids needs its rerender.
 */
function show(categoryId = 1) {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  const view = render(<CategoryDetailPage categoryId={categoryId} {...handlers} />);
  return { ...handlers, ...view, ui: userEvent.setup() };
}

/**
 * Looked up afresh at each call, so it reflects the page as it is now and not as it was before an
 * answer came.
 */
const badge = () => screen.getByTestId('category-badge');

describe('category detail rules', () => {
  it.each([
    [0, 0],
    [1, 10],
    [2, 50],
    [3, 100],
    [7, 100],
  ])('level %s fills the bar to %s %%', (level, width) => {
    expect(levelBarWidth(level)).toBe(width);
  });

  it('today, yesterday, today form three groups, equal labels apart stay apart', () => {
    // Check-in 4 joins 3 because the last open group has the same label; 3 cannot join 1, since
    // the "Dün" group has come between them.
    const groups = dayGroups(
      [checkin(1, 0), checkin(2, 1), checkin(3, 0), checkin(4, 0)].map(normalizeCheckin),
      'tr',
    );
    expect(groups.map((g) => [g.label, g.checkins.map((c) => c.id)])).toEqual([
      ['Bugün', [1]],
      ['Dün', [2]],
      ['Bugün', [3, 4]],
    ]);
  });
});

describe('CategoryDetailPage', () => {
  it('shows the category, its sticker at level 2 with a half bar, the dates and the check-ins', async () => {
    // Check-in 2 differs from its neighbours in three ways at once: private, no coins and no city.
    // Each must change its row and leave those of the others alone.
    vi.spyOn(ApiClient, 'getCategoryDetail').mockResolvedValue(
      detail(1, {
        checkins: [checkin(1, 0), checkin(2, 1, { is_private: 1, coins_earned: 0, city: '' }), checkin(3, 0)],
      }),
    );
    const { ui, onNavigate } = show(1);
    // Read before the mocked promise has settled, so this is the loading title; the category's
    // name is awaited on the next line.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Kategoriler');
    expect(await screen.findByRole('heading', { level: 1, name: 'Kafe' })).toBeInTheDocument();
    expect(ApiClient.getCategoryDetail).toHaveBeenCalledWith(1, expect.any(AbortSignal));

    const card = screen.getByRole('region', { name: 'Köpük Ustası' });
    expect(within(card).getByText('Bu etiketi Kafe mekanlarında kazandın')).toBeInTheDocument();
    // The sticker's tier of 2 becomes level 2, and levelBarWidth turns that into 50.
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(badge()).not.toHaveAttribute('data-greyed');
    expect(badge().querySelector('[data-part="level"]')).toHaveTextContent('2X');
    expect(screen.getByText('Başlangıç').nextElementSibling).toHaveTextContent(/2026/);
    expect(screen.getByText('Bitiş').nextElementSibling).toHaveTextContent('—');

    const groups = ['Bugün', 'Dün', 'Bugün'];
    // The sticker card is a labelled section too and comes first in the document, so slice(1)
    // leaves just the day groups.
    expect(
      screen
        .getAllByRole('region')
        .slice(1)
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(groups);
    const yesterday = screen.getByRole('region', { name: 'Dün' });
    const row = within(yesterday).getByRole('button');
    expect(row).toHaveTextContent('Mekan 2');
    expect(row).toHaveTextContent(/Türkiye/);
    expect(row).not.toHaveTextContent('İzmir');
    expect(row).toHaveTextContent(/Dün \d{2}:\d{2}/);
    expect(within(row).getByRole('img', { name: 'Gizli' })).toBeInTheDocument();
    // Looks for a 0 standing alone, as a coin amount would. The 0 in "12:30" does not count,
    // because no word boundary lies between the 3 and the 0.
    expect(row).not.toHaveTextContent(/\b0\b/);
    // Two regions are called "Bugün"; the first holds check-in 1, with its default 10 coins and no
    // private flag.
    const today = within(screen.getAllByRole('region', { name: 'Bugün' })[0]).getByRole('button');
    expect(today).toHaveTextContent('10');
    expect(within(today).queryByRole('img', { name: 'Gizli' })).toBeNull();

    await ui.click(row);
    expect(onNavigate).toHaveBeenCalledWith({ name: 'venue-detail', venueId: 102 });
  });

  it('without a sticker or sticker slug: the foam-o badge greyed without a chip, and the locked hint', async () => {
    // The answer has neither a sticker nor a sticker_slug, so headerBadge falls through to its
    // last default and the level is 0.
    vi.spyOn(ApiClient, 'getCategoryDetail').mockResolvedValue(
      readCategoryDetail({ category: { id: 3, name_tr: 'Bar', name_en: 'Bar' }, checkins: [] }, 3),
    );
    show(3);
    expect(
      await screen.findByText('Bu etiketi açmak için Bar kategorisinde check-in yap'),
    ).toBeInTheDocument();
    expect(badge()).toHaveAttribute('data-greyed', 'true');
    // The level chip must be gone while the illustration stays, as level 0 is drawn like level 1
    // but with showBadge false.
    expect(badge().querySelector('[data-part="level"]')).toBeNull();
    expect(badge().querySelector('[data-part="illustration"]')).not.toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
  });

  it('a failed load keeps the default title, dashes and the greyed badge, with the failure state for the list', async () => {
    vi.spyOn(ApiClient, 'getCategoryDetail').mockRejectedValue(new ApiError('HTTP 502', 502, {}));
    show(9);
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    // The list is empty here as well, so this proves that the failure state wins over the empty
    // card.
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Kategoriler');
    expect(screen.getByText('Başlangıç').nextElementSibling).toHaveTextContent('—');
    expect(badge()).toHaveAttribute('data-greyed', 'true');
  });

  it('a new category id reloads; the answer for the earlier id is dropped', async () => {
    // The first request stays open until the test settles it by hand, while the second is answered
    // at once; the answers thus arrive in the reverse order of the questions.
    let first!: (d: CategoryDetail) => void;
    vi.spyOn(ApiClient, 'getCategoryDetail')
      .mockReturnValueOnce(new Promise((res) => (first = res)))
      .mockResolvedValueOnce(
        readCategoryDetail(
          { category: { id: 2, name_tr: 'Restoran', name_en: 'Restaurant' }, checkins: [] },
          2,
        ),
      );
    const { rerender, onBack, onNavigate } = show(1);
    // Rerendering keeps the same mounted page and changes only its id, which is the case where a
    // late answer could reach the wrong screen.
    rerender(<CategoryDetailPage categoryId={2} onBack={onBack} onNavigate={onNavigate} />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Restoran' })).toBeInTheDocument();
    // The answer for id 1 arrives last. If it were taken, the title would turn from "Restoran" to
    // "Kafe".
    await act(async () => first(detail(1)));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Restoran');
    expect(ApiClient.getCategoryDetail).toHaveBeenLastCalledWith(2, expect.any(AbortSignal));
  });
});
