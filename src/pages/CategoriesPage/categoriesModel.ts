// The rules of the category list: its search and which categories read as unlocked.

import type { Category } from '@/api/progress';

/** Lower case for searching; the combining dot of a lower-cased İ is dropped (İzmir = izmir). */
export function searchFold(value: string): string {
  return value.toLowerCase().replace(/\u0307/g, '');
}

/** Categories whose Turkish or English name or slug contains the search, in the service's order. */
export function searchCategories(categories: readonly Category[], search: string): Category[] {
  const needle = searchFold(search.trim());
  if (needle === '') return [...categories];
  return categories.filter((c) =>
    [c.name_tr, c.name_en, c.slug].some((part) => searchFold(part).includes(needle)),
  );
}

/** A category with check-ins is shown unlocked whatever its flag says. */
export const shownUnlocked = (category: Pick<Category, 'unlocked' | 'checkins_count'>) =>
  category.unlocked || category.checkins_count > 0;

export const categoryName = (category: Pick<Category, 'name_tr' | 'name_en'>, lang: string) =>
  lang === 'en' ? category.name_en : category.name_tr;
