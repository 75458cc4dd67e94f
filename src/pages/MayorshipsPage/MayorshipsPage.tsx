/*
 * Loads one user's mayorships through the shared query layer and draws a button per venue with its
 * category, place and check-in count. The props decide whose list it is, and the query's resource
 * goes whole to CollectionBody, together with the test for an empty list and the function that
 * draws the rows. A tap sends the row's venue id through a validity check and on to the caller's
 * navigation. The page keeps no state of its own.
 */
import { ChevronRight, Crown } from 'lucide-react';
import type { Mayorship } from '@/api/progress';
import { isValidId } from '@/api/read';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { CategoryChip } from '@/components/CategoryChip';
import { CollectionBody } from '@/components/CollectionScreen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { mayorshipsQuery } from '@/queries/timelineQueries';
import { useQuery } from '@/queries/useQuery';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface MayorshipsPageProps {
  currentUser: User;
  /** The user whose mayorships are shown; absent means the signed-in user. */
  targetUserId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/**
 * Handed to the icons as a colour value, for the filled crown in the header and the outlined one
 * in each row.
 */
const GOLD = '#F5B800';

/** City and country joined with ", ", leaving out the empty ones. */
export function mayorshipPlace(m: Pick<Mayorship, 'city' | 'country'>): string {
  // A part of blanks only counts as empty, but a kept part is not trimmed: "İzmir" and " " give
  // "İzmir", with no trailing comma. With both empty the result is "", and the row's minimum
  // height keeps that line's space.
  return [m.city, m.country].filter((part) => part.trim() !== '').join(', ');
}

/** The venues where a user is mayor, each opening its venue screen. */
export function MayorshipsPage({ currentUser, targetUserId, onBack, onNavigate }: MayorshipsPageProps) {
  const { t } = useLanguage();
  // Only null or undefined falls back to the signed-in user; an id of 0 would be passed on as it
  // is.
  const userId = targetUserId ?? currentUser.id;
  const mayorships = useQuery(mayorshipsQuery(userId));

  const open = (venueId: number) => {
    // A row whose venue id fails the check stays visible, but tapping it does nothing.
    if (isValidId(venueId)) onNavigate({ name: 'venue-detail', venueId });
  };

  // The row key joins the venue id with the index, so a venue listed twice still gives two
  // distinct keys.
  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ScreenHeader
        title={t.myMayorships}
        onBack={onBack}
        className="pb-5"
        style={{ backgroundImage: 'linear-gradient(135deg, #7E22CE 0%, #9333EA 100%)' }}
        end={<Crown size={24} color={GOLD} fill={GOLD} aria-hidden="true" />}
      />
      <div className="px-4 pt-4">
        <CollectionBody resource={mayorships} isEmpty={(list) => list.length === 0}>
          {(list) => (
            <ul className="space-y-2" aria-label={t.myMayorships}>
              {list.map((m, index) => (
                <li key={`${m.venue_id}-${index}`}>
                  <button
                    type="button"
                    onClick={() => open(m.venue_id)}
                    className="flex w-full items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm dark:bg-gray-800"
                  >
                    <CategoryChip iconKey={m.category_icon} size={20} circleSize={44} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-bold text-gray-900 dark:text-white">
                        {m.venue_name}
                      </span>
                      <span className="block min-h-4 truncate text-xs text-gray-600 dark:text-gray-400">
                        {mayorshipPlace(m)}
                      </span>
                      <span className="block text-xs text-purple-700 dark:text-purple-300">
                        {m.checkins_30d} {t.checkins30d}
                      </span>
                    </span>
                    <Crown size={18} color={GOLD} aria-hidden="true" className="shrink-0" />
                    <ChevronRight
                      size={18}
                      aria-hidden="true"
                      className="shrink-0 text-gray-500 dark:text-gray-400"
                    />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </CollectionBody>
      </div>
    </div>
  );
}
