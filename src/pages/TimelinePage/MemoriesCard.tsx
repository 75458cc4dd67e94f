/*
 * Draws a collapsible card of memories from earlier years. The first memory provides the subtitle,
 * and opening the card lists the first few as buttons that hand the chosen memory back to the
 * parent. Whether the card is open is its only state.
 */
import { History } from 'lucide-react';
import { useState } from 'react';
import type { MemoryCheckin } from '@/api/checkins';
import { CardToggle } from '@/components/CardToggle';
import { CategoryChip } from '@/components/CategoryChip';
import { useLanguage } from '@/i18n/LanguageSettings';

/** Only this many memories are listed when the card is open. */
export const MEMORIES_SHOWN = 3;

/** The memories card itself, once there are memories (`OnThisDayCard` keeps the box till then). */
export function MemoriesCard({
  memories,
  onOpenVenue,
}: {
  /**
   * Taken in the given order: nothing is sorted here, so the caller decides which memory leads and
   * which ones make the cut.
   */
  memories: MemoryCheckin[];
  /**
   * Receives the whole memory, not just a venue id.
   */
  onOpenVenue: (memory: MemoryCheckin) => void;
}) {
  const { t } = useLanguage();
  const [expanded, setExpanded] = useState(false);
  // Undefined for an empty array, which the next check turns into rendering nothing.
  const lead = memories[0];
  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (!lead) return null;

  // With five memories the open list shows the first three. City, shout and photo are left out
  // when empty, so a row may be just a name and its years.
  return (
    <section className="rounded-2xl bg-white shadow-sm dark:bg-gray-800" aria-label={t.onThisDayTitle}>
      <CardToggle
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        icon={<History size={20} aria-hidden="true" />}
        tone="bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300"
        title={t.onThisDayTitle}
        subtitle={t.yearsAgoToday(lead.years_ago)}
      />
      {expanded && (
        <ul className="space-y-1 px-2 pb-3">
          {memories.slice(0, MEMORIES_SHOWN).map((memory, index) => (
            <li key={`${memory.id}-${index}`}>
              <button
                type="button"
                onClick={() => onOpenVenue(memory)}
                className="flex w-full items-center gap-3 rounded-xl p-2 text-left hover:bg-gray-50 dark:hover:bg-gray-900/60"
              >
                <CategoryChip iconKey={memory.category_icon} circleSize={38} size={17} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-gray-900 dark:text-white">
                    {memory.venue_name}
                  </span>
                  <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                    {t.yearsAgoToday(memory.years_ago)}
                    {memory.city ? ` • ${memory.city}` : ''}
                  </span>
                  {memory.shout && (
                    <span className="block truncate text-xs text-gray-600 dark:text-gray-300">
                      {memory.shout}
                    </span>
                  )}
                </span>
                {memory.photo_url && (
                  <img
                    src={memory.photo_url}
                    alt={memory.venue_name}
                    loading="lazy"
                    className="h-11 w-11 shrink-0 rounded-lg object-cover"
                  />
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
