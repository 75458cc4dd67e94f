import { ChevronDown, ChevronUp } from 'lucide-react';
import type { ReactNode } from 'react';

export interface CardToggleProps {
  expanded: boolean;
  onToggle: () => void;
  /** The glyph in its tinted square. */
  icon: ReactNode;
  /** Tint of the square, as classes (background and text, light and dark). */
  tone: string;
  title: string;
  subtitle: ReactNode;
  /** Shown between the texts and the chevron (a badge, say). */
  extra?: ReactNode;
}

/** The header button of a card that opens and closes: glyph, title, a line under it, chevron. */
export function CardToggle({ expanded, onToggle, icon, tone, title, subtitle, extra }: CardToggleProps) {
  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={onToggle}
      className="flex w-full items-center gap-3 px-4 py-3 text-left"
    >
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${tone}`}>{icon}</span>
      {/* The badge goes under the texts when both do not fit one row (a large text size), so it
          never covers the title; the title and the line under it wrap rather than cut off. */}
      <span className="flex min-w-0 flex-1 flex-wrap items-center gap-x-3 gap-y-1">
        <span className="min-w-0 flex-[1_1_6rem]">
          <span className="block font-bold break-words text-gray-900 dark:text-white">{title}</span>
          <span className="block text-xs break-words text-gray-600 dark:text-gray-400">{subtitle}</span>
        </span>
        {extra}
      </span>
      <Chevron size={18} className="shrink-0 text-gray-500 dark:text-gray-400" aria-hidden="true" />
    </button>
  );
}
