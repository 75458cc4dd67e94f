/*
 * Lays out the venue step: a header with close and refresh, the location area, the search, and the
 * list with its notices. One selection object feeds all the parts, and their actions go back into
 * it. The location area shows one thing at a time: the wait, the map strip or the problem card.
 * The venues are filtered once here, then given to both map and list. The form for a new venue is
 * laid over the step when the selection says it is open.
 */
import { LoaderCircle, MapPin, RefreshCw, X } from 'lucide-react';
import type { User } from '@/api/user';
import { FailureNotice, SavedCopyNotice } from '@/components/FailureNotice';
import { useLanguage } from '@/i18n/LanguageSettings';
import { HereStrip } from './HereStrip';
import { NewVenueDialog } from './NewVenueDialog';
import { ProblemCard } from './ProblemCard';
import type { VenueSelection } from './useVenueSelection';
import { filterVenues } from './venueList';
import { VenueListArea } from './VenueListArea';
import { VenueSearch } from './VenueSearch';

/**
 * Both header buttons use this one size, which keeps the title between them centred.
 */
const iconButton =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 disabled:opacity-50 dark:text-gray-200 dark:hover:bg-gray-800';

/** The venue step: where the device is, the search, and the list to pick from or add to. */
export function PickVenueStep({
  selection,
  user,
  onClose,
}: {
  /**
   * Comes from the hook in the composer, not from this step, so it outlives the step when the user
   * moves on to compose and back.
   */
  selection: VenueSelection;
  user: User;
  /**
   * The composer passes the draft's leave here, the same exit that the compose step's X uses.
   */
  onClose: () => void;
}) {
  const { t } = useLanguage();
  // acquiring is tested before position, so a refresh shows the waiting card even when an older
  // position is still known. The problem card needs both to be unset and problemShown to be true;
  // failing that, the area stays empty.
  const { position, acquiring } = selection;
  // Map and list take this one result, so they cannot disagree. The saved-copy notice tests the
  // unfiltered selection.venues instead, so a filter that matches nothing does not hide it.
  const filtered = filterVenues(selection.venues, selection.filter);
  // Separate from venuesLoading: it adds the loading line below the list while the rows stay in
  // place, and both flags mark the area as busy.
  const busy = selection.creating;

  // A list failure shows above the rows only when there are venues to show; with none,
  // VenueListArea deals with it. The general failure notice gives way to the one in NewVenueDialog
  // while the form is open, so the same message does not appear twice.
  return (
    <div className="flex h-full flex-col">
      <header className="flex items-center gap-2 px-2 pb-2 pt-[max(0.5rem,env(safe-area-inset-top))]">
        <button type="button" onClick={onClose} aria-label={t.close} className={iconButton}>
          <X size={22} aria-hidden="true" />
        </button>
        <h1 tabIndex={-1} className="flex-1 text-center text-lg font-bold">
          {t.whereAreYou}
        </h1>
        <button
          type="button"
          onClick={selection.refresh}
          aria-label={t.refreshLocation}
          title={t.refreshLocation}
          className={iconButton}
          aria-busy={acquiring}
        >
          <RefreshCw size={20} className={acquiring ? 'animate-spin' : undefined} aria-hidden="true" />
        </button>
      </header>

      <div className="flex-1 overflow-y-auto pb-[max(1rem,env(safe-area-inset-bottom))]">
        {acquiring ? (
          <div
            role="status"
            className="mx-4 flex items-center gap-3 rounded-3xl bg-violet-50 p-4 dark:bg-violet-950/40"
          >
            <LoaderCircle size={24} className="shrink-0 animate-spin text-violet-600" aria-hidden="true" />
            <div>
              <p className="font-semibold">{t.acquiringLocation}</p>
              <p className="text-xs text-gray-600 dark:text-gray-400">GPS &amp; OpenStreetMap</p>
            </div>
          </div>
        ) : position ? (
          <HereStrip selection={selection} user={user} venues={filtered} />
        ) : selection.problemShown ? (
          <ProblemCard selection={selection} />
        ) : null}

        <VenueSearch selection={selection} />

        <div className="px-1 pt-3" aria-busy={selection.venuesLoading || busy}>
          {selection.listFailure && selection.venues.length > 0 && (
            <SavedCopyNotice
              error={selection.listFailure.error}
              onRetry={selection.retryList}
              className="mb-2"
            />
          )}
          {!selection.formOpen && (
            <FailureNotice
              failure={selection.failure.failure}
              onDismiss={selection.failure.clear}
              className="mb-2"
            />
          )}
          <VenueListArea selection={selection} venues={filtered} />
        </div>
        {busy && (
          <p
            role="status"
            className="flex items-center justify-center gap-2 py-2 text-sm text-gray-600 dark:text-gray-400"
          >
            <MapPin size={16} className="animate-pulse" aria-hidden="true" />
            {t.loading}
          </p>
        )}
      </div>

      {selection.formOpen && <NewVenueDialog selection={selection} />}
    </div>
  );
}
