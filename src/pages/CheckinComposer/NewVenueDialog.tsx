/*
 * Shows the form for adding a venue in a dialog of its own, above the venue step. Values,
 * categories, the saving flag and the failure are all read from the selection. Edits go back
 * through patchForm, and submitting hands over to submitForm. This component keeps no copy, so it
 * can be unmounted on closing without losing the typed text.
 */
import { X } from 'lucide-react';
import { Dialog } from '@/components/Dialog';
import { FailureNotice } from '@/components/FailureNotice';
import { Field } from '@/components/Field';
import { useLanguage } from '@/i18n/LanguageSettings';
import type { VenueSelection } from './useVenueSelection';

/**
 * Shared by the text inputs and the category select, so all of them keep the same height and
 * border.
 */
const field =
  'min-h-11 w-full rounded-2xl border border-gray-200 bg-white px-3 dark:border-gray-700 dark:bg-gray-800';

/**
 * Goes to Field as className, with labelClassName set to an empty string; the four fields use the
 * same pair.
 */
const LABEL = 'flex flex-col gap-1 text-sm font-semibold';

/** Adding a venue by hand. Closing keeps what was typed; the fields live with the selection. */
export function NewVenueDialog({ selection }: { selection: VenueSelection }) {
  const { lang, t } = useLanguage();
  // Each control passes patchForm its own key only, such as { city: 'Izmir' }, so keeping the
  // other values is up to patchForm. The select reports its value as a string, and Number turns
  // '7' back into 7 so that categoryId stays numeric.
  const { form, patchForm, formSaving } = selection;
  // While this dialog is open the composer's own dialog ignores its close request, and the venue
  // step hides its failure notice. A failure is thus shown once, here beside the fields it
  // concerns. Closing by the X and closing by the dialog both end in closeForm.
  return (
    <Dialog label={t.addNewVenue} onClose={selection.closeForm}>
      <div className="flex items-start gap-2">
        <div className="flex-1">
          <h2 className="text-lg font-bold">{t.addNewVenue}</h2>
          <p className="mt-1 inline-block rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
            {t.venueFounderBadge}
          </p>
        </div>
        <button
          type="button"
          onClick={selection.closeForm}
          aria-label={t.close}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-gray-100 dark:hover:bg-gray-800"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <form
        className="mt-4 flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // whole composer.
          event.preventDefault();
          // The browser checks required before it fires the submit event, so an empty name does
          // not get this far. While formSaving is true the submit button is disabled, which also
          // stops Enter in a field from submitting again.
          void selection.submitForm();
        }}
      >
        <Field label={t.venueName} className={LABEL} labelClassName="">
          {(control) => (
            <input
              {...control}
              className={field}
              value={form.name}
              required
              onChange={(event) => patchForm({ name: event.target.value })}
            />
          )}
        </Field>
        <Field label={t.selectCategory} className={LABEL} labelClassName="">
          {(control) => (
            <select
              {...control}
              className={field}
              value={form.categoryId}
              onChange={(event) => patchForm({ categoryId: Number(event.target.value) })}
            >
              {selection.categories.map((category) => (
                <option key={category.id} value={category.id}>
                  {lang === 'tr' ? category.name_tr : category.name_en}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label={t.neighborhood} className={LABEL} labelClassName="">
          {(control) => (
            <input
              {...control}
              className={field}
              value={form.neighborhood}
              onChange={(event) => patchForm({ neighborhood: event.target.value })}
            />
          )}
        </Field>
        <Field label={t.city} className={LABEL} labelClassName="">
          {(control) => (
            <input
              {...control}
              className={field}
              value={form.city}
              onChange={(event) => patchForm({ city: event.target.value })}
            />
          )}
        </Field>
        <FailureNotice failure={selection.failure.failure} onDismiss={selection.failure.clear} />
        <button
          type="submit"
          disabled={formSaving}
          className="brand-gradient mt-1 min-h-12 rounded-2xl px-4 font-bold text-white disabled:opacity-60"
        >
          {formSaving ? t.loading : t.createVenue}
        </button>
      </form>
    </Dialog>
  );
}
