/*
 * Draws the timeline's filter controls and reports every change to its owner, keeping no filter
 * state itself. What the controls show comes from `filters`; a change goes through `set`, which
 * lays it over the current filters and hands the whole result to `onChange`, and the new values
 * show once the owner passes them back down. The friend choices come from a query, and the clear
 * button appears only while `activeFilterCount` is above zero.
 */
import { Image, X } from 'lucide-react';
import { useMemo } from 'react';
import { Field } from '@/components/Field';
import { socialQueries } from '@/queries/socialQueries';
import { useQuery } from '@/queries/useQuery';
import { useLanguage } from '@/i18n/LanguageSettings';
import { activeFilterCount, NO_FILTERS, type TimelineFilterState } from './timelineModel';

export interface TimelineFilterPanelProps {
  /**
   * The only source of what the controls show: if the owner keeps the old object after a change,
   * the inputs stay as they were.
   */
  filters: TimelineFilterState;
  /**
   * Receives a complete state, never a partial one, so the owner can store it as it is.
   */
  onChange: (next: TimelineFilterState) => void;
}

const field =
  'min-h-11 w-full rounded-xl border border-gray-200 bg-white px-3 text-sm text-gray-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-gray-700 dark:bg-gray-900 dark:text-white';

function toggleClass(on: boolean): string {
  return `flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl border px-3 text-sm font-semibold ${
    on
      ? 'border-violet-600 bg-violet-600 text-white'
      : 'border-gray-200 bg-white text-gray-700 dark:border-gray-700 dark:bg-gray-900 dark:text-gray-200'
  }`;
}

/** City, friend, date range and the two flags; clearing leaves the search text alone. */
export function TimelineFilterPanel({ filters, onChange }: TimelineFilterPanelProps) {
  const { t } = useLanguage();
  // The friend choice, from the friends the composer and the friends screen share; asked only
  // once the panel opens, so the start asks nothing for it. A failure leaves only "all friends".
  const lists = useQuery(socialQueries.friends()).data;
  // The empty fallback is made inside the memo, so `friends` stays the same array between renders
  // while `lists` does.
  const friends = useMemo(() => lists?.friends ?? [], [lists]);
  // Spreads from this render's `filters`, so two calls in one event would lose the first one's
  // change; fields that change together belong in one call. With city 'Ankara' set, `set({
  // photosOnly: true })` keeps the city.
  const set = (changes: Partial<TimelineFilterState>) => onChange({ ...filters, ...changes });

  // A select holds strings only, so "no friend" is '' here and null in the filters, while id 7
  // travels as '7' and returns through `Number`. Without the check for '', `Number('')` would give
  // 0, a friend id rather than no choice.
  return (
    <div className="space-y-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800">
      <input
        type="text"
        value={filters.city}
        onChange={(event) => set({ city: event.target.value })}
        placeholder={t.city}
        aria-label={t.city}
        className={field}
      />
      <select
        value={filters.friendId === null ? '' : String(filters.friendId)}
        onChange={(event) => set({ friendId: event.target.value === '' ? null : Number(event.target.value) })}
        aria-label={t.allFriends}
        className={field}
      >
        <option value="">{t.allFriends}</option>
        {friends.map((friend) => (
          <option key={friend.id} value={String(friend.id)}>
            {friend.display_name}
          </option>
        ))}
      </select>
      <div className="flex gap-2">
        <Field
          label={t.dateFrom}
          className="min-w-0 flex-1 text-xs font-semibold text-gray-600 dark:text-gray-400"
        >
          {(control) => (
            <input
              {...control}
              type="date"
              value={filters.dateFrom}
              onChange={(event) => set({ dateFrom: event.target.value })}
              className={field}
            />
          )}
        </Field>
        <Field
          label={t.dateTo}
          className="min-w-0 flex-1 text-xs font-semibold text-gray-600 dark:text-gray-400"
        >
          {(control) => (
            <input
              {...control}
              type="date"
              value={filters.dateTo}
              onChange={(event) => set({ dateTo: event.target.value })}
              className={field}
            />
          )}
        </Field>
      </div>
      <div className="flex gap-2">
        <button
          type="button"
          aria-pressed={filters.photosOnly}
          onClick={() => set({ photosOnly: !filters.photosOnly })}
          className={toggleClass(filters.photosOnly)}
        >
          <Image size={16} aria-hidden="true" />
          {t.withPhotosOnly}
        </button>
        <button
          type="button"
          aria-pressed={filters.privateOnly}
          onClick={() => set({ privateOnly: !filters.privateOnly })}
          className={toggleClass(filters.privateOnly)}
        >
          {t.privateOnly}
        </button>
      </div>
      {activeFilterCount(filters) > 0 && (
        <button
          type="button"
          onClick={() => onChange(NO_FILTERS)}
          className="flex min-h-11 items-center gap-1.5 rounded-full px-3 text-sm font-semibold text-rose-600 hover:bg-rose-50 dark:hover:bg-rose-900/20"
        >
          <X size={16} aria-hidden="true" />
          {t.clearFilters}
        </button>
      )}
    </div>
  );
}
