import type { Locator, Page } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './fixtures';
import { applyLook, SCREENS, signIn } from './screens';

// Layouts that must hold on small phones and at the largest text size.

/** Whether the point at the middle of `target` hits the target itself (or something inside it). */
async function hitAtCentre(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return !!hit && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

for (const size of [
  { width: 360, height: 640, scale: 'comfortable' },
  { width: 390, height: 844, scale: 'comfortable' },
  { width: 360, height: 640, scale: 'large' },
  { width: 390, height: 844, scale: 'large' },
] as const) {
  test(`the deck's buttons are in view and tappable above the tab bar at ${size.width}×${size.height}, ${size.scale} text`, async ({
    page,
    request,
  }) => {
    const token = await demoToken(request);
    const optIn = await request.put('/api/match/profile', {
      headers: { Authorization: `Bearer ${token}` },
      data: { is_active: true },
    });
    expect(optIn.ok()).toBe(true);
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.addInitScript((scale) => localStorage.setItem('ludra_font_scale', scale), size.scale);
    await signInWithDemo(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();
    await expect(page.getByTestId('swipe-card')).toBeVisible();

    const tabBarTop = (await page.getByRole('navigation').boundingBox())!.y;
    for (const name of ['Geri Al', 'GEÇ', 'SÜPER PİN', 'BEĞEN']) {
      const button = page.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      expect(box.width, name).toBeGreaterThanOrEqual(44);
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(size.width);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, `${name} ends above the tab bar`).toBeLessThanOrEqual(tabBarTop);
      expect(await hitAtCentre(page, button), `${name} takes a tap at its centre`).toBe(true);
    }
    // The card keeps a usable size.
    expect((await page.getByTestId('swipe-card').boundingBox())!.height).toBeGreaterThanOrEqual(150);
  });
}

test('focus moved by the keyboard is never left under the tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInWithDemo(page);
  await expect(page.getByRole('button', { name: 'Check-in Düzenle' }).first()).toBeVisible();
  const tabBar = page.getByRole('navigation');
  const barTop = (await tabBar.boundingBox())!.y;
  const hidden: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const spot = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el.closest('nav')) return null;
      const box = el.getBoundingClientRect();
      return {
        bottom: box.bottom,
        top: box.top,
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30),
      };
    });
    if (spot && spot.top < barTop && spot.bottom > barTop + 1)
      hidden.push(`${spot.name}: ${Math.round(spot.bottom - barTop)}px under`);
    if (spot && spot.top >= barTop) hidden.push(`${spot.name}: wholly under the tab bar`);
  }
  expect(hidden).toEqual([]);
});

// Twice the browser's own default text size (32 px instead of 16 px), as a person sets it in the
// browser's settings. Chromium takes that setting over the DevTools protocol (Page.setFontSizes),
// which changes what `font-size: 100%` on the root resolves to; a style that forces the root's
// size would bypass the very path the app reads.
for (const screen of ['timeline', 'feed', 'own profile', 'settings'] as const) {
  test(`the ${screen} holds on a 360 px phone at twice the browser's text size`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const undo = await applyLook(page, request, { lang: 'tr', theme: 'light', fontScale: 'normal' });
    try {
      await signIn(page, 'tr');
      expect(
        await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
        'the root follows the browser default',
      ).toBe(32);
      await SCREENS.find((s) => s.name === screen)!.open(page, 'tr');

      const faults = await page.evaluate(() => {
        const found: string[] = [];
        const width = window.innerWidth;
        const inBox = (el: Element, overflow: RegExp) => {
          let up = el.parentElement;
          while (up && !overflow.test(getComputedStyle(up).overflowX)) up = up.parentElement;
          return !!up && up !== document.documentElement && up !== document.body;
        };
        // A row that scrolls sideways on purpose (a carousel) may hold controls beyond the edge.
        const inScroller = (el: Element) => inBox(el, /auto|scroll/);
        if (document.documentElement.scrollWidth > width) {
          // Named by the innermost boxes that reach past the edge, to say what to mend.
          const wide = [...document.body.querySelectorAll('*')].filter(
            (el) =>
              Math.max(el.getBoundingClientRect().right, el.getBoundingClientRect().left + el.scrollWidth) >
                width + 0.5 && !inBox(el, /auto|scroll|hidden|clip/),
          );
          const names = wide
            .filter((el) => !wide.some((other) => other !== el && el.contains(other)))
            .slice(0, 5)
            .map(
              (el) =>
                `${el.tagName.toLowerCase()}.${el.getAttribute('class')?.split(' ').slice(0, 4).join('.')} "${el.textContent?.trim().slice(0, 20)}"`,
            );
          found.push(
            `page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}, past the edge: ${names.join('; ')}`,
          );
        }
        for (const button of document.querySelectorAll('button')) {
          const box = button.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          if (inScroller(button)) continue;
          const name = button.getAttribute('aria-label') ?? button.textContent?.trim().slice(0, 30);
          if (box.left < -0.5 || box.right > width + 0.5)
            found.push(
              `button "${name}" outside the viewport: ${Math.round(box.left)}..${Math.round(box.right)}`,
            );
        }
        for (const label of document.querySelectorAll('nav button > span[aria-hidden="true"]')) {
          const el = label as HTMLElement;
          if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)
            found.push(`tab label "${el.textContent}" clipped`);
        }
        return found;
      });
      expect(faults).toEqual([]);
    } finally {
      await undo();
    }
  });
}
