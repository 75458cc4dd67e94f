/*
 * Draws the four text inputs of the profile form as controlled fields: an input shows its value
 * from the form passed in and reports an edit through one callback, with the field's key and its
 * new text. It holds no state, so an edit the parent does not store is not kept on screen. The
 * limits cap what can be typed. The required mark on the name does not stop a submit, since the
 * surrounding form is noValidate and leaves that decision to canSave.
 */
import { Field } from '@/components/Field';
import { useLanguage } from '@/i18n/LanguageSettings';
import { PROFILE_LIMITS, type ProfileForm } from './editProfileModel';

const field =
  'min-h-11 w-full rounded-xl border border-gray-200 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-400 focus:border-violet-500 focus:outline-none dark:border-gray-600 dark:bg-gray-900 dark:text-white';
const label = 'mb-1 block text-xs font-bold text-gray-600 dark:text-gray-300';

/** The name, bio, city and country fields, each within its limit. */
export function ProfileFields({
  form,
  onChange,
}: {
  form: ProfileForm;
  /**
   * Gets the whole new text of one field, untrimmed; trimming waits until profileFields builds the
   * save, so spaces typed between words are not lost midway.
   */
  onChange: (key: keyof ProfileForm, value: string) => void;
}) {
  const { t } = useLanguage();
  // Takes the key first and the text second: set('bio')('Hi') ends as onChange('bio', 'Hi').
  const set = (key: keyof ProfileForm) => (value: string) => onChange(key, value);
  return (
    <div className="space-y-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800">
      <Field label={t.displayName} className="" labelClassName={label}>
        {(control) => (
          <input
            {...control}
            className={field}
            value={form.display_name}
            onChange={(e) => set('display_name')(e.target.value)}
            maxLength={PROFILE_LIMITS.display_name}
            required
            autoComplete="name"
            enterKeyHint="done"
          />
        )}
      </Field>
      <Field label={t.bio} className="" labelClassName={label}>
        {(control) => (
          <textarea
            {...control}
            className={`${field} resize-none`}
            rows={2}
            value={form.bio}
            onChange={(e) => set('bio')(e.target.value)}
            maxLength={PROFILE_LIMITS.bio}
          />
        )}
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label={t.city} className="" labelClassName={label}>
          {(control) => (
            <input
              {...control}
              className={field}
              value={form.city}
              onChange={(e) => set('city')(e.target.value)}
              maxLength={PROFILE_LIMITS.city}
              autoComplete="address-level2"
            />
          )}
        </Field>
        <Field label={t.country} className="" labelClassName={label}>
          {(control) => (
            <input
              {...control}
              className={field}
              value={form.country}
              onChange={(e) => set('country')(e.target.value)}
              maxLength={PROFILE_LIMITS.country}
              autoComplete="country-name"
            />
          )}
        </Field>
      </div>
    </div>
  );
}
