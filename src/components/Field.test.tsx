/*
 * Renders Field around a number input and checks what assistive technology gets from it: a name
 * from the label, a description from the hint or error, and the invalid mark. A table runs through
 * combinations of hint and error, and a last case puts two fields with the same label on one form.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Field } from './Field';

function year(hint?: string, error?: string | false) {
  return (
    <Field label="Doğum yılı" hint={hint} error={error}>
      {(control) => <input {...control} type="number" />}
    </Field>
  );
}

describe('Field', () => {
  it.each([
    { given: 'no hint nor error', hint: undefined, error: undefined, says: '', invalid: false },
    { given: 'a hint', hint: 'Dört hane', error: undefined, says: 'Dört hane', invalid: false },
    {
      given: 'an error (no hint)',
      hint: undefined,
      error: '18 yaşından küçük',
      says: '18 yaşından küçük',
      invalid: true,
    },
    {
      given: 'an error over a hint',
      hint: 'Dört hane',
      error: '18 yaşından küçük',
      says: '18 yaşından küçük',
      invalid: true,
    },
    {
      given: 'an error that is off',
      hint: 'Dört hane',
      error: false as const,
      says: 'Dört hane',
      invalid: false,
    },
  ])(
    'with $given: the label names the control and the note describes it',
    ({ hint, error, says, invalid }) => {
      render(year(hint, error));
      // A number input has the spinbutton role; finding it by name already proves that the label's
      // htmlFor matches the control's id.
      const input = screen.getByRole('spinbutton', { name: 'Doğum yılı' });
      expect(input).toHaveAccessibleDescription(says);
      // Without an error Field never passes false for aria-invalid but leaves it undefined or out,
      // so React writes no attribute at all.
      if (invalid) expect(input).toHaveAttribute('aria-invalid', 'true');
      else expect(input).not.toHaveAttribute('aria-invalid');
      // The note is not part of the name, and a field with no note points at nothing.
      if (says === '') expect(input).not.toHaveAttribute('aria-describedby');
    },
  );

  it('gives each field an id of its own, so two fields on one form never share a label', () => {
    render(
      <>
        {year('bir')}
        {year('iki')}
      </>,
    );
    // Both labels read the same, so the two inputs are told apart by document order.
    const [first, second] = screen.getAllByRole('spinbutton', { name: 'Doğum yılı' });
    expect(first.id).not.toBe(second.id);
    expect(first).toHaveAccessibleDescription('bir');
    expect(second).toHaveAccessibleDescription('iki');
  });
});
