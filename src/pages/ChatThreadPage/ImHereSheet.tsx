/*
 * Draws a dialog with two ways to tell where one is: a button for the current position and a list
 * of venues, each row a button. It fetches and sends nothing itself; every tap goes out through a
 * callback, and progress comes back as props. `sending` locks the position button and all venue
 * rows together, so a second card cannot be started while one is on its way.
 */
import { Loader2, LocateFixed, MapPin, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Venue } from '@/api/records';
import { Dialog } from '@/components/Dialog';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface ImHereSheetProps {
  /**
   * Shown in the order given and without a limit here, so sorting and cutting belong to the
   * caller. The ids serve as React keys and must be unique.
   */
  venues: Venue[];
  /**
   * Concerns only the list: while true, the loading line replaces even venues already passed in,
   * and the position button stays usable.
   */
  loading: boolean;
  /** A position or a venue card is being sent. */
  sending: boolean;
  onSendLocation: () => void;
  /**
   * Gets the whole venue of the tapped row, not just its id.
   */
  onSendVenue: (venue: Venue) => void;
  /**
   * Called by the dialog and by the X button. The X stays enabled during a send, so the caller
   * must cope with the sheet closing before the answer.
   */
  onClose: () => void;
  /** What went wrong with the last card or the venue list, shown under the position button. */
  children?: ReactNode;
}

/** Where the user is: the live position, or one of the venues around as a card. */
export function ImHereSheet({
  venues,
  loading,
  sending,
  onSendLocation,
  onSendVenue,
  onClose,
  children,
}: ImHereSheetProps) {
  const { t } = useLanguage();
  return (
    <Dialog
      label={t.iamHereBtn}
      onClose={onClose}
      className="max-h-[85dvh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white p-5 pb-[max(env(safe-area-inset-bottom),1.25rem)] shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <div className="flex items-center gap-2">
        <MapPin size={20} aria-hidden="true" className="text-violet-600 dark:text-violet-300" />
        <h2 className="flex-1 text-lg font-bold text-gray-900 dark:text-white">{t.iamHereBtn}</h2>
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <button
        type="button"
        onClick={onSendLocation}
        disabled={sending}
        className="mt-3 flex w-full items-center gap-3 rounded-2xl bg-violet-600 px-4 py-3 text-left text-white shadow-sm transition hover:bg-violet-700 disabled:opacity-60"
      >
        {sending ? (
          <Loader2 size={24} aria-hidden="true" className="shrink-0 animate-spin" />
        ) : (
          <LocateFixed size={24} aria-hidden="true" className="shrink-0" />
        )}
        <span>
          <span className="block font-bold">{t.sendCurrentLocation}</span>
          <span className="block text-xs">GPS</span>
        </span>
      </button>
      {children}

      <h3 className="mt-5 mb-2 text-sm font-bold text-gray-700 dark:text-gray-200">
        {t.pickNearbyVenueCard}
      </h3>
      {loading ? (
        <p role="status" className="py-3 text-sm text-gray-600 dark:text-gray-400">
          {t.loading}
        </p>
      ) : venues.length === 0 ? (
        <p className="py-3 text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>
      ) : (
        <ul className="divide-y divide-gray-100 dark:divide-gray-800">
          {venues.map((venue) => {
            // Blank or absent parts are dropped before joining, so no stray comma appears:
            // "Alsancak" and "İzmir" give "Alsancak, İzmir", a null neighborhood gives just
            // "İzmir", and two blanks give an empty string, which leaves the second line out.
            const where = [venue.neighborhood, venue.city]
              .filter((part) => part && part.trim() !== '')
              .join(', ');
            return (
              <li key={venue.id}>
                <button
                  type="button"
                  onClick={() => onSendVenue(venue)}
                  disabled={sending}
                  className="flex min-h-11 w-full items-center gap-3 py-2 text-left disabled:opacity-60"
                >
                  <MapPin
                    size={18}
                    aria-hidden="true"
                    className="shrink-0 text-violet-600 dark:text-violet-300"
                  />
                  <span className="min-w-0">
                    <span className="block truncate font-semibold text-gray-900 dark:text-white">
                      {venue.name}
                    </span>
                    {where !== '' && (
                      <span className="block truncate text-xs text-gray-600 dark:text-gray-400">{where}</span>
                    )}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Dialog>
  );
}
