import { useId, type ReactNode } from 'react';

/** What a field hands its control: the id its label points at, and the note tied to it. */
export interface FieldControl {
  id: string;
  'aria-describedby'?: string;
  'aria-invalid'?: true;
}

/**
 * A labelled form field: the label, the control, and a hint or an error under it. The control
 * takes its id from here (the label points at it), and the hint or error is tied to it with
 * aria-describedby (an error also marks it aria-invalid), so a screen reader says them with the
 * field. Small and free of other imports: the sign-in form draws it at start-up.
 */
export function Field({
  label,
  hint,
  error,
  className = 'block text-sm font-medium text-gray-700 dark:text-gray-300',
  labelClassName = 'mb-1 block',
  children,
}: {
  label: string;
  hint?: string;
  /** Shown instead of the hint while it is set. */
  error?: string | false | null;
  /** The field's box; its text styles reach the control, as for a label around it. */
  className?: string;
  labelClassName?: string;
  children: (control: FieldControl) => ReactNode;
}) {
  const id = useId();
  const note = error || hint;
  return (
    <div className={className}>
      <label htmlFor={id} className={labelClassName}>
        {label}
      </label>
      {children(
        note ? { id, 'aria-describedby': id + 'n', 'aria-invalid': error ? true : undefined } : { id },
      )}
      {note && (
        <p id={id + 'n'} className={`mt-1 text-xs ${error ? 'text-rose-600' : 'opacity-80'}`}>
          {note}
        </p>
      )}
    </div>
  );
}
