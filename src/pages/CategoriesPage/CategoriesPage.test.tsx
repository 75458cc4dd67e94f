/*
 * Checks the category search on its own and then the page built on it, with
 * ApiClient.getCategories replaced by a spy so that no request leaves the test. The raw fixture
 * goes through readCategoryList once, and the resulting LIST feeds both the search table and the
 * mocked answers. Each page test sets its spy before calling show(), because the page asks for its
 * data as it mounts. The three page tests cover a slow answer, a quick one and a failed one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/client';
import { ApiError } from '@/api/errors';
import { readCategoryList, type CategoryList } from '@/api/progress';
import { CategoriesPage } from './CategoriesPage';
import { searchCategories } from './categoriesModel';

/**
 * The ferry row pairs 3 check-ins with a false flag, and the office row has no unlocked field and
 * no check-ins, so the two reach their lock state by different routes.
 */
const LIST = readCategoryList({
  categories: [
    {
      id: 1,
      slug: 'cafe',
      name_tr: 'Kafe',
      name_en: 'Café',
      icon_key: 'coffee',
      user_checkins_count: 15,
      unlocked: true,
    },
    {
      id: 8,
      slug: 'ferry',
      name_tr: 'İskele',
      name_en: 'Ferry Terminal',
      icon_key: 'ferry',
      user_checkins_count: 3,
      unlocked: false,
    },
    {
      id: 14,
      slug: 'office',
      name_tr: 'Ofis',
      name_en: 'Office',
      icon_key: 'office',
      user_checkins_count: 0,
    },
  ],
  unlocked_count: 2,
  total_categories: 22,
});

// Puts the real getCategories back, so one test's answer cannot leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hands back the two spies with a user session, so a test can act on the page and then inspect its
 * callbacks.
 */
function show() {
  const handlers = { onBack: vi.fn(), onNavigate: vi.fn() };
  render(<CategoriesPage {...handlers} />);
  return { ...handlers, ui: userEvent.setup() };
}

/**
 * Slugs alone keep the table short and still prove both the matches and their order.
 */
const names = (search: string) => searchCategories(LIST.categories, search).map((c) => c.slug);

describe('category search', () => {
  it.each([
    ['', ['cafe', 'ferry', 'office']],
    ['   ', ['cafe', 'ferry', 'office']],
    ['KAFE', ['cafe']],
    ['iskele', ['ferry']],
    ['terminal', ['ferry']],
    ['offi', ['office']],
    ['zzz', []],
  ])('"%s" shows %o', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

describe('CategoriesPage', () => {
  it('shows a placeholder count while loading, then the rows with counts and locks, and opens a category', async () => {
    // A promise executor runs at once, so resolve is already set when show() renders; the page
    // then stays loading until the test calls it.
    let resolve!: (list: CategoryList) => void;
    vi.spyOn(ApiClient, 'getCategories').mockReturnValue(new Promise((res) => (resolve = res)));
    const { ui, onNavigate } = show();
    expect(screen.getByRole('status')).toHaveTextContent('Yükleniyor...');
    expect(screen.getByTestId('category-count')).not.toHaveTextContent(/\d/);
    expect(within(screen.getByTestId('category-count')).getByTestId('text-skeleton')).toBeInTheDocument();

    // The async act lets the promise and the render it causes settle before the count is read.
    await act(async () => resolve(LIST));
    expect(screen.getByTestId('category-count')).toHaveTextContent('2/22');
    const list = screen.getByRole('list', { name: 'Kategoriler' });
    expect(within(list).getAllByRole('button')).toHaveLength(3);
    // Check-ins make a category unlocked whatever its flag says.
    const ferry = within(list).getByRole('button', { name: 'İskele 3 Check-in' });
    expect(ferry).toHaveTextContent('3 Check-in');
    expect(within(ferry).queryByRole('img', { name: 'Kilitli' })).toBeNull();
    // The pattern is anchored at both ends, so the lock's own label must not become part of the
    // button's name.
    const office = within(list).getByRole('button', { name: /^Ofis \d+ Check-in$/ });
    expect(within(office).getByRole('img', { name: 'Kilitli' })).toBeInTheDocument();
    expect(office).toHaveAttribute('data-locked', 'true');

    await ui.click(ferry);
    expect(onNavigate).toHaveBeenCalledWith({ name: 'category-detail', categoryId: 8 });
  });

  it('filters as typed and shows the empty card when nothing matches', async () => {
    vi.spyOn(ApiClient, 'getCategories').mockResolvedValue(LIST);
    const { ui } = show();
    const list = await screen.findByRole('list', { name: 'Kategoriler' });
    // "OF" folds to "of", which occurs in "Ofis" and "Office" but in no name or slug of the other
    // two rows.
    await ui.type(screen.getByRole('searchbox', { name: 'Arama' }), 'OF');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Ofis 0 Check-in']);
    // Typing adds to what the field holds, so the search is now "OFx" and matches nothing.
    await ui.type(screen.getByRole('searchbox', { name: 'Arama' }), 'x');
    expect(screen.getByText('Henüz kayıt bulunamadı.')).toBeInTheDocument();
  });

  it('a failed load shows the failure state (never the empty card) and no made-up count', async () => {
    vi.spyOn(ApiClient, 'getCategories').mockRejectedValue(new ApiError('boom', 500, {}));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Yüklenemedi');
    expect(screen.queryByText('Henüz kayıt bulunamadı.')).toBeNull();
    // no count, and no placeholder waiting for one
    expect(screen.queryByTestId('category-count')).toBeNull();
  });
});
