import { Lock, Pencil } from 'lucide-react';
import type { Checkin } from '@/api/records';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinBadge } from '@/components/CoinBadge';
import { ReactionBar, type ReactionBarProps } from '@/components/reactions/ReactionBar';
import { formatClockTime, formatDayLabel } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { placeLine } from './timelineModel';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface TimelineRowProps {
  checkin: Checkin;
  onOpenVenue: (checkin: Checkin) => void;
  onEdit: (checkin: Checkin) => void;
  onUpdate: ReactionBarProps['onUpdate'];
  /**
   * A row of the list's first block, on screen when the timeline opens: its photo is fetched at
   * once and ahead of the page's other pictures (it is the largest thing the first screen paints),
   * not when lazy loading finds it near the viewport after layout.
   */
  first?: boolean;
}

/**
 * One check-in hung on the day's vertical line. Each row draws its own stretch of the line
 * through its chip's centre, so consecutive rows read as one line.
 */
export function TimelineRow({ checkin, onOpenVenue, onEdit, onUpdate, first = false }: TimelineRowProps) {
  const { t, lang } = useLanguage();
  const place = placeLine(checkin);
  return (
    <li
      className="timeline-row relative flex cursor-pointer gap-3 pb-4 pl-1"
      onClick={() => onOpenVenue(checkin)}
    >
      <span
        aria-hidden="true"
        className="absolute bottom-0 left-[1.625rem] top-0 w-0.5 -translate-x-1/2 bg-violet-200 dark:bg-violet-900"
      />
      <CategoryChip
        iconKey={checkin.category_icon}
        circleSize={44}
        size={20}
        className="relative z-raised ring-4 ring-gray-50 dark:ring-gray-900"
      />
      <article className="min-w-0 flex-1 rounded-2xl bg-white p-3 shadow-sm dark:bg-gray-800">
        <div className="flex items-start gap-2">
          {/* The whole row opens the venue; this is its keyboard and screen-reader handle. */}
          <button
            type="button"
            className="min-h-11 min-w-0 flex-1 truncate text-left font-bold text-gray-900 dark:text-white"
          >
            {checkin.venue_name}
          </button>
          <button
            type="button"
            aria-label={t.editCheckin}
            onClick={(event) => {
              event.stopPropagation();
              onEdit(checkin);
            }}
            className="-m-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-500 hover:bg-gray-100 hover:text-violet-600 dark:hover:bg-gray-700 dark:text-gray-400"
          >
            <Pencil size={16} aria-hidden="true" />
          </button>
        </div>
        {place && <p className="truncate text-xs text-gray-600 dark:text-gray-400">{place}</p>}
        <p className="mt-0.5 flex items-center gap-1.5 text-xs text-gray-600 dark:text-gray-400">
          <span>
            {formatDayLabel(checkin.created_at, lang)} {formatClockTime(checkin.created_at, lang)}
          </span>
          {checkin.coins_earned > 0 && (
            <>
              <span aria-hidden="true">•</span>
              <CoinBadge amount={checkin.coins_earned} size="xs" />
            </>
          )}
          {checkin.is_private && (
            <Lock size={12} role="img" aria-label={screenStringsFor(lang === 'en' ? 'en' : 'tr').private} />
          )}
        </p>
        {checkin.shout && (
          <p className="mt-2 whitespace-pre-wrap break-words rounded-xl bg-violet-50 px-3 py-2 text-sm text-gray-700 dark:bg-violet-900/20 dark:text-gray-200">
            {checkin.shout}
          </p>
        )}
        {checkin.photo_url && (
          <img
            src={checkin.photo_url}
            alt={checkin.venue_name}
            loading={first ? 'eager' : 'lazy'}
            fetchPriority={first ? 'high' : 'auto'}
            decoding="async"
            className="mt-2 h-40 w-full rounded-xl object-cover"
          />
        )}
        <div className="mt-2">
          <ReactionBar checkin={checkin} onUpdate={onUpdate} compact />
        </div>
      </article>
    </li>
  );
}
