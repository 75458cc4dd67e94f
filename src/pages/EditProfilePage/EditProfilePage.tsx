import { ArrowLeft, Camera, LoaderCircle } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { photoDevice } from '@/device/photo';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { afterChange } from '@/queries/invalidate';
import { canSave, initialForm, profileFields, type ProfileForm } from './editProfileModel';
import { ProfileFields } from './ProfileFields';

/**
 * onBack serves both the header arrow and a finished save, so it has to work without knowing which
 * of the two called it.
 */
export interface EditProfilePageProps {
  user: User;
  onBack: () => void;
  /** Replaces the App root's user by the saved one. */
  onUpdated: (user: User) => void;
}

/**
 * The signed-in user's name, bio, city, country and picture, saved with one button. The form
 * starts from the user as the screen opens; a failed save leaves everything as typed.
 */
export function EditProfilePage({ user, onBack, onUpdated }: EditProfilePageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const onScreen = useStillShown();
  const [form, setForm] = useState<ProfileForm>(() => initialForm(user));
  const [picture, setPicture] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Read at the moment of a tap or a submit, before the flag above has been drawn.
  const savingNow = useRef(false);
  const failure = useActionFailure();

  async function pick() {
    const chosen = await photoDevice.pickPhotoFile();
    // A cancelled pick keeps the earlier choice.
    if (chosen && onScreen()) setPicture(chosen);
  }

  async function save(event?: FormEvent) {
    event?.preventDefault();
    if (savingNow.current || !canSave(form)) return;
    savingNow.current = true;
    setSaving(true);
    failure.clear();
    try {
      const saved = await ApiClient.updateProfile(profileFields(form, picture));
      // The service has the new profile even when the screen was left meanwhile; only a
      // screen still shown goes back, so a late answer never pops another screen.
      onUpdated(saved);
      afterChange.profileSaved(saved.id);
      if (onScreen()) onBack();
    } catch (error) {
      // stays open with everything as typed; the notice says why and saves again
      if (onScreen()) failure.fail(texts.saveFailed, error, () => void latest.current());
    } finally {
      savingNow.current = false;
      if (onScreen()) setSaving(false);
    }
  }

  // A retry saves what the form holds by then.
  const latest = useRef(save);
  latest.current = save;

  return (
    <div className="min-h-dvh pb-[max(env(safe-area-inset-bottom),1.5rem)]">
      <header className="sticky top-0 z-popover flex items-center gap-2 bg-gray-50/95 px-2 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 backdrop-blur dark:bg-gray-950/95">
        <button
          type="button"
          onClick={onBack}
          aria-label={texts.back}
          className="flex h-11 w-11 items-center justify-center rounded-full text-gray-900 hover:bg-gray-200 dark:text-white dark:hover:bg-gray-800"
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1 className="text-lg font-bold text-gray-900 dark:text-white">{t.editProfile}</h1>
      </header>

      <form onSubmit={(e) => void save(e)} noValidate className="mx-auto max-w-xl space-y-4 px-4 pt-2">
        <div className="flex flex-col items-center gap-2 pt-2">
          <span className="relative inline-block">
            <Avatar src={picture ?? user.avatar_url} name={form.display_name} size={90} />
            <button
              type="button"
              onClick={() => void pick()}
              aria-label={texts.pick}
              className="absolute -right-1 -bottom-1 flex h-11 w-11 items-center justify-center rounded-full bg-violet-600 text-white shadow-md ring-2 ring-white hover:bg-violet-700 dark:ring-gray-950"
            >
              <Camera size={16} aria-hidden="true" />
            </button>
          </span>
          <button
            type="button"
            onClick={() => void pick()}
            className="min-h-11 px-3 text-sm font-bold text-violet-700 hover:underline dark:text-violet-300"
          >
            {t.changeAvatar}
          </button>
        </div>

        <ProfileFields form={form} onChange={(key, value) => setForm((f) => ({ ...f, [key]: value }))} />

        <FailureNotice failure={failure.failure} onDismiss={failure.clear} />
        <button
          type="submit"
          disabled={saving || !canSave(form)}
          aria-busy={saving}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-violet-600 px-4 py-3 text-sm font-bold text-white hover:bg-violet-700 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {saving && <LoaderCircle size={18} className="animate-spin" aria-hidden="true" />}
          {t.save}
        </button>
      </form>
    </div>
  );
}
