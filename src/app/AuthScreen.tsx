/*
 * Signs a person in by log-in, registration or a demo account and hands the resulting user to
 * onSuccess. AuthScreen keeps the form values in its own state, so switching modes loses nothing
 * typed, and its two busy flags let only one sign-in request run at a time. A submitted form
 * passes formIsValid before ApiClient is called, and a failure becomes a message above the fields.
 * PasswordResetDialog runs a separate flow with its own state and shares only the identifier,
 * which it reads on opening and which is replaced by the reset address at the end.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { ArrowLeft, CheckCircle2, KeyRound, Loader2, MapPin, Sparkles } from 'lucide-react';
import { ApiClient } from '@/api/client';
import { errorMessage } from '@/api/errors';
import type { User } from '@/api/user';
import { Dialog } from '@/components/Dialog';
import { HOME_REGION } from '@/config';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';

export interface AuthScreenProps {
  /**
   * Receives the user from log-in, registration and demo alike; what is shown next is up to the
   * caller.
   */
  onSuccess: (user: User) => void;
}

type Mode = 'login' | 'register';
/**
 * sendCode moves to 'otp' and resetPassword moves to 'done', each only after its request has
 * succeeded; opening the dialog returns to 'email'.
 */
type ResetStep = 'email' | 'otp' | 'done';

const inputClass =
  'w-full rounded-xl border border-gray-200 bg-white px-3 py-2.5 text-[0.9375rem] text-gray-900 outline-none placeholder:text-gray-400 focus:border-brand focus:ring-2 focus:ring-brand/30 dark:border-gray-700 dark:bg-gray-800 dark:text-gray-100';

/**
 * The label element wraps its control, which ties the two together without an id and htmlFor, so a
 * click on the text focuses the input.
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
 * Hidden from assistive technology, so a busy button keeps its text as its name.
 */
function Spinner() {
  return <Loader2 className="animate-spin" size={18} aria-hidden="true" />;
}

/**
 * Runs the browser's own form validation first: required fields, minimum lengths and the
 * e-mail syntax. An invalid form is not sent and the first offending field is pointed out.
 */
function formIsValid(event: FormEvent<HTMLFormElement>, tooShort: (min: number) => string): boolean {
  // React sets currentTarget only while the handler runs, so a submit handler has to call this
  // function before its first await.
  const form = event.currentTarget;
  // A minimum length counts for values typed, pasted or filled in alike.
  for (const input of Array.from(form.querySelectorAll('input'))) {
    // minLength is -1 when the attribute is absent, hence the > 0 test. An empty value is left to
    // the required check, which has its own message. With minLength 4, 'abc' is short, while
    // 'abcd' and '' are not.
    const short = input.minLength > 0 && input.value.length > 0 && input.value.length < input.minLength;
    // Writing '' matters as much as writing the message: a custom error stays on the input until
    // it is cleared, so one left from an earlier attempt would keep a corrected form invalid.
    input.setCustomValidity(short ? tooShort(input.minLength) : '');
  }
  // checkValidity tests without showing anything; the message and the focus come from
  // reportValidity.
  if (form.checkValidity()) return true;
  form.reportValidity();
  return false;
}

export function AuthScreen({ onSuccess }: AuthScreenProps) {
  const { lang, setLang, t } = useLanguage();
  // Only the fields of the current mode are rendered, so formIsValid never stops a log-in because
  // of an empty registration field.
  const [mode, setMode] = useState<Mode>('login');
  // Held at this level because the reset dialog takes it as a prop and its onDone replaces it.
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  // The cast makes the state a plain string, so any typed city is accepted even if the configured
  // one has a narrower literal type.
  const [city, setCity] = useState(HOME_REGION.city as string);
  // Both modes use this one value, so a password typed for log-in is still there after switching
  // to registration.
  const [password, setPassword] = useState('');
  // Kept apart from demoBusy so that the spinner appears on the button that was pressed.
  const [submitting, setSubmitting] = useState(false);
  const [demoBusy, setDemoBusy] = useState(false);
  // The form and the demo button share this message, so a failed demo is reported inside the form
  // too; null shows nothing.
  const [error, setError] = useState<string | null>(null);

  const [resetOpen, setResetOpen] = useState(false);

  // The error belongs to an attempt made in the previous mode, so it is dropped on a switch, while
  // the typed values stay.
  const chooseMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The busy flags are tested first, so a submission during a request does not set off
    // validation messages. Everything here runs before the first await, while the event still has
    // its currentTarget.
    if (submitting || demoBusy || !formIsValid(event, screenStringsFor(lang).tooShort)) return;
    setError(null);
    setSubmitting(true);
    try {
      // Text fields are trimmed, but the password goes out exactly as typed, since spaces may be
      // part of it. A display name of only spaces passes the required check, so it falls back to
      // the username: '  ' with username 'user1' sends 'user1'. The city is optional, and a blank
      // one becomes the configured home city; the country is always the configured one.
      const result =
        mode === 'login'
          ? await ApiClient.login(identifier.trim(), password)
          : await ApiClient.register({
              username: username.trim(),
              email: email.trim(),
              password,
              display_name: displayName.trim() || username.trim(),
              city: city.trim() || HOME_REGION.city,
              country: HOME_REGION.country,
            });
      // Still inside the try, so an exception thrown synchronously by onSuccess would also end up
      // as the form's error.
      onSuccess(result.user);
    } catch (failure) {
      setError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      // Runs after success as well as failure; without it a failed attempt would leave both
      // buttons disabled and no retry possible.
      setSubmitting(false);
    }
  };

  // Needs no field values, so it skips formIsValid and works with an empty or half-filled form.
  // Otherwise it follows the same steps as submit, with its own flag.
  const demo = async () => {
    // Tests both flags, mirroring submit, so the two routes cannot overlap in either order.
    if (demoBusy || submitting) return;
    setError(null);
    setDemoBusy(true);
    try {
      const result = await ApiClient.demoLogin();
      onSuccess(result.user);
    } catch (failure) {
      setError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      setDemoBusy(false);
    }
  };

  const openReset = () => setResetOpen(true);

  // Disables the demo and send buttons together, whichever of the two requests is running.
  const busy = submitting || demoBusy;

  // The form is noValidate so that its submit event fires even when a field is invalid. Otherwise
  // a custom error left by formIsValid would block the event, and the handler that clears it would
  // never run. The reset dialog sits outside this form because it renders forms of its own and
  // HTML does not allow nesting them.
  return (
    <div className="brand-gradient min-h-dvh px-5 pb-10 pt-[max(1.25rem,env(safe-area-inset-top))] text-white">
      <div className="mx-auto flex max-w-md flex-col gap-5">
        <header className="flex flex-col items-center gap-2 pt-2">
          <div className="flex w-full justify-end">
            <button
              type="button"
              onClick={() => setLang(lang === 'tr' ? 'en' : 'tr')}
              className="min-h-11 rounded-full bg-white/15 px-4 text-sm font-semibold backdrop-blur hover:bg-white/25"
              lang="en"
            >
              {lang === 'tr' ? 'TR / EN' : 'EN / TR'}
            </button>
          </div>
          <div
            className="flex h-20 w-20 items-center justify-center rounded-3xl bg-white/20 shadow-lg"
            aria-hidden="true"
          >
            <MapPin size={42} strokeWidth={2.2} />
          </div>
          <h1 className="text-3xl font-extrabold tracking-tight">{t.appName}</h1>
          <p className="text-center text-[0.9375rem] text-white/90">{t.tagline}</p>
        </header>

        <button
          type="button"
          onClick={demo}
          disabled={busy}
          className="flex min-h-14 items-center gap-3 rounded-2xl bg-white px-4 py-3 text-left text-gray-900 shadow-lg disabled:opacity-70"
        >
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-amber-100 text-amber-600">
            {demoBusy ? <Spinner /> : <Sparkles size={20} aria-hidden="true" />}
          </span>
          <span className="flex flex-col">
            <span className="font-bold">{t.demoExplore}</span>
            <span className="text-xs text-gray-600">{screenStringsFor(lang).demoCaption}</span>
          </span>
        </button>

        <section className="rounded-3xl bg-white p-5 text-gray-900 shadow-xl dark:bg-gray-900 dark:text-gray-100">
          <div
            role="tablist"
            className="mb-4 grid grid-cols-2 gap-1 rounded-2xl bg-gray-100 p-1 dark:bg-gray-800"
          >
            {(['login', 'register'] as const).map((m) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={mode === m}
                onClick={() => chooseMode(m)}
                className={`min-h-11 rounded-xl text-sm font-semibold ${
                  mode === m ? 'bg-white text-brand shadow dark:bg-gray-900 dark:text-violet-300' : 'text-gray-600 dark:text-gray-300'
                }`}
              >
                {m === 'login' ? t.login : t.register}
              </button>
            ))}
          </div>

          <form noValidate onSubmit={submit} className="flex flex-col gap-3">
            {error && (
              <div
                role="alert"
                className="rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"
              >
                {error}
              </div>
            )}

            {mode === 'login' ? (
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
            ) : (
              <>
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
              </>
            )}

            <Field label={t.password}>
              <input
                className={inputClass}
                name="password"
                type="password"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                required
                minLength={4}
                placeholder="••••••••"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </Field>

            <button
              type="submit"
              disabled={busy}
              className="brand-gradient mt-1 flex min-h-12 items-center justify-center gap-2 rounded-xl font-bold text-white shadow disabled:opacity-70"
            >
              {submitting && <Spinner />}
              {mode === 'login' ? t.login : t.register}
            </button>

            {mode === 'login' && (
              <button
                type="button"
                onClick={openReset}
                className="mx-auto min-h-11 px-3 text-sm font-medium text-brand hover:underline dark:text-violet-300"
              >
                {t.forgotPasswordLink}
              </button>
            )}
          </form>
        </section>
      </div>

      <PasswordResetDialog
        open={resetOpen}
        identifier={identifier}
        onClose={() => setResetOpen(false)}
        onDone={(resetEmail) => {
          // The log-in form comes back with the address filled in. The password field is not
          // touched, so the new password still has to be typed there.
          setIdentifier(resetEmail);
          setMode('login');
          setResetOpen(false);
        }}
      />
    </div>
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
  /**
   * The parent toggles this instead of mounting and unmounting the dialog, which is what lets its
   * state outlive a closing.
   */
  open: boolean;
  /**
   * Read only at the moment of opening; later changes do not reach the address field.
   */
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
  // Shared by sendCode and resetPassword, so a resend and a password change cannot run at the same
  // time.
  const [resetBusy, setResetBusy] = useState(false);
  const [resetError, setResetError] = useState<string | null>(null);
  const [resetInfo, setResetInfo] = useState<string | null>(null);
  // Seconds until the resend button is enabled again; 0 means no wait. It does not hold back the
  // send button of the address step.
  const [resendSeconds, setResendSeconds] = useState(0);

  // An opening starts at the address step (state adjusted while rendering, not in an effect).
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during rendering makes React render again at once, before the old step can
  // appear on screen. The condition is what ends the repetition: after setWasOpen the two values
  // are equal and the block is skipped.
  if (open !== wasOpen) {
    setWasOpen(open);
    // A closing only updates wasOpen, which is needed for the next opening to count as a change.
    if (open) {
      setResetStep('email');
      setResetError(null);
      setResetInfo(null);
      // The sign-in field may hold a username, and only a value with '@' is taken as an address.
      // 'user1' therefore leaves the address from an earlier opening in place.
      if (identifier.includes('@')) setResetEmail(identifier.trim());
    }
  }

  // The effect depends on this boolean and not on the seconds, so one interval serves the whole
  // count-down instead of being torn down and recreated at each tick. It flips only twice: on
  // going from 0 to 60 and on reaching 0.
  const counting = resendSeconds > 0;
  useEffect(() => {
    if (!counting) return;
    // The updater form is required because the callback outlives many renders and would otherwise
    // keep subtracting from the value it first saw. Math.max stops the count at 0, even if a tick
    // arrives late.
    const timer = setInterval(() => setResendSeconds((s) => Math.max(0, s - 1)), 1000);
    // Runs when the count reaches 0 and on unmount. Closing the dialog does not trigger it, so the
    // seconds go on passing meanwhile.
    return () => clearInterval(timer);
  }, [counting]);

  // Serves both the address form and the resend button of the code step. On failure the step stays
  // as it was, so a failed resend leaves the code fields on screen.
  const sendCode = async () => {
    const target = resetEmail.trim();
    // The resend button does not go through formIsValid, so the blank and busy cases are ruled out
    // here as well.
    if (target === '' || resetBusy) return;
    setResetError(null);
    setResetInfo(null);
    setResetBusy(true);
    try {
      await ApiClient.forgotPassword(target);
      // Placed after the await: the code fields must not appear unless the request went through.
      setResetStep('otp');
      // Starts the wait for the next resend. If an earlier count is still running, because the
      // dialog was reopened and the address sent again, it goes back to 60 and the existing
      // interval carries on.
      setResendSeconds(60);
      setResetInfo(t.resetCodeSentMsg);
    } catch (failure) {
      setResetError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      setResetBusy(false);
    }
  };

  // Sends the address, the code and the new password in one call. After a failure the step remains
  // 'otp' with both values kept, so a mistyped code can be corrected and sent again.
  const resetPassword = async () => {
    // The code is compared after trimming because it is sent trimmed; the password is neither
    // trimmed here nor in the call, matching how log-in sends it.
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

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and the count-down effect must keep running while nothing is shown.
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
              // Validation runs synchronously within the event; void marks the promise as
              // deliberately not awaited, since sendCode handles its own failures.
              if (formIsValid(e, screenStringsFor(lang).tooShort)) void sendCode();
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
              // The new password is held to its minimum of 4 characters here, while the code has
              // only a required check and a maximum length. The resend button is of type "button",
              // so it does not pass through this handler.
              if (formIsValid(e, screenStringsFor(lang).tooShort)) void resetPassword();
            }}
          >
            <Field label={t.enterOtpCode}>
              <input
                className={`${inputClass} tracking-[0.3em]`}
                name="code"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                required
                placeholder="123456"
                value={resetCode}
                onChange={(e) => setResetCode(e.target.value)}
              />
            </Field>
            <Field label={t.newPasswordLabel}>
              <input
                className={inputClass}
                type="password"
                name="new_password"
                autoComplete="new-password"
                required
                minLength={4}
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
