/*
 * Shows the entry screen and turns any successful attempt into one onSuccess call with the user.
 * The shared password, the running attempt and the error live here and go to both forms as one set
 * of props, while each form keeps its other fields. A form does not run its request but passes it
 * up as a callback; attempt runs that, or the demo call, and handles busy state and failure in one
 * place. The registration form is drawn once useMoreAuthForms has its code.
 */
import { useState } from 'react';
import { MapPin, Sparkles } from 'lucide-react';
import { ApiClient } from '@/api/client';
import { errorMessage } from '@/api/errors';
import type { User } from '@/api/user';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { LoginForm, Spinner, useMoreAuthForms, type AuthAttempt } from './AuthForms';

export interface AuthScreenProps {
  /**
   * Receives the user alone; anything else in the service's answer is not passed on here.
   */
  onSuccess: (user: User) => void;
}

type Mode = 'login' | 'register';

/**
 * The sign-in screen: the demo entry, and the sign-in and registration forms behind two tabs.
 * Both forms stay mounted, so what was typed in one survives a look at the other; one attempt
 * (a form's or the demo's) runs at a time and its failure shows atop the form shown.
 */
export function AuthScreen({ onSuccess }: AuthScreenProps) {
  const { lang, setLang, t } = useLanguage();
  const [mode, setMode] = useState<Mode>('login');
  // Held above the forms, so a password typed under one tab is also in the field under the other.
  const [password, setPassword] = useState('');
  // Names what is running, not merely that something is, so the spinner can appear on the right
  // control while both are disabled.
  const [pending, setPending] = useState<'form' | 'demo' | null>(null);
  const [error, setError] = useState<string | null>(null);

  // part is empty until the code has arrived. load resolves to the module, or to a falsy value
  // when loading failed.
  const more = useMoreAuthForms();

  // The registration tab switches with its form's code there, so it never shows an empty card;
  // a load that failed says so and keeps the sign-in form.
  const chooseMode = (next: Mode) => {
    // Once the code is there this branch is skipped and the tab changes at once.
    if (next === 'register' && !more.part) {
      void more.load().then((module) => {
        // The return simply leaves the callback, so the mode stays as it was and a later click can
        // try the load again.
        if (!module) return setError(t.connectionError);
        setMode(next);
        setError(null);
      });
      // The mode must not change yet; the callback above does that when the load is finished.
      return;
    }
    setMode(next);
    // A message about one form's failure would mislead above the other.
    setError(null);
  };

  // Takes a function rather than a promise, so the old error is cleared and the busy state set
  // before the request begins.
  const attempt = async (kind: 'form' | 'demo', call: AuthAttempt) => {
    setError(null);
    setPending(kind);
    try {
      const result = await call();
      // Inside the try, so an exception thrown by onSuccess would also end up as an error on the
      // form.
      onSuccess(result.user);
    } catch (failure) {
      // The service's own message is preferred; the two texts passed along cover an empty message
      // and an unreachable server.
      setError(errorMessage(failure, t.authError, t.connectionError));
    } finally {
      // Reached on both outcomes, so the form can be sent again after a failure.
      setPending(null);
    }
  };

  const demo = () => {
    // Backs up the button's disabled attribute, which takes effect only after the next render.
    if (pending) return;
    void attempt('demo', () => ApiClient.demoLogin());
  };

  // True for either kind of attempt, whereas submitting in frame is true just for a form's, so a
  // running demo disables the form without showing it as being sent.
  const busy = pending !== null;
  const frame = {
    error,
    busy,
    submitting: pending === 'form',
    password,
    onPasswordChange: setPassword,
    // attempt catches failures itself, so the promise can be dropped and the forms need no error
    // handling of their own.
    onSubmit: (call: AuthAttempt) => void attempt('form', call),
  };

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
            {pending === 'demo' ? <Spinner /> : <Sparkles size={20} aria-hidden="true" />}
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
                  mode === m
                    ? 'bg-white text-brand shadow dark:bg-gray-900 dark:text-violet-300'
                    : 'text-gray-600 dark:text-gray-300'
                }`}
              >
                {m === 'login' ? t.login : t.register}
              </button>
            ))}
          </div>

          <LoginForm {...frame} active={mode === 'login'} onShow={() => setMode('login')} />
          {more.part && <more.part.RegisterForm {...frame} active={mode === 'register'} />}
        </section>
      </div>
    </div>
  );
}
