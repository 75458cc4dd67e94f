/*
 * Three sections of the profile editor, all controlled by the same form object: they read the
 * current values from `f` and write changes back with `set`, one field at a time. Interests, birth
 * year and filters therefore keep no state of their own. The two age limits take a detour: typing
 * goes to a draft, and leaving the field settles it into the form.
 */
import { Field } from '@/components/Field';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { MATCH_INTERESTS } from './matchInterests';
import { DISTANCES, MAX_INTERESTS, toggleInterest } from './profileEditorModel';
import type { ProfileEditorForm } from './useProfileEditorForm';

/** Up to five interests, shown to others on the card. */
export function EditorInterests({ form }: { form: ProfileEditorForm }) {
  const { t, lang } = useLanguage();
  // `set` receives a patch with one field, here the whole new interest list from `toggleInterest`.
  const { f, set } = form;
  // The count in the heading comes from the same list as the buttons' pressed state, so both
  // change together on a tap.
  return (
    <section>
      <div className="mb-2 flex items-center justify-between">
        <h3 className="text-sm font-semibold">{t.matchInterestsTitle}</h3>
        <span className="text-xs text-gray-600 dark:text-gray-400">
          {t.matchInterestsCount(f.interests.length)}
        </span>
      </div>
      <div className="flex flex-wrap gap-1.5">
        {MATCH_INTERESTS.map((interest) => {
          // Interests are stored and compared by slug; the names shown differ by language and
          // would not do as an identity.
          const chosen = f.interests.includes(interest.slug);
          // At the limit just the unchosen ones are blocked. With five of five chosen, a sixth is
          // disabled while the five stay tappable, since otherwise the user could not drop one to
          // make room.
          const full = !chosen && f.interests.length >= MAX_INTERESTS;
          return (
            <button
              key={interest.slug}
              type="button"
              aria-pressed={chosen}
              disabled={full}
              onClick={() => set({ interests: toggleInterest(f.interests, interest.slug) })}
              className={`flex min-h-11 items-center gap-1 rounded-full border px-2.5 text-xs ${chosen ? 'border-violet-600 bg-violet-600 text-white' : 'border-gray-200 dark:border-gray-700'} ${full ? 'opacity-40' : ''}`}
            >
              <interest.Icon size={12} aria-hidden="true" />
              {lang === 'en' ? interest.en : interest.tr}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The birth year, checked while match mode is on. */
export function EditorBirthYear({ form }: { form: ProfileEditorForm }) {
  const { t } = useLanguage();
  // `f.birthYear` is written back as the input's text, so a half-typed year such as "19" stays in
  // the field while typing. Whether it counts as an error is the form's decision, through
  // `ageFails`.
  const { f, set, ageFails, currentYear } = form;
  // `Field` passes the input its properties through `control`; they are spread first, so the
  // properties written after them win. The year's limits stand for ages 18 to 99: with a current
  // year of 2030 they are 1931 and 2012. They guide the number input but do not stop other values
  // from being typed, so the warning depends on `ageFails` and not on them.
  return (
    <Field
      label={t.matchBirthYear}
      error={ageFails && t.matchAgeWarning}
      className=""
      labelClassName="mb-1 block text-sm font-semibold"
    >
      {(control) => (
        <input
          {...control}
          type="number"
          inputMode="numeric"
          min={currentYear - 99}
          max={currentYear - 18}
          value={f.birthYear}
          onChange={(event) => set({ birthYear: event.target.value })}
          className="min-h-11 w-full rounded-xl border border-gray-200 bg-transparent px-3 dark:border-gray-700"
        />
      )}
    </Field>
  );
}

/** Whom to see: gender, the gender looked for, the age range and the distance. */
export function EditorFilters({ form }: { form: ProfileEditorForm }) {
  const { t, lang } = useLanguage();
  // An age being typed lives in `ageDrafts` and is settled on blur. Writing each keystroke
  // straight to the form would treat the "3" of "35" as a finished age.
  const { f, set, ageDrafts, draftAge, settleAge } = form;
  // Shared by the gender and the looked-for buttons so that both rows mark a choice alike; the
  // distance chips have their own, rounder style.
  const choice = (selected: boolean) =>
    `min-h-11 flex-1 rounded-xl border px-2 text-sm ${selected ? 'border-violet-600 bg-violet-50 font-semibold text-violet-700 dark:bg-violet-900/40 dark:text-violet-200' : 'border-gray-200 dark:border-gray-700'}`;
  // The age inputs use `??`, so a draft that is an empty string still shows as empty; `||` would
  // put the old number back while the user clears the field. The range in the heading reads the
  // form's own values and so does not follow a draft. The `as const` lists keep each value a
  // literal type, which `set` needs for these fields. A distance of 999 is stored like the others
  // but labelled as the whole country instead of "999 km".
  return (
    <>
      <fieldset>
        <legend className="mb-1 text-sm font-semibold">{t.matchGender}</legend>
        <div className="flex gap-2">
          {(
            [
              ['woman', t.matchGenderWoman],
              ['man', t.matchGenderMan],
              ['other', t.matchGenderOther],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={f.gender === value}
              onClick={() => set({ gender: value })}
              className={choice(f.gender === value)}
            >
              {label}
            </button>
          ))}
        </div>
      </fieldset>

      <fieldset>
        <legend className="mb-1 text-sm font-semibold">{t.matchInterestedIn}</legend>
        <div className="flex gap-2">
          {(
            [
              ['all', t.matchInterestedAll],
              ['woman', t.matchGenderWoman],
              ['man', t.matchGenderMan],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={f.interestedIn === value}
              onClick={() => set({ interestedIn: value })}
              className={choice(f.interestedIn === value)}
            >
              {label}
            </button>
          ))}
        </div>
      </fieldset>

      <fieldset>
        <div className="mb-1 flex justify-between text-sm">
          <legend className="font-semibold">{t.matchAgeRange}</legend>
          <span className="tabular-nums">
            {f.minAge} - {f.maxAge}
          </span>
        </div>
        <div className="flex gap-2">
          <input
            type="number"
            aria-label={screenStringsFor(lang).minimumAge}
            inputMode="numeric"
            value={ageDrafts.min ?? f.minAge}
            onChange={(event) => draftAge('min', event.target.value)}
            onBlur={() => settleAge('min')}
            className="min-h-11 w-full rounded-xl border border-gray-200 bg-transparent px-3 dark:border-gray-700"
          />
          <input
            type="number"
            aria-label={screenStringsFor(lang).maximumAge}
            inputMode="numeric"
            value={ageDrafts.max ?? f.maxAge}
            onChange={(event) => draftAge('max', event.target.value)}
            onBlur={() => settleAge('max')}
            className="min-h-11 w-full rounded-xl border border-gray-200 bg-transparent px-3 dark:border-gray-700"
          />
        </div>
      </fieldset>

      <fieldset>
        <legend className="mb-1 text-sm font-semibold">{t.matchMaxDistance}</legend>
        <div className="flex flex-wrap gap-1.5">
          {DISTANCES.map((km) => (
            <button
              key={km}
              type="button"
              aria-pressed={f.maxDistance === km}
              onClick={() => set({ maxDistance: km })}
              className={`min-h-11 rounded-full border px-3 text-xs ${f.maxDistance === km ? 'border-violet-600 bg-violet-600 text-white' : 'border-gray-200 dark:border-gray-700'}`}
            >
              {km === 999 ? t.matchAllTurkey : `${km} km`}
            </button>
          ))}
        </div>
      </fieldset>
    </>
  );
}
