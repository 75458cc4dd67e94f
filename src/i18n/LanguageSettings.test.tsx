/*
 * Checks which language the first frame uses, how a later preferences answer or a click changes
 * it, and that the language and its texts switch together. Tests that need known stores swap them
 * in through `setStores` and keep its return value in `restore`, which runs after each test. The
 * first group expects texts of both languages straight after rendering. The second imports fresh
 * modules with only Turkish loaded, so a switch to English has to wait for its half.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryStores, setStores, type AsyncStore } from '@/device/storage';
import { LanguageSettings, useLanguage } from './LanguageSettings';

/**
 * The no-op start keeps `afterEach` callable before any test has swapped the stores.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Language code and text share one string, so a language shown with the other one's texts fails
 * the match.
 */
function Probe() {
  const { lang, t, setLang } = useLanguage();
  return (
    <button type="button" onClick={() => setLang(lang === 'tr' ? 'en' : 'tr')}>
      {lang}:{t.login}
    </button>
  );
}

/**
 * The promise executor runs synchronously, so `resolve` is the real one before the object is
 * returned. `get` hands out the same pending promise each time, and it stays open until `answer`
 * is called.
 */
function deferredPreferences(): AsyncStore & { answer(value: string | null): void } {
  let resolve: (v: string | null) => void = () => {};
  const pending = new Promise<string | null>((r) => (resolve = r));
  return { get: () => pending, set: async () => {}, remove: async () => {}, answer: (v) => resolve(v) };
}

describe('LanguageSettings', () => {
  // The comparison with "en" is exact, so 'EN' falls back to Turkish just as an unset key does.
  it.each([
    ['en', 'en:Log In'],
    ['EN', 'tr:Giriş Yap'],
    [null, 'tr:Giriş Yap'],
  ])('a local value of %j starts in %s', (stored, shownText) => {
    const stores = memoryStores();
    if (stored) stores.local.data.set('ludra_lang', stored);
    restore = setStores(stores);
    render(
      <LanguageSettings>
        <Probe />
      </LanguageSettings>,
    );
    expect(screen.getByRole('button')).toHaveTextContent(shownText);
  });

  it('starts in Turkish and switches when the preferences store answers "en"', async () => {
    const prefs = deferredPreferences();
    restore = setStores({ local: memoryStores().local, preferences: prefs });
    render(
      <LanguageSettings>
        <Probe />
      </LanguageSettings>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('tr:');
    // Nobody has clicked, so `chosen` is still false and the stored answer may replace the
    // language of the first frame.
    await act(async () => prefs.answer('en'));
    expect(screen.getByRole('button')).toHaveTextContent('en:Log In');
    expect(document.documentElement.lang).toBe('en');
  });

  it('setLang changes every text at once and writes both stores', async () => {
    const stores = memoryStores();
    restore = setStores(stores);
    render(
      <LanguageSettings>
        <Probe />
      </LanguageSettings>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('en:Log In');
    expect(stores.local.data.get('ludra_lang')).toBe('en');
    // An empty async `act` lets pending promise work run: `storeLang` doesn't wait for the
    // preferences store, unlike the local one, which is checked right after the click.
    await act(async () => {});
    expect(stores.preferences.data.get('ludra_lang')).toBe('en');
  });

  it('outside any holder gives Turkish', () => {
    render(<Probe />);
    expect(screen.getByRole('button')).toHaveTextContent('tr:Giriş Yap');
  });
});

// The app starts with only the first frame's half of the table; the other arrives on switching.
describe('LanguageSettings with one half loaded', () => {
  // After the reset, these imports share new module instances. Tests must use the returned
  // `storage` and `settings`, since the ones imported at the top belong to other instances with
  // their own stores and context.
  async function freshModules() {
    vi.resetModules();
    const strings = await import('./loadStrings');
    const settings = await import('./LanguageSettings');
    const storage = await import('@/device/storage');
    await strings.loadStrings('tr');
    return { strings, settings, storage };
  }

  it('switches to English once its half has arrived, screen texts included, and keeps every Turkish text until then', async () => {
    const { strings, settings, storage } = await freshModules();
    // A precondition: with English already loaded, `adopt` would switch at once and the waiting
    // path would go untested.
    expect(strings.loadedStrings('en')).toBeUndefined();
    const stores = storage.memoryStores();
    restore = storage.setStores(stores);
    // Defined here because it must read the context of the fresh module; `Probe` above would see
    // only its own context's default.
    function FreshProbe() {
      const { lang, t, setLang } = settings.useLanguage();
      return (
        <button type="button" onClick={() => setLang(lang === 'tr' ? 'en' : 'tr')}>
          {lang}:{t.login}:{strings.screenStringsFor(lang).retry}
        </button>
      );
    }
    render(
      <settings.LanguageSettings>
        <FreshProbe />
      </settings.LanguageSettings>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('tr:Giriş Yap:Tekrar dene');
    await userEvent.click(screen.getByRole('button'));
    // the choice is stored at once, whatever the network does
    expect(stores.local.data.get('ludra_lang')).toBe('en');
    expect(await screen.findByText('en:Log In:Try again')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(strings.loadedStrings('en')?.login).toBe('Log In');
  });

  it('a quick switch back wins over the half still on its way', async () => {
    const { strings, settings, storage } = await freshModules();
    restore = storage.setStores(storage.memoryStores());
    function FreshProbe() {
      const { lang, t, setLang } = settings.useLanguage();
      return (
        <>
          <p>
            {lang}:{t.login}
          </p>
          <button type="button" onClick={() => setLang('en')}>
            en
          </button>
          <button type="button" onClick={() => setLang('tr')}>
            tr
          </button>
        </>
      );
    }
    render(
      <settings.LanguageSettings>
        <FreshProbe />
      </settings.LanguageSettings>,
    );
    // Synchronous clicks, with no await between them. The first takes ticket 1 and waits for
    // English; the second takes ticket 2 and finds Turkish loaded, so the arrival of English no
    // longer matches the newest ticket.
    fireEvent.click(screen.getByRole('button', { name: 'en' }));
    fireEvent.click(screen.getByRole('button', { name: 'tr' }));
    await act(async () => {
      // Waits until English is really there; otherwise the check below could pass merely because
      // the half hadn't arrived yet.
      await strings.loadStrings('en');
    });
    expect(screen.getByText('tr:Giriş Yap')).toBeInTheDocument();
  });
});
