/*
 * Plays the phone's back press by emitting the App plugin's event inside the page, and reads the
 * shell's recorded exitApp calls to learn whether the app asked to leave. Each press is followed
 * by a pair of checks: what should have closed is hidden, and what lay under it is still there.
 * The signed-in test is one long walk whose steps share the page and the exit count, so its final
 * checks cover the presses of the earlier steps too.
 */
import type { Page } from '@playwright/test';
import { expect, shellCalls, startAsNativeShell, test } from './support/fixtures';
import { DEMO_NAME, home, signIn } from './support/screens';

// The phone's back button on the simulated shell: with a layer open (dialog, sheet, menu, the
// photo viewer, the composer's own dialogs) it closes that layer and nothing under it; below the
// layers it closes the composer, then pops a screen, and only then leaves the app.

async function pressBack(page: Page) {
  // Emitting throws if the simulated shell is not installed. canGoBack is false on each press,
  // telling the app that the web view has no history of its own to step through. The effect on the
  // screen may come later, so callers wait for it with their own expectations.
  await page.evaluate(() => window.__ludraNativeShell!.emit('App', 'backButton', { canGoBack: false }));
}

/**
 * Counts the recorded calls, so a test can tell "not yet" (0) from "exactly once" (1).
 */
const exits = async (page: Page) => (await shellCalls(page, 'App', 'exitApp')).length;

test.beforeEach(async ({ page }) => {
  // The shell is set up before a test opens the page, so the app finds it there when it starts.
  await startAsNativeShell(page);
});

test('signed out, back closes the reset dialog, then leaves', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
  const reset = page.getByRole('dialog', { name: 'Şifreni Sıfırla' });
  await expect(reset).toBeVisible();
  await pressBack(page);
  await expect(reset).toBeHidden();
  await expect(page.getByRole('button', { name: 'Şifremi Unuttum' })).toBeVisible();
  // One read is enough here: the dialog is already hidden, so the press has been handled. The exit
  // after the next press changes nothing the test looks for on screen, so that one is polled.
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
});

test('signed in, back closes only the top layer, then the composer, then a screen', async ({ page }) => {
  // The four steps below run inside this one limit.
  test.setTimeout(90_000);
  await signIn(page, 'tr');
  // An event emitted before the app has registered with the App plugin would reach nobody, so the
  // walk starts only once a listener has been recorded.
  await expect.poll(async () => (await shellCalls(page, 'App', 'addListener')).length).toBeGreaterThan(0);

  await test.step('the feed’s comments sheet', async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' }).click();
    await page.getByRole('button', { name: /Yorum/ }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Yorumlar' });
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    // The tab bar still showing means the press was spent on the sheet and did not also pop the
    // screen.
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' })).toBeVisible();
  });

  await test.step('the composer’s new-venue form keeps what was typed', async () => {
    await home(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
    const composer = page.getByRole('dialog', { name: 'Check-in' });
    await expect(composer.getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
    await composer.getByRole('button', { name: 'Yeni Mekan Ekle' }).first().click();
    const form = page.getByRole('dialog', { name: 'Yeni Mekan Ekle' });
    await form.getByLabel('Mekan Adı').fill('Kordon Çay Bahçesi');
    // This press must stop at the form: the composer's "Neredesin?" heading is still expected
    // under it. Reopening the form then shows whether the typed name outlived the closing.
    await pressBack(page);
    await expect(form).toBeHidden();
    await expect(composer.getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
    await composer.getByRole('button', { name: 'Yeni Mekan Ekle' }).first().click();
    await expect(form.getByLabel('Mekan Adı')).toHaveValue('Kordon Çay Bahçesi');
    // Two dialogs are open, so it takes two presses to get out: the first closes the form, the
    // second the composer.
    await pressBack(page);
    await expect(form).toBeHidden();
    await pressBack(page);
    await expect(composer).toBeHidden();
    await expect(page.getByRole('navigation')).toBeVisible();
  });

  await test.step('the profile menu, the photo viewer, then the screens', async () => {
    await home(page);
    await page.getByRole('button', { name: DEMO_NAME }).first().click();
    // The profile's counter is a number followed by the label in capitals, with or without a
    // space: "12 ARKADAŞLAR" and "12ARKADAŞLAR" both match, while the tab named "Arkadaşlar" does
    // not.
    await page.getByRole('button', { name: /\d+\s*ARKADAŞLAR/ }).click();
    await page
      .getByRole('button', { name: /Ece Kaya/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Profil menüsü' }).click();
    const menu = page.getByRole('menu', { name: 'Profil menüsü' });
    await expect(menu).toBeVisible();
    await pressBack(page);
    await expect(menu).toBeHidden();
    // The level 1 heading tells which profile is showing. It must survive the press that closes
    // the menu and go only with the next one.
    await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeHidden();
    await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();

    await page.getByRole('button', { name: /FOTOĞRAFLAR/ }).click();
    await page
      .getByRole('region', { name: 'FOTOĞRAFLAR' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    // The venue's name is not known beforehand, so this locator takes whatever level 1 heading is
    // showing at each use. Its text differing from the demo name means the profile has been left,
    // and, after the viewer closes, that the venue is still open.
    const venue = page.getByRole('heading', { level: 1 });
    await expect(venue).not.toHaveText(DEMO_NAME);
    await page.getByRole('region', { name: 'Mekan Fotoğrafları' }).getByRole('button').first().click();
    // The viewer is taken as the last dialog in the document. The locator is resolved anew at each
    // check, and toBeHidden also passes when no dialog is left.
    const viewer = page.getByRole('dialog').last();
    await expect(viewer).toBeVisible();
    await pressBack(page);
    await expect(viewer).toBeHidden();
    await expect(venue).not.toHaveText(DEMO_NAME);
    await pressBack(page);
    await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
  });

  await test.step('the delete-account dialog over Settings', async () => {
    await home(page);
    await page.getByRole('button', { name: DEMO_NAME }).first().click();
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const settings = page.getByRole('heading', { name: 'Ayarlar', level: 1 });
    await expect(settings).toBeVisible();
    await page
      .getByRole('button', { name: /Hesabı.*Sil/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'Hesabı Kalıcı Olarak Sil' });
    await expect(dialog).toBeVisible();
    // From here each press removes one level: the dialog, then Settings, then the profile, down to
    // the tab bar.
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(settings).toBeVisible();
    await pressBack(page);
    await expect(settings).toBeHidden();
    await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('navigation')).toBeVisible();
    // Eleven presses have been made by now over the four steps, and none of them may have asked to
    // leave. Only the twelfth, with nothing left to close, does.
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
  });
});
