/*
 * Shows one venue, from loading through failure to the full set of cards. A single query supplies
 * the data for all of them, and tip changes are written back into that same result, so the tips
 * card and the rest of the screen share one source. Cards report ids and photo positions upwards,
 * and the screen turns them into routes or an open lightbox.
 */
import { useState } from 'react';
import { isValidId } from '@/api/read';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import type { VenuePhoto, VenueTip } from '@/api/venues';
import type { Route } from '@/app/routes';
import { PhotoLightbox } from '@/components/PhotoLightbox';
import { FailureNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useQuery } from '@/queries/useQuery';
import { venueQueries } from '@/queries/venueQueries';
import { TipsCard } from './TipsCard';
import { useVenueTips } from './useVenueTips';
import { Card, MayorCard, PhotosCard, RecentCheckinsCard, VenueCard, VisitorsCard } from './VenueCards';
import { VenueMapHeader } from './VenueMapHeader';

export interface VenueDetailPageProps {
  venueId?: number;
  currentUser: User;
  onBack: () => void;
  onNavigate: (route: Route) => void;
  /** Opens the check-in composer with this venue chosen. */
  onCheckinHere: (venue: Venue) => void;
}

/**
 * Shared empty lists keep the same identity from one render to the next; a literal in the fallback
 * would be a new array each time.
 */
const NO_TIPS: VenueTip[] = [];
const NO_PHOTOS: VenuePhoto[] = [];

/**
 * The screen of one venue. Everything it shows belongs to one venue id: another id starts a
 * fresh screen, so nothing of the previous venue (its tips above all) is shown or acted on.
 */
export function VenueDetailPage(props: VenueDetailPageProps) {
  // React discards a component's state when its key changes, so an open lightbox or a tip being
  // edited goes too. A missing id gets the key "none".
  return <VenueScreen key={props.venueId ?? 'none'} {...props} />;
}

function VenueScreen({ venueId, currentUser, onBack, onNavigate, onCheckinHere }: VenueDetailPageProps) {
  const { t } = useLanguage();
  // One answer fills the whole screen; the wrapper gives every venue id its own screen.
  const resource = useQuery(venueQueries.detail(venueId as number));
  const detail = resource.data;
  // Null until an answer is there, which is what the map header and the conditions below branch
  // on.
  const venue = detail?.venue ?? null;
  const tips = detail?.tips ?? NO_TIPS;
  const photos = detail?.photos ?? NO_PHOTOS;
  // Each change is applied to the tips as they are at that moment, not to those of the render that
  // started the request, so answers arriving one after another do not overwrite each other.
  // Without data the result stays as it is.
  const tipActions = useVenueTips(venueId as number, (change) =>
    resource.setData((d) => d && { ...d, tips: change(d.tips) }),
  );
  // Null means closed. Zero is the first photo, so the check has to be against null and not for
  // truthiness.
  const [lightboxIndex, setLightboxIndex] = useState<number | null>(null);

  const openProfile = (userId: number) => {
    // An id that fails the check makes the press do nothing instead of opening a profile route
    // with it.
    if (isValidId(userId)) onNavigate({ name: 'profile', userId });
  };
  const openChat = (friendId: number) => {
    // Also needs the loaded venue, whose id is sent along so the chat opens with it shared.
    if (isValidId(friendId) && venue) onNavigate({ name: 'chat', friendId, sharedVenueId: venue.id });
  };

  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <FailureNotice failure={tipActions.failure.failure} onDismiss={tipActions.failure.clear} floating />
      <VenueMapHeader venue={venue} currentUser={currentUser} onBack={onBack} />

      {/* Below the map, so its attribution line stays readable. */}
      <div className="space-y-4 px-4 pt-4">
        {!venue && resource.loading && (
          <Card>
            <p role="status" className="text-center text-sm text-gray-600 dark:text-gray-400">
              {t.loading}
            </p>
          </Card>
        )}
        {!venue && resource.failed && (
          <Card>
            <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
          </Card>
        )}
        {venue && detail && (
          <>
            <VenueCard venue={venue} onCheckinHere={() => onCheckinHere(venue)} />
            <MayorCard venue={venue} race={detail.mayor_race} onOpenProfile={openProfile} />
            <VisitorsCard
              visitors={detail.recent_24h_visitors}
              onOpenProfile={openProfile}
              onMessage={openChat}
            />
            <PhotosCard photos={photos} venueName={venue.name} onOpen={setLightboxIndex} />
            <TipsCard tips={tips} {...tipActions.card} />
            <RecentCheckinsCard checkins={detail.recent_checkins} onOpenProfile={openProfile} />
          </>
        )}
      </div>

      {lightboxIndex !== null && (
        <PhotoLightbox photos={photos} startIndex={lightboxIndex} onClose={() => setLightboxIndex(null)} />
      )}
    </div>
  );
}
