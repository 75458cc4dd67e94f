import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { ArrowLeft, CheckCircle2, KeyRound, Loader2 } from 'lucide-react';
import { ApiClient } from '@/api/client';
import { errorMessage } from '@/api/errors';
import type { User } from '@/api/user';
import { Dialog } from '@/components/Dialog';
import { HOME_REGION } from '@/config';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';

/**
 * Moves from "email" to "otp" when a code was sent and to "done" when the password was accepted; a
 * failed request leaves the step as it is.
 */
type ResetStep = 'email' | 'otp' | 'done';

/** New passwords take at least 8 characters; sign-in still takes the 4 older accounts may have. */
const NEW_PASSWORD_MIN = 8;
const PASSWORD_MIN = 4;
/** The e-mailed reset code's length. */
const RESET_CODE_LENGTH = 6;

const inputClass =
  'w-full rounded-xl border border-gray-200 bg-white px-3 py-2.5 text-[0.9375rem] text-gray-900 outline-none placeholder:text-gray-400 focus:border-brand focus:ring-2 focus:ring-brand/30 dark:border-gray-700 dark:bg-gray-800 dark:text-gray-100';

/**
 * The label element wraps its control, which ties the text to it without an id. Pass one control
 * as the child, since a label names a single one.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block text-sm font-medium text-gray-700 dark:text-gray-300">
      <span className="mb-1 block">{label}</span>
      {children}
    </label>
  );
}

/**
 * Hidden from assistive technology, so a button showing it keeps its text as its accessible name.
 */
export function Spinner() {
  return <Loader2 className="animate-spin" size={18} aria-hidden="true" />;
}

/**
 * Runs the browser's own form validation first: required fields, minimum lengths and the
 * e-mail syntax. An invalid form is not sent and the first offending field is pointed out.
 */
function formIsValid(event: FormEvent<HTMLFormElement>, tooShort: (min: number) => string): boolean {
  // The event's currentTarget is set only while the handler runs, so this must be called
  // synchronously from onSubmit, not after an await.
  const form = event.currentTarget;
  // A minimum length counts for values typed, pasted or filled in alike.
  for (const input of Array.from(form.querySelectorAll('input'))) {
    // With a minimum of 4, "abc" is too short and "abcd" is not. An empty value is left to the
    // required check, and an input without the attribute reports -1 and is skipped.
    const short = input.minLength > 0 && input.value.length > 0 && input.value.length < input.minLength;
    // The empty string clears an earlier message. Without it a corrected field would stay invalid,
    // as a custom message persists until it is reset.
    input.setCustomValidity(short ? tooShort(input.minLength) : '');
  }
  // The forms carry noValidate, so the browser lets the submit event through unchecked and its
  // constraints are evaluated here instead.
  if (form.checkValidity()) return true;
  form.reportValidity();
  return false;
}

/** What a form hands the screen to send: the call that signs in and yields the user. */
export type AuthAttempt = () => Promise<{ user: User }>;

/**
 * The contract between the owner of the screen and its two forms. The owner holds the password and
 * the state of the running attempt; a form reports edits and submissions.
 */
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
  /**
   * Receives a function that has not been called yet, so the request starts only when the owner
   * runs it and the owner handles its result or failure.
   */
  onSubmit: (attempt: AuthAttempt) => void;
}

/** The frame both forms share: the failure, their own fields, the password and the send button. */
function CredentialsForm({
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
        <input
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
 * The sign-in form. It hosts the password reset, which reads the identifier when it opens and
 * fills it with the address whose password was reset.
 */
export function LoginForm({ active, onSubmit, onShow, ...frame }: AuthFormProps & { onShow: () => void }) {
  const { lang, t } = useLanguage();
  const [identifier, setIdentifier] = useState('');
  const [resetOpen, setResetOpen] = useState(false);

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
              onClick={() => setResetOpen(true)}
              className="mx-auto min-h-11 px-3 text-sm font-medium text-brand hover:underline dark:text-violet-300"
            >
              {t.forgotPasswordLink}
            </button>
          }
        >
          <Field label={t.emailOrUsername}>
            <input
              className={inputClass}
              name="identifier"
              autoComplete="username"
              required
              placeholder={screenStringsFor(lang).identifierExample}
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
            />
          </Field>
        </CredentialsForm>
      )}

      <PasswordResetDialog
        open={resetOpen}
        identifier={identifier}
        onClose={() => setResetOpen(false)}
        onDone={(resetEmail) => {
          setIdentifier(resetEmail);
          onShow();
          setResetOpen(false);
        }}
      />
    </>
  );
}

/** The registration form; a blank display name becomes the username, a blank city the home one. */
export function RegisterForm({ active, onSubmit, ...frame }: AuthFormProps) {
  const { lang, t } = useLanguage();
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [city, setCity] = useState(HOME_REGION.city as string);

  if (!active) return null;
  return (
    <CredentialsForm
      {...frame}
      passwordAutoComplete="new-password"
      passwordMinLength={NEW_PASSWORD_MIN}
      label={t.register}
      onSend={() =>
        onSubmit(() =>
          ApiClient.register({
            username: username.trim(),
            email: email.trim(),
            password: frame.password,
            display_name: displayName.trim() || username.trim(),
            city: city.trim() || HOME_REGION.city,
            country: HOME_REGION.country,
          }),
        )
      }
    >
      <div className="grid grid-cols-2 gap-3">
        <Field label={t.username}>
          <input
            className={inputClass}
            name="username"
            autoComplete="username"
            required
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </Field>
        <Field label={t.displayName}>
          <input
            className={inputClass}
            name="display_name"
            autoComplete="name"
            required
            value={displayName}
            onChange={(e) => setDisplayName(e.target.value)}
          />
        </Field>
      </div>
      <Field label={t.email}>
        <input
          className={inputClass}
          name="email"
          type="email"
          autoComplete="email"
          required
          placeholder={screenStringsFor(lang).emailExample}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </Field>
      <Field label={t.city}>
        <input
          className={inputClass}
          name="city"
          autoComplete="address-level2"
          placeholder="İzmir"
          value={city}
          onChange={(e) => setCity(e.target.value)}
        />
      </Field>
    </CredentialsForm>
  );
}

/**
 * The password reset by e-mailed code: the address, then the code with the new password, then
 * done. It stays mounted while closed, so what was typed and the resend count-down carry over to
 * the next opening; each opening starts again at the address, taking the sign-in field's value
 * when it is one.
 */
function PasswordResetDialog({
  open,
  identifier,
  onClose,
  onDone,
}: {
  open: boolean;
  identifier: string;
  onClose: () => void;
  /** The password was reset for this address. */
  onDone: (email: string) => void;
}) {
  const { lang, t } = useLanguage();
  const [resetStep, setResetStep] = useState<ResetStep>('email');
  const [resetEmail, setResetEmail] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [resetBusy, setResetBusy] = useState(false);
  const [resetError, setResetError] = useState<string | null>(null);
  const [resetInfo, setResetInfo] = useState<string | null>(null);
  const [resendSeconds, setResendSeconds] = useState(0);

  // An opening starts at the address step (state adjusted while rendering, not in an effect).
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setResetStep('email');
      setResetError(null);
      setResetInfo(null);
      if (identifier.includes('@')) setResetEmail(identifier.trim());
    }
  }

  const counting = resendSeconds > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setResendSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const sendCode = async () => {
    const target = resetEmail.trim();
    if (target === '' || resetBusy) return;
    setResetError(null);
    setResetInfo(null);
    setResetBusy(true);
    try {
      await ApiClient.forgotPassword(target);
      setResetStep('otp');
      setResendSeconds(60);
      setResetInfo(t.resetCodeSentMsg);
    } catch (failure) {
      setResetError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      setResetBusy(false);
    }
  };

  const resetPassword = async () => {
    if (resetCode.trim() === '' || newPassword === '' || resetBusy) return;
    setResetError(null);
    setResetBusy(true);
    try {
      await ApiClient.resetPassword(resetEmail.trim(), resetCode.trim(), newPassword);
      setResetStep('done');
    } catch (failure) {
      setResetError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      setResetBusy(false);
    }
  };

  if (!open) return null;
  return (
    <Dialog label={t.forgotPasswordTitle} onClose={onClose}>
      <div className="text-gray-900 dark:text-gray-100">
        <div className="mb-3 flex items-center gap-2">
          <button
            type="button"
            aria-label={t.close}
            onClick={onClose}
            className="flex min-h-11 min-w-11 items-center justify-center rounded-full hover:bg-gray-100 dark:hover:bg-gray-800"
          >
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
          <KeyRound size={20} className="text-brand" aria-hidden="true" />
          <h2 className="text-lg font-bold">{t.forgotPasswordTitle}</h2>
        </div>

        {resetError && (
          <div
            role="alert"
            className="mb-3 rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"
          >
            {resetError}
          </div>
        )}
        {resetInfo && (
          <div role="status" className="mb-3 rounded-xl bg-violet-50 px-3 py-2 text-sm text-violet-800">
            {resetInfo}
          </div>
        )}

        {resetStep === 'email' && (
          <form
            noValidate
            className="flex flex-col gap-3"
            onSubmit={(e) => {
              e.preventDefault();
              if (formIsValid(e, screenStringsFor(lang).passwordTooShort)) void sendCode();
            }}
          >
            <Field label={t.email}>
              <input
                className={inputClass}
                type="email"
                name="reset_email"
                autoComplete="email"
                required
                value={resetEmail}
                onChange={(e) => setResetEmail(e.target.value)}
              />
            </Field>
            <button
              type="submit"
              disabled={resetBusy || resetEmail.trim() === ''}
              className="brand-gradient flex min-h-12 items-center justify-center gap-2 rounded-xl font-bold text-white disabled:opacity-60"
            >
              {resetBusy && <Spinner />}
              {t.sendResetCode}
            </button>
          </form>
        )}

        {resetStep === 'otp' && (
          <form
            noValidate
            className="flex flex-col gap-3"
            onSubmit={(e) => {
              e.preventDefault();
              if (formIsValid(e, screenStringsFor(lang).passwordTooShort)) void resetPassword();
            }}
          >
            <Field label={t.enterOtpCode}>
              <input
                className={`${inputClass} tracking-[0.3em]`}
                name="code"
                inputMode="numeric"
                autoComplete="one-time-code"
                required
                placeholder="123456"
                value={resetCode}
                // No maxLength: the browser would cut a pasted " 157263" to " 15726" before
                // anything could trim it. Spaces go first, then the code's six places hold.
                onChange={(e) => setResetCode(e.target.value.replace(/\s+/g, '').slice(0, RESET_CODE_LENGTH))}
              />
            </Field>
            <Field label={t.newPasswordLabel}>
              <input
                className={inputClass}
                type="password"
                name="new_password"
                autoComplete="new-password"
                required
                minLength={NEW_PASSWORD_MIN}
                value={newPassword}
                onChange={(e) => setNewPassword(e.target.value)}
              />
            </Field>
            <button
              type="submit"
              disabled={resetBusy || resetCode.trim() === '' || newPassword === ''}
              className="brand-gradient flex min-h-12 items-center justify-center gap-2 rounded-xl font-bold text-white disabled:opacity-60"
            >
              {resetBusy && <Spinner />}
              {t.resetPasswordBtn}
            </button>
            <button
              type="button"
              disabled={counting || resetBusy}
              onClick={() => void sendCode()}
              className="mx-auto min-h-11 px-3 text-sm font-medium text-brand disabled:text-gray-500 dark:text-violet-300"
            >
              {counting ? t.resendCodeIn(resendSeconds) : t.sendResetCode}
            </button>
          </form>
        )}

        {resetStep === 'done' && (
          <div className="flex flex-col items-center gap-3 py-2 text-center">
            <CheckCircle2 size={48} className="text-green-500" aria-hidden="true" />
            <p>{t.passwordUpdatedMsg}</p>
            <button
              type="button"
              onClick={() => onDone(resetEmail.trim())}
              className="brand-gradient min-h-12 w-full rounded-xl font-bold text-white"
            >
              {t.login}
            </button>
          </div>
        )}
      </div>
    </Dialog>
  );
}
