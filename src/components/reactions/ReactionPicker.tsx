/*
 * Maps REACTION_KINDS, in its fixed order, to toggle buttons and keeps no state of its own: the
 * pressed look comes from `current` and a tap goes out through `onPick`, so the ring moves only
 * when the parent passes a new `current`.
 */
import './reactions.css';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { ReactionGlyph } from './ReactionGlyph';
import { REACTION_KINDS, reactionLabel } from './reactionKinds';

export interface ReactionPickerProps {
  /** The user's current reaction, ringed. */
  current: string | null;
  /**
   * Called with the tapped kind even when it is already the current one; the receiver decides what
   * a repeated tap means.
   */
  onPick: (kind: string) => void;
}

/** The floating row of the six kinds just above a ReactionBar. */
export function ReactionPicker({ current, onPick }: ReactionPickerProps) {
  const { t, lang } = useLanguage();
  return (
    <div
      role="group"
      aria-label={screenStringsFor(lang).reactions}
      className="absolute bottom-full left-0 z-popover mb-2 reaction-picker flex gap-1 rounded-full border border-violet-100 bg-white p-1.5 shadow-lg dark:border-violet-900 dark:bg-gray-800"
    >
      {REACTION_KINDS.map((kind) => {
        const label = reactionLabel(kind, t);
        // False for every button when `current` is null or a word outside the list, so nothing is
        // ringed.
        const chosen = current === kind;
        return (
          <button
            key={kind}
            type="button"
            title={label}
            aria-label={label}
            aria-pressed={chosen}
            onClick={() => onPick(kind)}
            className={`flex h-11 w-11 items-center justify-center rounded-full transition-transform hover:scale-110 active:scale-95 ${
              chosen ? 'bg-violet-50 ring-2 ring-violet-500 dark:bg-violet-900/40' : ''
            }`}
          >
            <ReactionGlyph kind={kind} size={20} />
          </button>
        );
      })}
    </div>
  );
}
