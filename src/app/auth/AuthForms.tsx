import { useState, type FormEvent, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { ApiClient } from '@/api/client';
import type { User } from '@/api/user';
import { lazyPart } from '@/hooks/useLazyPart';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { Field } from '@/components/Field';

/** New passwords take at least 8 characters; sign-in still takes the 4 older accounts may have. */
export const NEW_PASSWORD_MIN = 8;
const PASSWORD_MIN = 4;

export const inputClass =
  'w-full rounded-xl border border-gray-200 bg-white px-3 py-2.5 text-[0.9375rem] text-gray-900 outline-none placeholder:text-gray-400 focus:border-brand focus:ring-2 focus:ring-brand/30 dark:border-gray-700 dark:bg-gray-800 dark:text-gray-100';

export function Spinner() {
  return <Loader2 className="animate-spin" size={18} aria-hidden="true" />;
}

/**
 * Runs the browser's own form validation first: required fields, minimum lengths and the
 * e-mail syntax. An invalid form is not sent and the first offending field is pointed out.
 */
export function formIsValid(event: FormEvent<HTMLFormElement>, tooShort: (min: number) => string): boolean {
  const form = event.currentTarget;
  // A minimum length counts for values typed, pasted or filled in alike.
  for (const input of Array.from(form.querySelectorAll('input'))) {
    const short = input.minLength > 0 && input.value.length > 0 && input.value.length < input.minLength;
    input.setCustomValidity(short ? tooShort(input.minLength) : '');
  }
  if (form.checkValidity()) return true;
  form.reportValidity();
  return false;
}

/** What a form hands the screen to send: the call that signs in and yields the user. */
export type AuthAttempt = () => Promise<{ user: User }>;

export interface AuthFormProps {
  /** Whether this form is the one shown; a hidden form keeps what was typed. */
  active: boolean;
  /** The failure of the last attempt (a form's or the demo's), shown atop the form. */
  error: string | null;
  /** An attempt is under way (this form's or the demo's): nothing more is sent. */
  busy: boolean;
  /** This form's own attempt is under way. */
  submitting: boolean;
  /** The password is the one field both forms share, so it carries over when switching. */
  password: string;
  onPasswordChange: (password: string) => void;
  onSubmit: (attempt: AuthAttempt) => void;
}

/** The frame both forms share: the failure, their own fields, the password and the send button. */
export function CredentialsForm({
  error,
  busy,
  submitting,
  password,
  onPasswordChange,
  passwordAutoComplete,
  passwordMinLength,
  label,
  onSend,
  children,
  footer,
}: Omit<AuthFormProps, 'active' | 'onSubmit'> & {
  passwordAutoComplete: string;
  passwordMinLength: number;
  label: string;
  onSend: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const { lang, t } = useLanguage();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || !formIsValid(event, screenStringsFor(lang).passwordTooShort)) return;
    onSend();
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-3">
      {error && (
        <div
          role="alert"
          className="rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"
        >
          {error}
        </div>
      )}

      {children}

      <Field label={t.password}>
        {(control) => (
          <input
            {...control}
            className={inputClass}
            name="password"
            type="password"
            autoComplete={passwordAutoComplete}
            required
            minLength={passwordMinLength}
            placeholder="••••••••"
            value={password}
            onChange={(e) => onPasswordChange(e.target.value)}
          />
        )}
      </Field>

      <button
        type="submit"
        disabled={busy}
        className="brand-gradient mt-1 flex min-h-12 items-center justify-center gap-2 rounded-xl font-bold text-white shadow disabled:opacity-70"
      >
        {submitting && <Spinner />}
        {label}
      </button>

      {footer}
    </form>
  );
}

/**
 * The registration form and the password reset, which the first frame does not show: their code
 * once it has arrived (`part`, null before), fetched when the page has painted and is idle, or at
 * once by `load` for a click that needs it.
 */
export const useMoreAuthForms = lazyPart(() => import('./AuthMoreForms'));

/**
 * The sign-in form. It hosts the password reset, which reads the identifier when it opens and
 * fills it with the address whose password was reset.
 */
export function LoginForm({ active, onSubmit, onShow, ...frame }: AuthFormProps & { onShow: () => void }) {
  const { lang, t } = useLanguage();
  const [identifier, setIdentifier] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  const more = useMoreAuthForms();
  // The dialog opens with its code: until that has arrived the link's click waits for it.
  const openReset = () => {
    if (more.part) setResetOpen(true);
    else void more.load().then((module) => module && setResetOpen(true));
  };

  return (
    <>
      {active && (
        <CredentialsForm
          {...frame}
          passwordAutoComplete="current-password"
          passwordMinLength={PASSWORD_MIN}
          label={t.login}
          onSend={() => onSubmit(() => ApiClient.login(identifier.trim(), frame.password))}
          footer={
            <button
              type="button"
              onClick={openReset}
              className="mx-auto min-h-11 px-3 text-sm font-medium text-brand hover:underline dark:text-violet-300"
            >
              {t.forgotPasswordLink}
            </button>
          }
        >
          <Field label={t.emailOrUsername}>
            {(control) => (
              <input
                {...control}
                className={inputClass}
                name="identifier"
                autoComplete="username"
                required
                placeholder={screenStringsFor(lang).identifierExample}
                value={identifier}
                onChange={(e) => setIdentifier(e.target.value)}
              />
            )}
          </Field>
        </CredentialsForm>
      )}

      {more.part && (
        <more.part.PasswordResetDialog
          open={resetOpen}
          identifier={identifier}
          onClose={() => setResetOpen(false)}
          onDone={(resetEmail) => {
            setIdentifier(resetEmail);
            onShow();
            setResetOpen(false);
          }}
        />
      )}
    </>
  );
}
