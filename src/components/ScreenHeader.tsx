import { ArrowLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useScreenStrings } from '@/i18n/useScreenStrings';

/**
 * The coloured header of a pushed screen: the back arrow, the title, an optional end piece and
 * rows below it (a search field, a counter card). Every such screen draws it from here, so the
 * back control has the same place, size and name ("Geri") everywhere.
 */
export function ScreenHeader({
  title,
  onBack,
  end,
  children,
  className = 'brand-gradient pb-4',
  style,
}: {
  title: string;
  /** Without it there is no back arrow (a screen shown as a root tab). */
  onBack?: () => void;
  end?: ReactNode;
  children?: ReactNode;
  /** Background and bottom padding; the brand gradient unless a screen has a colour of its own. */
  className?: string;
  style?: CSSProperties;
}) {
  const s = useScreenStrings();
  return (
    <header
      className={`px-4 pt-[max(env(safe-area-inset-top),0.75rem)] text-white ${className}`}
      style={style}
    >
      {/* The row wraps: at a large text size the piece at the end goes under the title before the
          title would have to break a word (the title is never narrower than its longest word). The
          title's size stops where one long word of it still fits a small phone's width. */}
      <div className="flex min-h-11 flex-wrap items-center gap-3">
        {onBack && (
          <button
            type="button"
            onClick={onBack}
            aria-label={s.back}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/15 hover:bg-white/25"
          >
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
        )}
        <h1
          className={`min-w-min flex-1 text-[min(1.25rem,7.5vw)] font-extrabold break-words ${onBack ? '' : 'pl-1'}`}
        >
          {title}
        </h1>
        {end}
      </div>
      {children}
    </header>
  );
}
