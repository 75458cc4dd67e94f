import { useEffect } from 'react';
import type { MemoryCheckin } from '@/api/checkins';
import { lazyPart } from '@/hooks/useLazyPart';
import { useLanguage } from '@/i18n/LanguageSettings';

// The card's code comes with the memories, which arrive after the first frame: until both are
// there, its box is kept (the same box as while they load), so nothing below moves.
const useMemoriesCard = lazyPart(() => import('./MemoriesCard'));

export interface OnThisDayCardProps {
  /**
   * Order matters: the first entry supplies the header's subtitle and the first MEMORIES_SHOWN
   * entries are the ones listed. The card does not sort them.
   */
  memories: MemoryCheckin[];
  /**
   * The memories are still loading and may exist: the collapsed card's box is kept meanwhile,
   * so that what lies below does not jump when they arrive.
   */
  pending?: boolean;
  /**
   * Gets the whole memory, not just a venue id, so the parent can choose what it needs for opening
   * the venue.
   */
  onOpenVenue: (memory: MemoryCheckin) => void;
}

/** Check-ins from this day in earlier years; collapsed to its header at first. */
export function OnThisDayCard({ memories, pending = false, onOpenVenue }: OnThisDayCardProps) {
  const { t } = useLanguage();
  const card = useMemoriesCard();
  const lead = memories[0];
  const { part, load } = card;
  useEffect(() => {
    if (lead && !part) void load();
    // asked again only when memories come or go
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lead !== undefined, part]);
  if (lead && part) return <part.MemoriesCard memories={memories} onOpenVenue={onOpenVenue} />;
  if (!lead && !pending) return null;
  // The header's own frame and two lines of text, unseen: the same height at every text size.
  return (
    <div
      aria-hidden="true"
      data-testid="memories-placeholder"
      className="rounded-2xl bg-white shadow-sm dark:bg-gray-800"
    >
      <div className="invisible flex items-center gap-3 px-4 py-3">
        <span className="h-10 w-10 shrink-0" />
        <span className="min-w-0 flex-1">
          <span className="block font-bold">{t.onThisDayTitle}</span>
          <span className="block truncate text-xs">{t.onThisDayTitle}</span>
        </span>
      </div>
    </div>
  );
}

/** Fetches the card's code now (a test that looks at once). */
export const preloadMemoriesCard = useMemoriesCard.preload;
