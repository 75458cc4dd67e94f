/*
 * Draws one venue as a row that is a single button, and leaves what a tap does to the caller. The
 * second line and the distance are prepared as strings first, and an empty string means that part
 * is left out.
 */
import { Crown } from 'lucide-react';
import type { Venue } from '@/api/records';
import { CategoryChip } from '@/components/CategoryChip';
import { useLanguage } from '@/i18n/LanguageSettings';
import { formatDistance, isRightHere } from './venueList';

/** One venue of the list: its category, name, badges, place and distance; tapping picks it. */
export function VenueEntry({ venue, onSelect }: { venue: Venue; onSelect: () => void }) {
  const { lang, t } = useLanguage();
  // Only changes the look of the distance, to a green pill. VenueListArea splits its sections with
  // the same test, so pill and section agree.
  const here = isRightHere(venue);
  const categoryName = lang === 'tr' ? venue.category_name_tr : venue.category_name_en;
  // The city stands in when the neighborhood is missing or an empty string.
  const place = venue.neighborhood || venue.city;
  // Dropping missing parts first avoids a loose separator. 'Cafe' and 'Moda' give 'Cafe • Moda',
  // and without a category name just 'Moda' remains.
  const second = [categoryName, place].filter((part) => typeof part === 'string' && part !== '').join(' • ');
  // An empty result hides the distance altogether, so the name gets the full width.
  const distance = formatDistance(venue.distance_m);
  return (
    <li>
      <button
        type="button"
        onClick={onSelect}
        className="flex min-h-14 w-full items-center gap-3 rounded-2xl px-3 py-2 text-left hover:bg-violet-50 disabled:opacity-60 dark:hover:bg-violet-950/40"
      >
        <CategoryChip iconKey={venue.category_icon} circleSize={42} size={19} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            <span className="truncate font-semibold">{venue.name}</span>
            {venue.mayor && <Crown size={14} className="shrink-0 text-amber-500" aria-label="Mayor" />}
            {venue.moderation_status === 'pending' && (
              <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[0.65rem] font-semibold text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
                {t.pendingApprovalBadge}
              </span>
            )}
          </span>
          {second !== '' && (
            <span className="block truncate text-xs text-gray-600 dark:text-gray-400">{second}</span>
          )}
        </span>
        {distance !== '' && (
          <span
            className={`shrink-0 text-xs font-semibold ${here ? 'rounded-full bg-emerald-100 px-2 py-0.5 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-300' : 'text-gray-600 dark:text-gray-400'}`}
          >
            {distance}
          </span>
        )}
      </button>
    </li>
  );
}
