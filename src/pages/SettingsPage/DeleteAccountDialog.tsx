/*
 * Renders the last step before an account is deleted: a password field and a typed word gate the
 * submit button, and the submit sends both to the service. A refusal stays in the dialog as an
 * alert with the typed values kept, so the form can be sent again at once. A confirmed deletion
 * calls onDeleted, and the parent takes over from there. The field values live in this component's
 * state, so a fresh mount starts empty.
 */
import { Loader2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import { errorMessage } from '@/api/errors';
import { Dialog } from '@/components/Dialog';
import { Field } from '@/components/Field';
import { SheetHeader } from '@/components/SheetHeader';
import { useLanguage } from '@/i18n/LanguageSettings';
import { isDeleteConfirmation } from './settingsModel';
import { DANGER, ERROR_LINE, FIELD, SECONDARY } from './SettingsParts';

const LABEL = 'mb-1 block text-xs font-semibold text-gray-600 dark:text-gray-300';

export interface DeleteAccountDialogProps {
  onClose: () => void;
  /** The account is gone: the App root signs out. */
  onDeleted: () => void;
}

/** Asks for the password and the typed confirmation word before the account is deleted. */
export function DeleteAccountDialog({ onClose, onDeleted }: DeleteAccountDialogProps) {
  const { t } = useLanguage();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Gates the button and confirm() alike, so a second submit while the first runs is dropped. The
  // password is compared untrimmed: a single space counts as filled.
  const ready = !busy && password !== '' && isDeleteConfirmation(confirmation);

  const confirm = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    const fallback = t.authError;
    setError(null);
    setBusy(true);
    // Declared outside the try so that onDeleted runs after busy is cleared, and an error thrown
    // by onDeleted is not shown as a failed deletion.
    let deleted = false;
    try {
      // The word is trimmed, the password goes as typed: ' pw ' and ' sil ' are sent as ' pw ' and
      // 'sil'. An answer with deleted false does not throw, so the next line has to turn it into
      // an error text.
      deleted = (await ApiClient.deleteAccount(password, confirmation.trim())).deleted;
      if (!deleted) setError(fallback);
    } catch (failure) {
      setError(errorMessage(failure, fallback, t.connectionError));
    } finally {
      setBusy(false);
    }
    if (deleted) onDeleted();
  };

  return (
    <Dialog
      label={t.deleteAccountTitle}
      onClose={onClose}
      className="w-full max-w-md rounded-t-3xl bg-white pb-5 shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl"
    >
      <SheetHeader title={t.deleteAccountTitle} onClose={onClose} closeLabel={t.close} />
      <form onSubmit={(event) => void confirm(event)} className="space-y-3 px-5">
        <p className="text-sm text-gray-600 dark:text-gray-300">{t.deleteAccountWarn}</p>
        {error && (
          <p role="alert" className={ERROR_LINE}>
            {error}
          </p>
        )}
        <Field label={t.currentPasswordLabel} className="" labelClassName={LABEL}>
          {(control) => (
            <input
              {...control}
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="current-password"
              className={FIELD}
            />
          )}
        </Field>
        <Field label={t.deleteAccountConfirmLabel} className="" labelClassName={LABEL}>
          {(control) => (
            <input
              {...control}
              type="text"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              placeholder={t.deleteAccountConfirmWord}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              className={FIELD}
            />
          )}
        </Field>
        <div className="grid grid-cols-2 gap-2 pt-1">
          <button type="button" onClick={onClose} className={SECONDARY}>
            {t.cancel}
          </button>
          <button type="submit" disabled={!ready} className={DANGER}>
            {busy && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
            {busy ? t.loading : t.deleteAccountBtn}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
