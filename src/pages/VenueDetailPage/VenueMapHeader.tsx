/*
 * Draws the top band of the venue screen and keeps the back button available in every state,
 * including while loading and after a failed load. The map is not interactive and has a single
 * marker at its centre.
 */
import { ArrowLeft } from 'lucide-react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { MapView } from '@/components/map/MapView';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/** The venue's place on a still map (a plain band until it is known), with the back button on it. */
export function VenueMapHeader({
  venue,
  currentUser,
  onBack,
}: {
  /**
   * Null gives the plain band. It has the same height as the map, so the content below does not
   * jump when the venue arrives.
   */
  venue: Venue | null;
  /**
   * Only the picture and name are passed to the map, not a position.
   */
  currentUser: User;
  onBack: () => void;
}) {
  // Supplies the spoken names of the map and of the back button, whose icon is hidden from screen
  // readers.
  const texts = useScreenStrings();
  return (
    <div className="relative">
      {venue ? (
        <MapView
          center={{ lat: venue.lat, lng: venue.lng }}
          zoom={15}
          markers={[
            {
              id: venue.id,
              lat: venue.lat,
              lng: venue.lng,
              iconKey: venue.category_icon,
              isMayor: venue.mayor !== null,
            },
          ]}
          userAvatar={{ url: currentUser.avatar_url, name: currentUser.display_name }}
          interactive={false}
          label={texts.map}
          className="h-52 w-full"
        />
      ) : (
        <div className="h-52 w-full bg-violet-100 dark:bg-gray-800" aria-hidden="true" />
      )}
      <button
        type="button"
        onClick={onBack}
        aria-label={texts.back}
        className="absolute top-[max(env(safe-area-inset-top),0.75rem)] left-3 z-raised flex h-11 w-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow-md backdrop-blur hover:bg-white dark:bg-gray-800/90 dark:text-white dark:hover:bg-gray-700"
      >
        <ArrowLeft size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
