/*
 * Shows the known position as a map with venue markers, and below it a line with the place's name,
 * the accuracy and a refresh button. Position, label and source come from the venue selection,
 * while the venues come from the parent, already filtered. Pressing a marker or the refresh button
 * calls back into the selection, so nothing is stored here.
 */
import { LocateFixed, RefreshCw } from 'lucide-react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { MapView } from '@/components/map/MapView';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { VenueSelection } from './useVenueSelection';
import { MAP_MARKER_LIMIT } from './venueList';

/** Where the device is: the map strip with the venues shown, the place's name and a refresh. */
export function HereStrip({
  selection,
  user,
  venues,
}: {
  selection: VenueSelection;
  user: User;
  /**
   * The filtered list of the venue step, so the markers follow the filter just as the rows do. The
   * first MAP_MARKER_LIMIT venues in list order get a marker.
   */
  venues: Venue[];
}) {
  const { lang, t } = useLanguage();
  const { position, label } = selection;
  // This return must stay below useLanguage, since hooks have to run in the same order on every
  // render. It also lets the code below read lat and lng without a null check.
  if (!position) return null;
  // An empty label falls back to coordinates with four decimals: 41.00824 and 28.97836 become
  // '41.0082, 28.9784'. The text is also built while label is still null or undefined, but the
  // skeleton is shown then.
  const where =
    label && label.label !== '' ? label.label : `${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}`;
  return (
    <div>
      <MapView
        center={{ lat: position.lat, lng: position.lng }}
        zoom={16}
        interactive
        userLocation={{ lat: position.lat, lng: position.lng }}
        userAvatar={{ url: user.avatar_url, name: user.display_name }}
        markers={venues.slice(0, MAP_MARKER_LIMIT).map((venue) => ({
          id: venue.id,
          lat: venue.lat,
          lng: venue.lng,
          label: venue.name,
          iconKey: venue.category_icon,
          isMayor: venue.mayor !== null && venue.mayor.id === user.id,
          // The same call as a row of the list makes, so a pick from the map takes the same path.
          // Markers are kept out of the tab order because those rows already offer the venues as
          // buttons.
          onClick: () => void selection.selectVenue(venue),
          inTabOrder: false,
        }))}
        className="h-40 w-full"
        label={lang === 'tr' ? 'Harita' : 'Map'}
      />
      {/* The refresh link moves below the place rather than squeeze it into broken words. */}
      <div className="flex flex-wrap items-center gap-x-2 px-4 py-2 text-sm">
        <LocateFixed size={16} className="shrink-0 text-violet-600" aria-hidden="true" />
        <p className="min-w-0 flex-[1_1_10rem] break-words">
          {t.youAreHere}{' '}
          {/* While the place's name is looked up its line waits, rather than show bare coordinates. */}
          {label === undefined || label === null ? (
            <TextSkeleton width="8em" />
          ) : (
            <span className="font-semibold">{where}</span>
          )}
          {position.accuracy !== undefined && (
            <span className="ml-2 rounded-full bg-gray-100 px-2 py-0.5 text-xs dark:bg-gray-800">
              ~{position.accuracy}m
            </span>
          )}
          {selection.source !== '' && (
            <span className="ml-2 hidden text-xs text-gray-600 sm:inline dark:text-gray-400">
              • {selection.source}
            </span>
          )}
        </p>
        <button
          type="button"
          onClick={selection.refresh}
          className="ml-auto flex min-h-11 shrink-0 items-center gap-1 px-1 text-xs font-semibold text-violet-700 dark:text-violet-300"
        >
          <RefreshCw size={14} aria-hidden="true" />
          {t.refreshLocation}
        </button>
      </div>
    </div>
  );
}
