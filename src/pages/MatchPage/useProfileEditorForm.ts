import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { MatchProfile } from '@/api/match';
import { useFailureReason } from '@/components/FailureNotice';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import {
  ageCheckFails,
  changesFrom,
  fieldsFrom,
  MAX_PHOTOS,
  settleAges,
  type AgeDrafts,
  type EditorFields,
} from './profileEditorModel';

/**
 * The match profile editor's form: the fields as typed, the ages still being typed, the photo
 * pick and the save. Nothing is kept until the service has saved it.
 */
export function useProfileEditorForm(
  profile: MatchProfile,
  onSaved: (profile: MatchProfile) => void,
  pickPhoto: () => Promise<string | null>,
) {
  const { t, lang } = useLanguage();
  const reason = useFailureReason();
  const [f, setF] = useState<EditorFields>(() => fieldsFrom(profile));
  // An age field takes any text while it is typed in ("2" on the way to "25"); its rule applies
  // when it is left and when the form is saved.
  const [ageDrafts, setAgeDrafts] = useState<AgeDrafts>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const picking = useRef(false);
  const savingRef = useRef(false);
  const currentYear = new Date().getFullYear();
  const ageFails = ageCheckFails(f.active, f.birthYear, currentYear);
  const photoCount = f.kept.length + f.fresh.length;

  const settleAge = (which: keyof AgeDrafts) => {
    if (ageDrafts[which] === undefined) return;
    setF((old) => settleAges(old, { [which]: ageDrafts[which] }));
    setAgeDrafts((old) => ({ ...old, [which]: undefined }));
  };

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

  return {
    f,
    set: (patch: Partial<EditorFields>) => setF((old) => ({ ...old, ...patch })),
    ageDrafts,
    draftAge: (which: keyof AgeDrafts, text: string) => setAgeDrafts((old) => ({ ...old, [which]: text })),
    settleAge,
    saving,
    error,
    ageFails,
    currentYear,
    photoCount,
    addPhoto: () => void addPhoto(),
    save: (event?: FormEvent) => void save(event),
  };
}

export type ProfileEditorForm = ReturnType<typeof useProfileEditorForm>;
