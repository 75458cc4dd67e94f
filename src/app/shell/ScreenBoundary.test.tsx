/*
 * Draws failing screens inside the boundaries and checks what the user is left with: a card with a
 * retry and a way back, one reload of the page, or the screen without its broken extra. Failures
 * come from two sources, a loader that rejects a set number of times and a component that throws
 * while drawing. The tests steer the reload decision by assigning their own functions to the
 * shared `buildPage` object, so each one must set them before it renders, and `afterEach` puts the
 * originals back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ReactNode } from 'react';
import { buildPage } from '@/device/buildReplaced';
import { QuietBoundary } from '@/components/QuietBoundary';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppBoundary, ScreenBoundary, ScreenEscape } from './ScreenBoundary';
import { retryableLazy } from '@/components/retryableLazy';
import { Lazy } from './screens';

/**
 * Spelled out here and not read from the translations, so a changed text or a card in the wrong
 * language fails the lookups by name.
 */
const TEXTS = {
  tr: { title: 'Bu ekran açılamadı', retry: 'Tekrar Dene', back: "Timeline'a Dön" },
  en: { title: 'This screen could not be opened', retry: 'Try Again', back: 'Back to Timeline' },
} as const;

/**
 * Taken while the module loads, before a test has assigned anything to `buildPage`.
 */
const notReplaced = buildPage.replaced;
const realReload = buildPage.reload;
// React reports every caught error on the console; these are the failures under test
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Put back by hand because the tests assign these directly; `restoreAllMocks` only knows about
  // spies made with `spyOn`.
  buildPage.replaced = notReplaced;
  buildPage.reload = realReload;
  window.sessionStorage.clear();
});

/**
 * The language is stored before rendering so the first draw already uses it. `escape` is what a
 * `ScreenBoundary` without an `onLeave` of its own calls through the context.
 */
function withLanguage(lang: 'tr' | 'en', children: ReactNode, escape = vi.fn()) {
  window.localStorage.setItem('ludra_lang', lang);
  const view = render(
    <LanguageSettings>
      <ScreenEscape.Provider value={escape}>{children}</ScreenEscape.Provider>
    </LanguageSettings>,
  );
  return { view, escape, ui: userEvent.setup() };
}

function Greeting() {
  return <p>Merhaba ekranı</p>;
}

/** A screen whose code fails to arrive `failures` times, then loads. */
function flakyScreen(failures: number) {
  // The mock records a call before running its body, so the count includes the current one: with
  // `failures` 2, calls 1 and 2 throw and call 3 returns the component. With 0 the first call
  // succeeds.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures)
      throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
  return { Screen: retryableLazy(load), load };
}

describe('a screen that cannot load its code', () => {
  it.each(['tr', 'en'] as const)(
    'shows the failure card in the user’s language (%s) and loads the code again on retry',
    async (lang) => {
      buildPage.replaced = vi.fn(async () => false);
      // Two failures cover the first load and the first retry; the second retry makes call 3,
      // which succeeds.
      const { Screen, load } = flakyScreen(2);
      const { ui, view } = withLanguage(
        lang,
        <Lazy>
          <Screen />
        </Lazy>,
      );
      const texts = TEXTS[lang];
      expect(await screen.findByRole('heading', { name: texts.title })).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);

      // still failing: a fresh load is made, and the card comes back
      await ui.click(screen.getByRole('button', { name: texts.retry }));
      // Both cards carry the same heading, so the call count is what tells the second failure from
      // the first.
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      expect(await screen.findByRole('heading', { name: texts.title })).toBeInTheDocument();

      await ui.click(screen.getByRole('button', { name: texts.retry }));
      expect(await screen.findByText('Merhaba ekranı')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(3);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(view.container.innerHTML).not.toBe('');
    },
  );

  it('leads back to the timeline through the App root’s escape', async () => {
    const { Screen } = flakyScreen(1);
    const { ui, escape } = withLanguage(
      'en',
      <Lazy>
        <Screen />
      </Lazy>,
    );
    // `Lazy` passes no `onLeave`, so the boundary's `leave` clears its error and falls back to the
    // context function, the `escape` mock.
    await ui.click(await screen.findByRole('button', { name: TEXTS.en.back }));
    expect(escape).toHaveBeenCalledTimes(1);
  });

  it('reloads the page once when a newer build replaced the running one, never twice in a tab', async () => {
    buildPage.replaced = vi.fn(async () => true);
    // This mock does not navigate, so the document and its session storage stay, and the retry
    // below can play the failure that follows a reload.
    const reload = vi.fn();
    buildPage.reload = reload;
    // More failures than the two loads made here, so no attempt can succeed and hide the card.
    const first = flakyScreen(5);
    const { ui } = withLanguage(
      'en',
      <Lazy>
        <first.Screen />
      </Lazy>,
    );
    expect(await screen.findByRole('heading', { name: TEXTS.en.title })).toBeInTheDocument();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

    // the reloaded page fails the same way: the card stays and no second reload is made
    await ui.click(screen.getByRole('button', { name: TEXTS.en.retry }));
    await waitFor(() => expect(first.load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('heading', { name: TEXTS.en.title })).toBeInTheDocument();
    // Still one call after two failures: the second is settled without asking again whether the
    // build was replaced.
    await waitFor(() => expect(buildPage.replaced).toHaveBeenCalledTimes(1));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the code failed for want of a connection', async () => {
    buildPage.replaced = vi.fn(async () => false);
    const reload = vi.fn();
    buildPage.reload = reload;
    const { Screen } = flakyScreen(1);
    withLanguage(
      'en',
      <Lazy>
        <Screen />
      </Lazy>,
    );
    expect(await screen.findByRole('heading', { name: TEXTS.en.title })).toBeInTheDocument();
    // Waits until the build question has been asked; checking for no reload before that would pass
    // without proving anything.
    await waitFor(() => expect(buildPage.replaced).toHaveBeenCalledTimes(1));
    expect(reload).not.toHaveBeenCalled();
  });
});

it('an extra beside the screen that cannot load is left out, and the screen stays', async () => {
  // `QuietBoundary` is nearer to the badge than the boundary inside `Lazy`, so it takes the error
  // and no card appears. The inner `Suspense` with an empty fallback keeps a pending badge from
  // swapping the whole screen for the skeleton.
  const { Screen: Badge, load } = flakyScreen(1);
  withLanguage(
    'en',
    <Lazy>
      <p>Profile</p>
      <QuietBoundary>
        <Suspense fallback={null}>
          <Badge />
        </Suspense>
      </QuietBoundary>
    </Lazy>,
  );
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // the failed load is settled and drawn before looking
  await act(async () => {
    // The rejection is expected, so it is swallowed here; `act` then lets React draw the result.
    // Without this wait the check for no alert could pass before the failure reached a boundary.
    await (load.mock.results[0]?.value as Promise<unknown>).catch(() => {});
  });
  expect(await screen.findByText('Profile')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

describe('a screen that throws while drawing', () => {
  // Throws a plain `Error`, not a `CodeLoadError`, so the boundaries show their card without
  // starting the build check.
  function Exploding({ explode }: { explode: boolean }) {
    if (explode) throw new Error('cannot draw');
    return <p>Drawn</p>;
  }

  // `explode` lives above the boundary, so it survives the failure and can be changed while the
  // card is shown.
  function Host() {
    const [explode, setExplode] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setExplode(false)}>
          mend
        </button>
        <ScreenBoundary>
          <Exploding explode={explode} />
        </ScreenBoundary>
        <nav aria-label="tabs">
          <button type="button">Timeline</button>
        </nav>
      </>
    );
  }

  it('shows the card beside what stays usable, and draws the screen again on retry', async () => {
    const { ui } = withLanguage('tr', <Host />);
    expect(await screen.findByRole('heading', { name: TEXTS.tr.title })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'tabs' })).toBeVisible();
    // Mending alone does not bring the screen back, since the boundary keeps its error until retry
    // clears it. Retrying first would only throw again.
    await ui.click(screen.getByRole('button', { name: 'mend' }));
    await ui.click(screen.getByRole('button', { name: TEXTS.tr.retry }));
    expect(await screen.findByText('Drawn')).toBeInTheDocument();
  });

  it('anything that escapes the screens ends on the App root’s card with a reload, never a blank page', async () => {
    const reload = vi.fn();
    // The plain error triggers no reload by itself, so the one call counted below comes from the
    // button.
    buildPage.reload = reload;
    const { ui, view } = withLanguage(
      'en',
      <AppBoundary>
        <Exploding explode />
      </AppBoundary>,
    );
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(view.container.innerHTML).not.toBe('');
  });
});
