/*
 * Decides what stands below the search and draws it: one message, or the venues in up to two
 * sections. The venues passed in are already filtered, while selection.venues is the list before
 * filtering, and the cases depend on that difference. Picking a row hands the venue to the
 * selection.
 */
import { LoaderCircle } from 'lucide-react';
import type { Venue } from '@/api/records';
import { LoadFailed } from '@/components/LoadFailed';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { VenueSelection } from './useVenueSelection';
import { VenueEntry } from './VenueEntry';
import { isRightHere, venueKey } from './venueList';

/**
 * The list under the search: loading, a prompt to search without a position, the failure with
 * nothing to show, none found, or the venues right here and those nearby.
 */
export function VenueListArea({ selection, venues }: { selection: VenueSelection; venues: Venue[] }) {
  const { t } = useLanguage();
  const { position } = selection;
  const rightHere = venues.filter(isRightHere);
  // The exact opposite of the test above, so each venue lands in one section and none is lost or
  // shown twice. Both filters keep the incoming order.
  const nearby = venues.filter((venue) => !isRightHere(venue));

  // Shared by both sections. Keys come from venueKey rather than directly from the id, so keep it
  // unique within a list.
  const entries = (list: Venue[]) => (
    <ul className="flex flex-col gap-1">
      {list.map((venue) => (
        <VenueEntry key={venueKey(venue)} venue={venue} onSelect={() => void selection.selectVenue(venue)} />
      ))}
    </ul>
  );

  // Loading takes over only when there is nothing to show yet; on a reload the rows already
  // present stay visible.
  if (selection.venuesLoading && selection.venues.length === 0) {
    return (
      <p
        role="status"
        className="flex items-center justify-center gap-2 py-8 text-sm text-gray-600 dark:text-gray-400"
      >
        <LoaderCircle size={18} className="animate-spin" aria-hidden="true" />
        {t.loading}
      </p>
    );
  } else if (!position && selection.search.trim() === '') {
    // A search of spaces counts as empty here. This case comes before the failure, so without a
    // position and a search text the user is asked to search even if a list request failed.
    return <p className="py-8 text-center text-sm text-gray-600 dark:text-gray-400">{t.searchVenues}</p>;
  } else if (selection.listFailure && selection.venues.length === 0) {
    // With venues still at hand this is skipped, and the venue step shows its saved-copy notice
    // above the rows.
    return <LoadFailed error={selection.listFailure.error} onRetry={selection.retryList} />;
  } else if (venues.length === 0) {
    // Tests the filtered list, so it also covers a filter that matches none of the venues loaded.
    return <p className="py-8 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>;
  } else {
    // At least one section appears, because venues is not empty here and every venue belongs to
    // one of the two. An empty section is left out together with its heading.
    return (
      <div className="flex flex-col gap-4">
        {rightHere.length > 0 && (
          <section aria-labelledby="composer-right-here">
            <h2
              id="composer-right-here"
              className="px-3 pb-1 text-xs font-bold tracking-wide text-emerald-700 dark:text-emerald-300"
            >
              {/* Only the words are set in capitals: the unit stays "m" (metres), never "M". */}
              <span className="uppercase">{t.rightNextToYou}</span> (≤ 150m)
            </h2>
            {entries(rightHere)}
          </section>
        )}
        {nearby.length > 0 && (
          <section aria-labelledby="composer-nearby">
            <h2
              id="composer-nearby"
              className="px-3 pb-1 text-xs font-bold uppercase tracking-wide text-gray-600 dark:text-gray-400"
            >
              {t.nearbyVenues}
            </h2>
            {entries(nearby)}
          </section>
        )}
      </div>
    );
  }
}
