/*
 * Draws a fixed card with two buttons and keeps no state of its own. The wide button hands the
 * given venue back through `onOpen`, and the cross calls `onDismiss`. Neither hides the card, so
 * it stays until the parent stops rendering it. Its distance from the bottom is 5.5rem above the
 * tab bar or 1rem without it, plus the device's safe area in both cases.
 */
import { MapPin, X } from 'lucide-react';
import type { Venue } from '@/api/records';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface ProximityPromptProps {
  /**
   * The object itself goes back to `onOpen`; only its name is shown, cut to one line when too
   * long.
   */
  venue: Venue;
  /** The tab bar is shown: the card floats above it. */
  aboveTabBar: boolean;
  /** The text was tapped: check in at the venue. */
  onOpen: (venue: Venue) => void;
  /**
   * The parent has to remove the card here.
   */
  onDismiss: () => void;
}

/** The card offering a quick check-in at the venue where the device has been staying. */
export function ProximityPrompt({ venue, aboveTabBar, onOpen, onDismiss }: ProximityPromptProps) {
  const { t } = useLanguage();
  // The name follows the translated phrase in each language, so a translation must read well with
  // the venue last. The card's own label uses the phrase without the name.
  const title = `${t.areYouHereTitle} ${venue.name}`;
  return (
    <aside
      aria-label={t.areYouHereTitle}
      className={`fixed inset-x-3 z-chrome mx-auto flex max-w-md items-center gap-2 rounded-2xl bg-white p-2 shadow-lg ring-1 ring-black/5 dark:bg-gray-900 dark:ring-white/10 ${
        aboveTabBar
          ? 'bottom-[calc(5.5rem+env(safe-area-inset-bottom)+var(--ludra-safe-bottom-gap,0px))]'
          : 'bottom-[calc(1rem+env(safe-area-inset-bottom)+var(--ludra-safe-bottom-gap,0px))]'
      }`}
    >
      <button
        type="button"
        onClick={() => onOpen(venue)}
        className="flex min-h-11 min-w-0 flex-1 items-center gap-3 rounded-xl px-2 py-1 text-left hover:bg-gray-50 dark:hover:bg-gray-800"
      >
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-brand-50 text-brand dark:bg-brand/20 dark:text-brand-400">
          <MapPin size={20} aria-hidden="true" />
        </span>
        <span className="min-w-0">
          <span className="block truncate font-semibold">{title}</span>
          <span className="block text-sm font-medium text-brand dark:text-brand-400">{`${t.quickCheckin} →`}</span>
        </span>
      </button>
      <button
        type="button"
        onClick={onDismiss}
        aria-label={t.close}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:text-gray-400 dark:hover:bg-gray-800"
      >
        <X size={18} aria-hidden="true" />
      </button>
    </aside>
  );
}
