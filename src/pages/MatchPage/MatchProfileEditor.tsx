import { useRef, useState, type FormEvent } from 'react';
import { ChevronLeft, ChevronRight, Heart, ImagePlus, Loader2, Star, X } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { MatchProfile } from '@/api/match';
import { Dialog } from '@/components/Dialog';
import { useFailureReason } from '@/components/FailureNotice';
import { Field } from '@/components/Field';
import { photoDevice } from '@/device/photo';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { MATCH_INTERESTS } from './matchInterests';
import {
  ageCheckFails,
  BIO_MAX,
  changesFrom,
  DISTANCES,
  fieldsFrom,
  MAX_INTERESTS,
  MAX_PHOTOS,
  settleAges,
  type AgeDrafts,
  moveItem,
  toggleInterest,
  type EditorFields,
} from './profileEditorModel';

export interface MatchProfileEditorProps {
  profile: MatchProfile;
  onClose: () => void;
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
  const { t, lang } = useLanguage();
  const [f, setF] = useState<EditorFields>(() => fieldsFrom(profile));
  // An age field takes any text while it is typed in ("2" on the way to "25"); its rule applies
  // when it is left and when the form is saved.
  const [ageDrafts, setAgeDrafts] = useState<AgeDrafts>({});
  const settleAge = (which: keyof AgeDrafts) => {
    if (ageDrafts[which] === undefined) return;
    setF((old) => settleAges(old, { [which]: ageDrafts[which] }));
    setAgeDrafts((old) => ({ ...old, [which]: undefined }));
  };
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const reason = useFailureReason();
  const picking = useRef(false);
  const savingRef = useRef(false);
  const currentYear = new Date().getFullYear();
  const ageFails = ageCheckFails(f.active, f.birthYear, currentYear);
  const set = (patch: Partial<EditorFields>) => setF((old) => ({ ...old, ...patch }));
  const photoCount = f.kept.length + f.fresh.length;

  const addPhoto = async () => {
    // A pick started while another one runs is dropped.
    if (picking.current || photoCount >= MAX_PHOTOS) return;
    picking.current = true;
    try {
      const dataUrl = await pickPhoto();
      if (!dataUrl) return;
      setF((old) => ({ ...old, fresh: [...old.fresh, dataUrl].slice(0, MAX_PHOTOS - old.kept.length) }));
    } catch {
      // a file that cannot be read adds nothing, and says so
      setError(screenStringsFor(lang).photoUnreadable);
    } finally {
      picking.current = false;
    }
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (savingRef.current) return;
    if (ageFails) {
      setError(t.matchAgeWarning);
      return;
    }
    setError(null);
    const settled = settleAges(f, ageDrafts);
    setF(settled);
    setAgeDrafts({});
    savingRef.current = true;
    setSaving(true);
    try {
      onSaved(await ApiClient.saveMatchProfile(changesFrom(settled)));
    } catch (e) {
      // the form stays as typed; saving again is the retry
      setError(`${screenStringsFor(lang).saveFailed} ${reason(e)}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const choice = (selected: boolean) =>
    `min-h-11 flex-1 rounded-xl border px-2 text-sm ${selected ? 'border-violet-600 bg-violet-50 font-semibold text-violet-700 dark:bg-violet-900/40 dark:text-violet-200' : 'border-gray-200 dark:border-gray-700'}`;
  const coverIndex = f.kept.length > 0 ? 0 : -1;

  return (
    <Dialog
      label={t.matchSetupTitle}
      focusFirstField={false}
      onClose={onClose}
      className="max-h-[92vh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white p-5 shadow-xl outline-none sm:rounded-3xl dark:bg-gray-900"
    >
      <form noValidate onSubmit={(event) => void save(event)} className="space-y-5">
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

        <section>
          <h3 className="mb-2 text-sm font-semibold">{t.matchPhotosLabel}</h3>
          <ul className="grid grid-cols-4 gap-2">
            {f.kept.map((url, i) => (
              <li key={url} className="space-y-1">
                <div className="relative aspect-[3/4] overflow-hidden rounded-xl bg-gray-100">
                  <img src={url} alt="" className="h-full w-full object-cover" />
                  {i === coverIndex && <CoverBadge text={t.matchCoverBadge} />}
                  <RemoveButton
                    label={t.removePhoto}
                    onClick={() => set({ kept: f.kept.filter((_, k) => k !== i) })}
                  />
                </div>
                <div className="flex justify-between">
                  <SmallButton
                    label={screenStringsFor(lang).moveLeft}
                    disabled={i === 0}
                    onClick={() => set({ kept: moveItem(f.kept, i, i - 1) })}
                  >
                    <ChevronLeft size={14} aria-hidden="true" />
                  </SmallButton>
                  <SmallButton
                    label={t.matchMakeCover}
                    disabled={i === 0}
                    onClick={() => set({ kept: moveItem(f.kept, i, 0) })}
                  >
                    <Star size={12} aria-hidden="true" />
                  </SmallButton>
                  <SmallButton
                    label={screenStringsFor(lang).moveRight}
                    disabled={i === f.kept.length - 1}
                    onClick={() => set({ kept: moveItem(f.kept, i, i + 1) })}
                  >
                    <ChevronRight size={14} aria-hidden="true" />
                  </SmallButton>
                </div>
              </li>
            ))}
            {f.fresh.map((url, i) => (
              <li key={`new-${i}`}>
                <div className="relative aspect-[3/4] overflow-hidden rounded-xl ring-2 ring-violet-500">
                  <img src={url} alt="" className="h-full w-full object-cover" />
                  {coverIndex === -1 && i === 0 && <CoverBadge text={t.matchCoverBadge} />}
                  <RemoveButton
                    label={t.removePhoto}
                    onClick={() => set({ fresh: f.fresh.filter((_, k) => k !== i) })}
                  />
                </div>
              </li>
            ))}
            {photoCount < MAX_PHOTOS && (
              <li>
                <button
                  type="button"
                  onClick={() => void addPhoto()}
                  className="flex aspect-[3/4] w-full flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-gray-300 text-[0.6875rem] text-gray-600 dark:text-gray-400"
                >
                  <ImagePlus size={18} aria-hidden="true" />
                  {t.matchAddPhoto}
                </button>
              </li>
            )}
          </ul>
        </section>

        <section>
          <div className="mb-2 flex items-center justify-between">
            <h3 className="text-sm font-semibold">{t.matchInterestsTitle}</h3>
            <span className="text-xs text-gray-600 dark:text-gray-400">
              {t.matchInterestsCount(f.interests.length)}
            </span>
          </div>
          <div className="flex flex-wrap gap-1.5">
            {MATCH_INTERESTS.map((interest) => {
              const chosen = f.interests.includes(interest.slug);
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
              onChange={(event) => setAgeDrafts((old) => ({ ...old, min: event.target.value }))}
              onBlur={() => settleAge('min')}
              className="min-h-11 w-full rounded-xl border border-gray-200 bg-transparent px-3 dark:border-gray-700"
            />
            <input
              type="number"
              aria-label={screenStringsFor(lang).maximumAge}
              inputMode="numeric"
              value={ageDrafts.max ?? f.maxAge}
              onChange={(event) => setAgeDrafts((old) => ({ ...old, max: event.target.value }))}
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

function CoverBadge({ text }: { text: string }) {
  return (
    <span className="absolute bottom-1 left-1 rounded-full bg-violet-600 px-1.5 text-[0.625rem] font-bold text-white">
      {text}
    </span>
  );
}

function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="absolute top-1 right-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white"
    >
      <X size={12} aria-hidden="true" />
    </button>
  );
}

function SmallButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="flex size-6 items-center justify-center rounded-full bg-gray-100 disabled:opacity-30 dark:bg-gray-800"
    >
      {children}
    </button>
  );
}
