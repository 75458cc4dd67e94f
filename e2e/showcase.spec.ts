/*
 * Walks through the showcase page in one long test, without signing in, and attaches two full-page
 * pictures to the report. The steps depend on their order: the theme follows the emulated platform
 * until the light button is pressed, and the later names are in English because the language was
 * switched before. Page errors are gathered from before the first load and judged at the very end.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

/**
 * outputPath gives each test its own folder, so pictures do not overwrite each other between
 * tests. Animations are disabled to keep the picture from catching a movement halfway.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('showcase page', () => {
  test('every sticker, glyph and widget, in light and dark and both languages', async ({
    page,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    // Registered ahead of goto, so errors thrown while the page loads are caught as well.
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/showcase.html');

    const html = page.locator('html');
    await expect(html).not.toHaveClass(/\bdark\b/);
    // These counts are exact: adding or removing a shape, illustration, pictogram or glyph means
    // changing the number here.
    await expect(page.getByRole('region', { name: 'Sticker shapes' }).getByRole('img')).toHaveCount(8);
    await expect(page.getByRole('region', { name: 'Sticker illustrations' }).getByRole('img')).toHaveCount(
      24,
    );
    await expect(page.getByRole('region', { name: 'Keyword pictograms' }).getByRole('img')).toHaveCount(16);
    await expect(page.getByRole('region', { name: 'Category glyphs' }).getByRole('listitem')).toHaveCount(40);
    await expect(page.getByRole('searchbox', { name: 'Arama' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bildirimler' })).toContainText('3');
    await expect(page.getByRole('button', { name: 'Mesajlar' })).toContainText('9+');
    // A picture that fails to load falls back to the initials.
    await expect(page.getByRole('img', { name: 'Broken Picture' })).toHaveText('BP');
    await shoot(page, testInfo, 'showcase-light-tr');

    // "system" follows the platform's preference without any tap.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveClass(/\bdark\b/);
    await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'en' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await shoot(page, testInfo, 'showcase-dark-en');

    // An explicit choice no longer follows the platform.
    await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'light' }).click();
    // The platform is still emulated as dark at this point, so losing the class shows that the
    // choice wins.
    await expect(html).not.toHaveClass(/\bdark\b/);
    await page.getByRole('group', { name: 'Font scale' }).getByRole('button', { name: 'large' }).click();
    const rootSize = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    // With a browser default of 16 pixels the large scale gives 18.88; one digit of precision
    // accepts a difference below 0.05.
    expect(rootSize).toBeCloseTo(16 * 1.18, 1);

    // The lightbox moves by keys and closes on Escape.
    await page.getByRole('button', { name: 'Photo 1' }).click();
    const lightbox = page.getByRole('dialog');
    // The photo that was pressed decides the starting position, and one press of the right arrow
    // moves from 1 to 2 of 3.
    await expect(lightbox).toContainText('1 / 3');
    await page.keyboard.press('ArrowRight');
    await expect(lightbox).toContainText('2 / 3');
    await page.keyboard.press('Escape');
    await expect(lightbox).toHaveCount(0);

    expect(pageErrors).toEqual([]);
  });
});
