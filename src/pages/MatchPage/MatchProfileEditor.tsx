/*
 * Draws the match profile form in a dialog, while the form hook holds the draft, the saving state
 * and the error. Every control reads the draft and writes back through the hook's setter, and the
 * photo, interest, birth year and filter sections get the same form object, so all edits meet in
 * one draft. Submitting runs the hook's save, and the hook has the callback that passes the saved
 * profile to the parent. Closing goes straight to the parent without touching save.
 */
import { Heart, Loader2, X } from 'lucide-react';
import type { MatchProfile } from '@/api/match';
import { Dialog } from '@/components/Dialog';
import { Field } from '@/components/Field';
import { photoDevice } from '@/device/photo';
import { useLanguage } from '@/i18n/LanguageSettings';
import { EditorPhotos } from './EditorPhotos';
import { EditorBirthYear, EditorFilters, EditorInterests } from './EditorPreferences';
import { BIO_MAX } from './profileEditorModel';
import { useProfileEditorForm } from './useProfileEditorForm';

export interface MatchProfileEditorProps {
  /**
   * Handed to the form hook as the starting point of the draft. The page mounts the editor only
   * once a profile has loaded, so it is never null here.
   */
  profile: MatchProfile;
  /**
   * Called by the close button and given to the dialog as well. It does not go through save, so it
   * must not be relied on to store edits.
   */
  onClose: () => void;
  /**
   * Takes the saved profile, not the draft. The page puts it into its deck data and closes the
   * editor, which is why this component does not call onClose after a save.
   */
  onSaved: (profile: MatchProfile) => void;
  /** Where a new photo comes from; the file picker, reduced, by default. */
  pickPhoto?: () => Promise<string | null>;
}

/** Match mode on or off, what others see and whom to see; nothing is kept until Save succeeds. */
export function MatchProfileEditor({
  profile,
  onClose,
  onSaved,
  pickPhoto = photoDevice.pickPhotoFile,
}: MatchProfileEditorProps) {
  const { t } = useLanguage();
  // Both callbacks go into the hook and this component calls neither itself. One form object
  // serves all sections; a second call to the hook would create a separate draft that Save would
  // not see.
  const form = useProfileEditorForm(profile, onSaved, pickPhoto);
  // The setter takes just the changed fields: flipping the first switch sends { active: false }
  // when it was on, and the rest of the draft stays.
  const { f, set, saving, error } = form;

  // Native validation is off, so the browser does not hold back a submit and save has to do the
  // checking. The close button and both switches are type="button", because a plain button inside
  // a form would submit it. Save is disabled while a save is running, which stops a second click
  // from sending again. The bio field stops typing at BIO_MAX.
  return (
    <Dialog
      label={t.matchSetupTitle}
      focusFirstField={false}
      onClose={onClose}
      className="max-h-[92vh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white p-5 shadow-xl outline-none sm:rounded-3xl dark:bg-gray-900"
    >
      <form noValidate onSubmit={form.save} className="space-y-5">
        <div className="flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-bold">
            <Heart className="text-violet-600" size={20} aria-hidden="true" />
            {t.matchSetupTitle}
          </h2>
          <button
            type="button"
            aria-label={t.close}
            onClick={onClose}
            className="flex size-11 items-center justify-center rounded-full"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        {error && (
          <p
            role="alert"
            className="rounded-xl bg-rose-50 p-3 text-sm text-rose-700 dark:bg-rose-900/30 dark:text-rose-200"
          >
            {error}
          </p>
        )}

        <button
          type="button"
          role="switch"
          aria-checked={f.active}
          onClick={() => set({ active: !f.active })}
          className="flex w-full items-center justify-between gap-3 rounded-2xl bg-violet-50 p-4 text-left dark:bg-violet-900/30"
        >
          <span>
            <span className="block font-semibold">{t.matchModeActive}</span>
            <span className="block text-xs text-gray-600 dark:text-gray-400">{t.matchModeDesc}</span>
          </span>
          <span
            aria-hidden="true"
            className={`relative h-7 w-12 shrink-0 rounded-full transition ${f.active ? 'bg-violet-600' : 'bg-gray-300'}`}
          >
            <span
              className={`absolute top-1 size-5 rounded-full bg-white transition ${f.active ? 'left-6' : 'left-1'}`}
            />
          </span>
        </button>

        <EditorPhotos form={form} />

        <EditorInterests form={form} />

        <EditorBirthYear form={form} />

        <EditorFilters form={form} />

        <button
          type="button"
          role="switch"
          aria-checked={f.onlyShared}
          onClick={() => set({ onlyShared: !f.onlyShared })}
          className="flex min-h-11 w-full items-center justify-between gap-3 text-left text-sm"
        >
          {t.matchOnlySharedVenues}
          <span
            aria-hidden="true"
            className={`relative h-7 w-12 shrink-0 rounded-full transition ${f.onlyShared ? 'bg-violet-600' : 'bg-gray-300'}`}
          >
            <span
              className={`absolute top-1 size-5 rounded-full bg-white transition ${f.onlyShared ? 'left-6' : 'left-1'}`}
            />
          </span>
        </button>

        <Field label={t.matchBioLabel} className="" labelClassName="mb-1 block text-sm font-semibold">
          {(control) => (
            <textarea
              {...control}
              rows={3}
              maxLength={BIO_MAX}
              value={f.bio}
              placeholder={t.matchBioPlaceholder}
              onChange={(event) => set({ bio: event.target.value })}
              className="w-full rounded-xl border border-gray-200 bg-transparent p-3 text-sm dark:border-gray-700"
            />
          )}
        </Field>

        <button
          type="submit"
          disabled={saving}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-full bg-violet-600 font-semibold text-white disabled:opacity-60"
        >
          {saving && <Loader2 className="animate-spin" size={18} aria-hidden="true" />}
          {t.save}
        </button>
      </form>
    </Dialog>
  );
}
