/*
 * Renders the controls for finding a venue and keeps no state of its own. The search text, the
 * chosen filter and the position are read from `selection`, and typing, tapping a chip or tapping
 * the add button goes straight back through its functions, so what is drawn follows from the next
 * value of `selection`. The filtering itself happens outside this component.
 */
import { Plus, Search } from 'lucide-react';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { VenueSelection } from './useVenueSelection';
import { VENUE_FILTERS } from './venueList';

/** The search field, the category chips (with a position) and the way to add a venue by hand. */
export function VenueSearch({ selection }: { selection: VenueSelection }) {
  const { t } = useLanguage();
  // Used only as a switch: while it is null the chip row is left out, and the search field and the
  // add button stay. Hiding the row does not touch `selection.filter`.
  const { position } = selection;
  return (
    <div className="px-4 pt-3">
      <label className="relative block">
        <Search
          size={18}
          className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-gray-600 dark:text-gray-400"
          aria-hidden="true"
        />
        <input
          type="search"
          value={selection.search}
          onChange={(event) => selection.setSearch(event.target.value)}
          placeholder={t.searchVenues}
          aria-label={t.searchVenues}
          className="min-h-11 w-full rounded-2xl bg-gray-100 pl-10 pr-3 dark:bg-gray-800"
        />
      </label>
      {position && (
        <div
          className="-mx-4 mt-3 flex gap-2 overflow-x-auto px-4 pb-1"
          role="group"
          aria-label={t.selectCategory}
        >
          {VENUE_FILTERS.map((chip) => {
            // The filter is one value, so choosing a chip releases the one chosen before. The same
            // boolean feeds `aria-pressed` and the colours, which keeps what a screen reader
            // announces in step with what is shown.
            const active = selection.filter === chip.key;
            return (
              <button
                key={chip.key}
                type="button"
                aria-pressed={active}
                onClick={() => selection.setFilter(chip.key)}
                className={`min-h-11 shrink-0 rounded-full px-4 text-sm font-semibold ${active ? 'brand-gradient text-white' : 'bg-gray-100 text-gray-700 dark:bg-gray-800 dark:text-gray-200'}`}
              >
                {t[chip.label] as string}
              </button>
            );
          })}
        </div>
      )}
      <button
        type="button"
        onClick={selection.openForm}
        className="mt-3 flex min-h-12 w-full flex-wrap items-center gap-x-2 gap-y-1 rounded-2xl border-2 border-dashed border-violet-300 px-3 py-2 text-left font-semibold text-violet-700 dark:border-violet-700 dark:text-violet-300"
      >
        <Plus size={18} className="shrink-0" aria-hidden="true" />
        {/* The action keeps its whole name; on a narrow screen the bonus moves to the next line. */}
        <span className="flex-1 whitespace-nowrap">{t.addNewVenue}</span>
        <span className="shrink-0 whitespace-nowrap rounded-full bg-amber-100 px-2 py-0.5 text-[0.7rem] text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
          {t.venueFounderBadge}
        </span>
      </button>
    </div>
  );
}
