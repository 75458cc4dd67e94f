/*
 * Collects what a new account or a forgotten password needs and passes it to ApiClient.
 * RegisterForm owns its text fields, while the password, busy state and error come in through the
 * frame props, and its request goes back to the parent as a callback for the parent to run.
 * PasswordResetDialog calls the service itself and keeps its own step, busy flag and messages. A
 * sent code moves it from the address to the code, an accepted reset moves it to the closing
 * message, and the button there reports the address through onDone.
 */
import { useEffect, useState } from 'react';
import { ArrowLeft, CheckCircle2, KeyRound } from 'lucide-react';
import { ApiClient } from '@/api/client';
import { errorMessage } from '@/api/errors';
import { Dialog } from '@/components/Dialog';
import { Field } from '@/components/Field';
import { HOME_REGION } from '@/config';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import {
  CredentialsForm,
  formIsValid,
  inputClass,
  NEW_PASSWORD_MIN,
  Spinner,
  type AuthFormProps,
} from './AuthForms';

// The sign-in screen's forms that its first frame does not show: the registration form and the
// password reset. They load as their own chunk when the screen has painted and is idle, or on
// the click that first needs them (see useMoreAuthForms).

type ResetStep = 'email' | 'otp' | 'done';

/** The e-mailed reset code's length. */
const RESET_CODE_LENGTH = 6;

/** The registration form; a blank display name becomes the username, a blank city the home one. */
export function RegisterForm({ active, onSubmit, ...frame }: AuthFormProps) {
  // The hooks stand above the early return because React needs them to run in the same order on
  // every render, shown or hidden.
  const { lang, t } = useLanguage();
  const [email, setEmail] = useState('');
  // Kept as typed and trimmed when sent, so ' ayse ' goes out as 'ayse', also where it fills in
  // for the display name.
  const [username, setUsername] = useState('');
  // The input is required, yet '   ' satisfies that rule in the browser. Trimming turns it into
  // '', and the || then picks the username.
  const [displayName, setDisplayName] = useState('');
  // The cast types the state as plain string, so setCity takes any typed text even if the config's
  // type is a narrower literal. The input is not marked required, so it can be sent blank.
  const [city, setCity] = useState(HOME_REGION.city as string);

  // Returning null removes the inputs but not the component, so the state above survives a change
  // of tab. Mounting the form only while active would lose the text.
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
          {(control) => (
            <input
              {...control}
              className={inputClass}
              name="username"
              autoComplete="username"
              required
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
          )}
        </Field>
        <Field label={t.displayName}>
          {(control) => (
            <input
              {...control}
              className={inputClass}
              name="display_name"
              autoComplete="name"
              required
              value={displayName}
              onChange={(e) => setDisplayName(e.target.value)}
            />
          )}
        </Field>
      </div>
      <Field label={t.email}>
        {(control) => (
          <input
            {...control}
            className={inputClass}
            name="email"
            type="email"
            autoComplete="email"
            required
            placeholder={screenStringsFor(lang).emailExample}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        )}
      </Field>
      <Field label={t.city}>
        {(control) => (
          <input
            {...control}
            className={inputClass}
            name="city"
            autoComplete="address-level2"
            placeholder="İzmir"
            value={city}
            onChange={(e) => setCity(e.target.value)}
          />
        )}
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
export function PasswordResetDialog({
  open,
  identifier,
  onClose,
  onDone,
}: {
  open: boolean;
  /**
   * Read only at the moment of opening; later changes to it do not touch the address being edited
   * here.
   */
  identifier: string;
  /**
   * Called by the back arrow and handed to Dialog. The parent must answer by setting open to
   * false, as nothing here hides the dialog by itself.
   */
  onClose: () => void;
  /** The password was reset for this address. */
  onDone: (email: string) => void;
}) {
  const { lang, t } = useLanguage();
  // Within one opening the step only moves forward, and only after the service has accepted the
  // request. Sending the code again sets 'otp' once more, which changes nothing.
  const [resetStep, setResetStep] = useState<ResetStep>('email');
  // Holds the text as typed; sendCode, resetPassword and the final onDone each trim it at the
  // point of use.
  const [resetEmail, setResetEmail] = useState('');
  // The input strips whitespace and cuts to six characters before storing. It does not filter out
  // letters: inputMode only suggests a numeric keyboard.
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Shared by sending a code and setting the password, so neither can start while the other is
  // running.
  const [resetBusy, setResetBusy] = useState(false);
  const [resetError, setResetError] = useState<string | null>(null);
  const [resetInfo, setResetInfo] = useState<string | null>(null);
  // Seconds until the code step's resend button is enabled again; 0 means no count-down is
  // running.
  const [resendSeconds, setResendSeconds] = useState(0);

  // An opening starts at the address step (state adjusted while rendering, not in an effect).
  // Starting from closed makes a first render already open, as when the click that opens the
  // dialog also brought its code, an opening too.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state during render makes React run this component again at once, before anything is
  // painted, so the previous opening's step never flashes up. The comparison ends the loop: the
  // second pass finds both values equal. Closing is recorded too, otherwise the next opening would
  // not count as a change.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setResetStep('email');
      setResetError(null);
      setResetInfo(null);
      if (identifier.includes('@')) setResetEmail(identifier.trim());
    }
  }

  // The effect depends on this boolean rather than on the seconds, so one interval serves the
  // whole count-down instead of being torn down and rebuilt at each tick.
  const counting = resendSeconds > 0;
  // Runs while the dialog is closed as well, since the component stays mounted. The cleanup stops
  // the interval when the count reaches 0 or the component unmounts.
  useEffect(() => {
    if (!counting) return;
    // The updater form is needed because this callback outlives the render that made it, and a
    // captured resendSeconds would stay at its first value. From 60, the 59th tick leaves 1 and
    // the 60th leaves 0, which turns counting off.
    const timer = setInterval(() => setResendSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // Serves both the first request and the resend button.
  const sendCode = async () => {
    const target = resetEmail.trim();
    // The resend button calls this directly without going through a form's validation, so the
    // checks are made here as well as in the disabled attributes.
    if (target === '' || resetBusy) return;
    setResetError(null);
    setResetInfo(null);
    setResetBusy(true);
    try {
      // The response is not used; resolving is what counts as sent. The three updates below are
      // skipped on a rejection, so a failed first request stays at the address, and a failed
      // resend stays at the code without starting a new count-down.
      await ApiClient.forgotPassword(target);
      setResetStep('otp');
      setResendSeconds(60);
      setResetInfo(t.resetCodeSentMsg);
    } catch (failure) {
      setResetError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the buttons
      // disabled.
      setResetBusy(false);
    }
  };

  const resetPassword = async () => {
    // The password is compared untrimmed because spaces in it are significant; it is also sent
    // exactly as typed.
    if (resetCode.trim() === '' || newPassword === '' || resetBusy) return;
    setResetError(null);
    setResetBusy(true);
    try {
      await ApiClient.resetPassword(resetEmail.trim(), resetCode.trim(), newPassword);
      // Success only changes the step. The parent hears of it when the user presses the button
      // shown there, so closing the dialog at this point never calls onDone.
      setResetStep('done');
    } catch (failure) {
      // The step and both fields are left alone, so a mistyped code can be corrected and sent
      // again.
      setResetError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      setResetBusy(false);
    }
  };

  // Must come after the hooks above. The state and the count-down live on while nothing is drawn.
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
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // noValidate switches off the browser's own blocking and bubbles, so this call is
              // what holds back an invalid form. sendCode catches its own failures, so the dropped
              // promise does not reject.
              if (formIsValid(e, screenStringsFor(lang).passwordTooShort)) void sendCode();
            }}
          >
            <Field label={t.email}>
              {(control) => (
                <input
                  {...control}
                  className={inputClass}
                  type="email"
                  name="reset_email"
                  autoComplete="email"
                  required
                  value={resetEmail}
                  onChange={(e) => setResetEmail(e.target.value)}
                />
              )}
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
              // The new password carries minLength, which the button's disabled test does not
              // cover: it checks for emptiness alone, so a short password gets this far and is
              // stopped here.
              if (formIsValid(e, screenStringsFor(lang).passwordTooShort)) void resetPassword();
            }}
          >
            <Field label={t.enterOtpCode}>
              {(control) => (
                <input
                  {...control}
                  className={`${inputClass} tracking-[0.3em]`}
                  name="code"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  required
                  placeholder="123456"
                  value={resetCode}
                  // No maxLength: the browser would cut a pasted " 157263" to " 15726" before
                  // anything could trim it. Spaces go first, then the code's six places hold.
                  onChange={(e) =>
                    setResetCode(e.target.value.replace(/\s+/g, '').slice(0, RESET_CODE_LENGTH))
                  }
                />
              )}
            </Field>
            <Field label={t.newPasswordLabel}>
              {(control) => (
                <input
                  {...control}
                  className={inputClass}
                  type="password"
                  name="new_password"
                  autoComplete="new-password"
                  required
                  minLength={NEW_PASSWORD_MIN}
                  value={newPassword}
                  onChange={(e) => setNewPassword(e.target.value)}
                />
              )}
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
