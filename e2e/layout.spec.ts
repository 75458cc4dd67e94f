import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, signInWithDemo, test } from './support/fixtures';
import { deckFaults, layoutFaults, setBrowserTextSize, VIEWPORTS } from './support/layoutChecks';
import { applyLook, home, MORE_SCREENS, optIntoMatch, SCREENS, signIn } from './support/screens';

// Layouts that must hold on small phones and at the largest text size.

// The app's own text sizes on top of the browser's: the deck keeps its card and its buttons.
for (const size of [
  { width: 360, height: 640, scale: 'comfortable' },
  { width: 360, height: 640, scale: 'large' },
  { width: 390, height: 844, scale: 'large' },
] as const) {
  test(`the deck's card and buttons hold at ${size.width}×${size.height}, ${size.scale} text`, async ({
    page,
    request,
  }) => {
    await optIntoMatch(request);
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.addInitScript((scale) => localStorage.setItem('ludra_font_scale', scale), size.scale);
    await signInWithDemo(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Eşleş', exact: true }).click();
    await expect(page.getByTestId('swipe-card')).toBeVisible();
    expect(await deckFaults(page)).toEqual([]);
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

/** The tab bar's labels: the visible words of each tab, with which its accessible name starts. */
async function tabLabels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('nav button[data-label]')].flatMap((tab) => {
      const label = [...tab.querySelectorAll('span')].find((span) => span.textContent === tab.dataset.label);
      if (!label) return [];
      // the laid-out width of the label's widest word, beside the width of its tab
      const words = label.firstChild as Text;
      const range = document.createRange();
      let wordPx = 0;
      for (const word of words.data.matchAll(/\S+/g)) {
        range.setStart(words, word.index);
        range.setEnd(words, word.index + word[0].length);
        wordPx = Math.max(wordPx, range.getBoundingClientRect().width);
      }
      return [
        {
          text: label.textContent!,
          fontPx: parseFloat(getComputedStyle(label).fontSize),
          userPx: parseFloat(getComputedStyle(tab).fontSize),
          wordPx,
          tabPx: tab.clientWidth,
          clipped: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight + 1,
        },
      ];
    }),
  );
}

/** The smallest tab label at any text size: the bar's text at the normal scale of a 16 px browser. */
const TAB_LABEL_FLOOR_PX = 12;

for (const lang of ['tr', 'en'] as const) {
  for (const browserPx of [16, 32]) {
    test(`tab labels read whole at ${TAB_LABEL_FLOOR_PX} px or more on a 360 px phone: ${lang}, ${browserPx} px browser text`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await setBrowserTextSize(page, browserPx);
      const undo = await applyLook(page, request, { lang, theme: 'light', fontScale: 'normal' });
      try {
        await signIn(page, lang);
        const labels = await tabLabels(page);
        expect(labels.map((l) => l.text)).toEqual(
          lang === 'tr'
            ? ['Timeline', 'Eşleş', 'Arkadaşlar', 'Mesajlar']
            : ['Timeline', 'Match', 'Friends', 'Messages'],
        );
        for (const label of labels) {
          expect(label.clipped, `${label.text} is clipped`).toBe(false);
          expect(label.fontPx, `${label.text}'s size`).toBeGreaterThanOrEqual(TAB_LABEL_FLOOR_PX);
          // At the normal scale of a default browser every label fits at the user's own size.
          if (browserPx === 16) expect(label.fontPx, `${label.text}'s size`).toBe(12);
          // A label drawn smaller than the user's size, above the floor, is as large as its tab
          // holds: its widest word fills the tab but for the 6 px gap, as measured before painting.
          if (label.fontPx < label.userPx - 0.1 && label.fontPx > TAB_LABEL_FLOOR_PX + 0.1) {
            expect(Math.abs(label.wordPx - (label.tabPx - 6)), `${label.text} fills its tab`).toBeLessThan(1);
          }
        }
      } finally {
        await undo();
      }
    });
  }
}

test.describe('a tab label the bar can only show small', () => {
  test.use({ hasTouch: true });

  for (const pointer of ['mouse', 'touch'] as const) {
    test(`is shown whole at the user's size while its tab is held (${pointer}), and the release selects nothing`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await setBrowserTextSize(page, 32);
      const undo = await applyLook(page, request, { lang: 'tr', theme: 'light', fontScale: 'normal' });
      try {
        await signIn(page, 'tr');
        const nav = page.getByRole('navigation');
        const friends = nav.getByRole('button', { name: 'Arkadaşlar', exact: true });
        const timeline = nav.getByRole('button', { name: 'Timeline', exact: true });
        await expect(timeline).toHaveAttribute('aria-current', 'page');
        const bubble = page.getByRole('tooltip', { includeHidden: true });
        const box = (await friends.boundingBox())!;
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const cdp = await page.context().newCDPSession(page);
        if (pointer === 'mouse') {
          await page.mouse.move(at.x, at.y);
          await page.mouse.down();
        } else {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
        }
        await expect(bubble).toHaveText('Arkadaşlar');
        await expect(bubble).toHaveAttribute('aria-hidden', 'true');
        // At the user's text size (the root's 32 px), whole, and clear of the check-in button.
        const shown = await bubble.evaluate((el) => ({
          fontPx: parseFloat(getComputedStyle(el).fontSize),
          clipped: el.scrollWidth > el.clientWidth,
        }));
        expect(shown).toEqual({ fontPx: 32, clipped: false });
        const bubbleBox = (await bubble.boundingBox())!;
        const checkin = (await nav.getByRole('button', { name: 'Check-in', exact: true }).boundingBox())!;
        expect(bubbleBox.y + bubbleBox.height).toBeLessThanOrEqual(checkin.y);
        expect(bubbleBox.x).toBeGreaterThanOrEqual(0);
        expect(bubbleBox.x + bubbleBox.width).toBeLessThanOrEqual(360);

        if (pointer === 'mouse') await page.mouse.up();
        else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await expect(bubble).toHaveCount(0);
        await expect(timeline).toHaveAttribute('aria-current', 'page');

        // A short press still switches.
        await friends.click();
        await expect(friends).toHaveAttribute('aria-current', 'page');
      } finally {
        await undo();
      }
    });
  }

  test('is shown while its tab has the keyboard focus', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await setBrowserTextSize(page, 32);
    const undo = await applyLook(page, request, { lang: 'en', theme: 'dark', fontScale: 'normal' });
    try {
      await signIn(page, 'en');
      const messages = page.getByRole('navigation').getByRole('button', { name: /^Messages/ });
      await messages.focus();
      const bubble = page.getByRole('tooltip', { includeHidden: true });
      await expect(bubble).toHaveText('Messages');
      await page.keyboard.press('Escape');
      await expect(bubble).toHaveCount(0);
      await expect(messages).toBeFocused();
    } finally {
      await undo();
    }
  });
});

// Every screen, sheet and dialog on each phone, at the browser's normal and twice its text size, in
// both languages: its layout, and axe's findings. A screen is opened once at the smallest phone and judged at each size in turn
// (the app follows a resize as it follows a rotation), which keeps the sweep to one sign-in per
// language and text size.
for (const lang of ['tr', 'en'] as const) {
  for (const browserPx of [16, 32]) {
    test(`every screen holds on phones of 360 to 430 px: ${lang}, ${browserPx} px browser text`, async ({
      page,
      request,
    }) => {
      test.setTimeout(300_000);
      await optIntoMatch(request);
      await page.setViewportSize(VIEWPORTS[0]);
      await setBrowserTextSize(page, browserPx);
      const undo = await applyLook(page, request, { lang, theme: 'light', fontScale: 'normal' });
      const found: string[] = [];
      try {
        await signIn(page, lang);
        expect(
          await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
          'the root follows the browser default',
        ).toBe(browserPx);
        for (const screen of [...SCREENS, ...MORE_SCREENS]) {
          await page.setViewportSize(VIEWPORTS[0]);
          await home(page);
          try {
            await screen.open(page, lang);
          } catch (error) {
            found.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
            continue;
          }
          for (const viewport of VIEWPORTS) {
            await page.setViewportSize(viewport);
            const at = `${screen.name} at ${viewport.width}×${viewport.height}`;
            found.push(...(await layoutFaults(page)).map((fault) => `${at}: ${fault}`));
            // axe at the widest phone too (the accessibility sweep covers 360 × 640 in both themes;
            // the sizes between change little that axe judges, and each run costs half a second).
            if (viewport === VIEWPORTS.at(-1))
              found.push(...(await seriousFindings(page)).map((finding) => `${at}: ${finding}`));
            if (screen.name === 'match discover tab')
              found.push(...(await deckFaults(page)).map((fault) => `${at}, deck: ${fault}`));
          }
        }
      } finally {
        await undo();
      }
      expect(found).toEqual([]);
    });
  }
}

/**
 * Presses Tab until the focused element matches `selector` (and holds `text`, when given), at most
 * `limit` times; returns the stops on the way.
 */
async function tabUntil(page: Page, selector: string, text = '', limit = 80): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const [hit, name] = await page.evaluate(
      ([sel, words]) => {
        const el = document.activeElement;
        if (!el) return [false, ''];
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20);
        return [
          el.matches(sel) && (el.textContent ?? '').includes(words),
          `${el.tagName.toLowerCase()} "${label}"`,
        ];
      },
      [selector, text] as const,
    );
    stops.push(name as string);
    if (hit) return stops;
  }
  throw new Error(`not reached by Tab; the stops: ${stops.join(', ')}`);
}

test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await setBrowserTextSize(page, 32);
  });

  test('reaches a province of the Turkey map and opens it with Enter', async ({ page }) => {
    await signIn(page, 'tr');
    await SCREENS.find((s) => s.name === 'turkey map')!.open(page, 'tr');
    await tabUntil(page, '[data-plate]');
    const plate = await page.evaluate(() => document.activeElement!.getAttribute('data-plate'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: new RegExp(`^${plate} `) })).toBeVisible();
  });

  test("reaches the chat's messages and scrolls them", async ({ page }) => {
    // A window short enough that the seeded thread overflows it (a phone in landscape, say).
    await page.setViewportSize({ width: 360, height: 420 });
    await signIn(page, 'tr');
    await SCREENS.find((s) => s.name === 'chat')!.open(page, 'tr');
    const thread = page.getByRole('region', { name: 'Mesajlar' });
    // The thread opens scrolled down to its newest message.
    await expect.poll(() => thread.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await thread.evaluate((el) => el.scrollHeight > el.clientHeight), 'the thread scrolls').toBe(true);
    await tabUntil(page, '[role="region"][aria-label="Mesajlar"]');
    const before = await thread.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageUp');
    await expect.poll(() => thread.evaluate((el) => el.scrollTop)).toBeLessThan(before);
  });

  test("walks the composer's venue list without stopping on the map's markers or under its header", async ({
    page,
  }) => {
    await signIn(page, 'tr');
    await MORE_SCREENS.find((s) => s.name === 'composer: venue list')!.open(page, 'tr');
    const composer = page.getByRole('dialog', { name: 'Check-in' });
    await tabUntil(page, 'button', 'Basmane Kahvecisi');
    expect(await composer.locator('.leaflet-marker-pane [tabindex="0"]').count()).toBe(0);
    // Every stop from here on lies clear of the composer's sticky header.
    const header = (await composer.locator('header').first().boundingBox())!;
    for (let i = 0; i < 8; i++) {
      const box = await page.evaluate(() => {
        const r = document.activeElement!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      expect(box.top, 'a focused entry under the header').toBeGreaterThanOrEqual(
        header.y + header.height - 1,
      );
      await page.keyboard.press('Tab');
    }
  });
});
