/*
 * Presentational pieces for the settings cards: a titled card, a labelled switch, a row of
 * exclusive choices, and Tailwind class strings for buttons, fields and result lines. None of the
 * components keeps state. The parent passes the current value and a callback, a tap only calls the
 * callback, and the drawing changes once the parent renders with a new value.
 */
import type { ReactNode } from 'react';

/** One card of the settings screen, headed by its title when it has one. */
export function Section({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800">
      {title !== undefined && (
        <h2 className="mb-3 text-sm font-bold text-gray-900 dark:text-white">{title}</h2>
      )}
      {children}
    </section>
  );
}

export interface SwitchRowProps {
  /**
   * Used twice: as the visible text and as the switch's accessible name, because the button holds
   * nothing but an aria-hidden track.
   */
  label: string;
  /**
   * An empty string draws no second line, just like an absent one.
   */
  description?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Gets no argument, so the caller works out the new value from the state it passed as `checked`.
   */
  onToggle: () => void;
}

/** A labelled on/off switch with an optional line under the label. */
export function SwitchRow({ label, description, checked, disabled, onToggle }: SwitchRowProps) {
  return (
    <div className="flex items-center gap-3 py-2">
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold text-gray-900 dark:text-white">{label}</p>
        {description && <p className="text-xs text-gray-600 dark:text-gray-400">{description}</p>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        disabled={disabled}
        onClick={onToggle}
        // The drawn track is 28 px tall; the button around it takes a full 44 px tap.
        className="group flex min-h-11 min-w-11 shrink-0 items-center justify-center disabled:opacity-60"
      >
        <span
          aria-hidden="true"
          className={`relative block h-7 w-12 rounded-full transition-colors ${
            checked ? 'bg-violet-600' : 'bg-gray-300 dark:bg-gray-600'
          }`}
        >
          <span
            className={`absolute top-0.5 h-6 w-6 rounded-full bg-white shadow transition-[left] ${
              checked ? 'left-[1.375rem]' : 'left-0.5'
            }`}
          />
        </span>
      </button>
    </div>
  );
}

export interface Choice<T extends string> {
  /**
   * Also serves as the React key, so the values within one row must be unique.
   */
  value: T;
  label: string;
}

/** A row of mutually exclusive choices; the current one is pressed. */
export function ChoiceRow<T extends string>({
  choices,
  current,
  onChoose,
}: {
  choices: readonly Choice<T>[];
  current: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div className="flex flex-wrap gap-2">
      {choices.map((choice) => {
        // When `current` equals no value, no button is pressed. A tap on the pressed button still
        // calls `onChoose`, so the handler must accept the value it already has.
        const on = choice.value === current;
        return (
          <button
            key={choice.value}
            type="button"
            aria-pressed={on}
            onClick={() => onChoose(choice.value)}
            className={`min-h-11 flex-1 rounded-xl px-3 py-2 text-sm font-semibold transition-colors ${
              on
                ? 'bg-violet-600 text-white'
                : 'bg-gray-100 text-gray-700 hover:bg-gray-200 dark:bg-gray-700 dark:text-gray-200 dark:hover:bg-gray-600'
            }`}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared base of the three button styles below. It holds the size and the disabled look, so a
 * change here reaches all of them; the variants add only colours.
 */
export const BUTTON =
  'flex min-h-11 w-full items-center justify-center gap-2 rounded-xl px-4 py-2 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-60';
export const PRIMARY = `${BUTTON} bg-violet-600 text-white hover:bg-violet-700`;
export const SECONDARY = `${BUTTON} bg-gray-100 text-gray-800 hover:bg-gray-200 dark:bg-gray-700 dark:text-gray-100 dark:hover:bg-gray-600`;
export const DANGER = `${BUTTON} bg-rose-600 text-white hover:bg-rose-700`;
export const FIELD =
  'min-h-11 w-full rounded-xl border border-gray-200 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-400 focus:border-violet-500 focus:outline-none dark:border-gray-600 dark:bg-gray-900 dark:text-white';
export const SUCCESS_LINE = 'text-sm font-semibold text-emerald-600 dark:text-emerald-400';
export const ERROR_LINE = 'text-sm font-semibold text-rose-600 dark:text-rose-400';
