import type { Checkin } from '@/api/records';
import type { ReactionBarProps } from '@/components/reactions/ReactionBar';
import { TimelineRow } from './TimelineRow';
import { dayGroups } from './timelineModel';

export interface TimelineListProps {
  checkins: Checkin[];
  lang: string;
  onOpenVenue: (checkin: Checkin) => void;
  onEdit: (checkin: Checkin) => void;
  onUpdate: ReactionBarProps['onUpdate'];
}

/** The check-ins in day groups, each group a pill on the vertical line followed by its rows. */
export function TimelineList({ checkins, lang, onOpenVenue, onEdit, onUpdate }: TimelineListProps) {
  const groups = dayGroups(checkins, lang);
  return (
    <div className="space-y-2">
      {groups.map((group, index) => (
        <section key={`${index}-${group.label}`} aria-label={group.label} className="timeline-group">
          <div className="relative mb-3 flex items-center pl-1">
            <span className="inline-flex items-center gap-2 rounded-full bg-violet-100 py-1 pl-2 pr-3 text-xs font-bold text-violet-800 dark:bg-violet-900/50 dark:text-violet-200">
              <span aria-hidden="true" className="ml-[0.875rem] h-2.5 w-2.5 -translate-x-1/2 rounded-full bg-violet-600 ring-2 ring-white dark:ring-gray-900" />
              {group.label}
            </span>
          </div>
          <ul>
            {group.checkins.map((c) => (
              <TimelineRow key={c.id} checkin={c} onOpenVenue={onOpenVenue} onEdit={onEdit} onUpdate={onUpdate} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
