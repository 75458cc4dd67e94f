import type { Locator, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, signInWithDemo, test } from './support/fixtures';
import { deckFaults, layoutFaults, setBrowserTextSize, settle, VIEWPORTS } from './support/layoutChecks';
import {
  applyLook,
  home,
  type Lang,
  MORE_SCREENS,
  optIntoMatch,
  SCREENS,
  signIn,
  texts,
} from './support/screens';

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
      const style = getComputedStyle(label);
      const box = label.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      return [
        {
          text: label.textContent!,
          fontPx: parseFloat(style.fontSize),
          rootPx: parseFloat(getComputedStyle(document.documentElement).fontSize),
          lines: Math.round(box.height / parseFloat(style.lineHeight)),
          cut: label.scrollWidth > label.clientWidth + 0.5,
          ellipsis: style.textOverflow === 'ellipsis',
          insideTab: box.left >= tabBox.left - 0.5 && box.right <= tabBox.right + 0.5,
        },
      ];
    }),
  );
}

for (const lang of ['tr', 'en'] as const) {
  for (const browserPx of [16, 32]) {
    test(`tab labels at the user's text size on a 360 px phone, on one line inside their tabs: ${lang}, ${browserPx} px browser text`, async ({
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
          expect(label.fontPx, `${label.text}'s size`).toBe(0.75 * label.rootPx);
          expect(label.lines, `${label.text}'s lines`).toBe(1);
          expect(label.insideTab, `${label.text} inside its tab`).toBe(true);
          // Cut short only with an ellipsis (shown whole while held, below), and at a default
          // browser's text size never.
          if (label.cut) expect(label.ellipsis, `${label.text} ends in an ellipsis`).toBe(true);
          if (browserPx === 16) expect(label.cut, `${label.text} is cut`).toBe(false);
        }
      } finally {
        await undo();
      }
    });
  }
}

test.describe('a tab label the bar can only show cut short', () => {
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

/**
 * Texts that follow the user's text size (and would otherwise keep a size of their own at twice
 * it): on which screen, and how they are found.
 */
const USER_SIZED_TEXTS: Record<string, (page: Page, lang: Lang) => Locator> = {
  // the tab bar's labels (the first span of each tab; the second is the unread badge)
  timeline: (page) => page.getByRole('navigation').locator('button[data-label] > span:first-of-type'),
  'own profile': (page, lang) =>
    page.getByRole('button', { name: lang === 'tr' ? 'ARKADAŞLAR' : 'FRIENDS', exact: true }),
  // the level chips on the sticker badges
  stickers: (page) => page.getByRole('main').locator('[data-part="level"]'),
};

/** Each text's size in px at a 16 px and at a 32 px browser text size, and back to `browserPx`. */
async function sizesAtBothTextSizes(page: Page, texts: Locator, browserPx: number) {
  const sizes: number[][] = [];
  for (const px of [16, 32]) {
    await setBrowserTextSize(page, px);
    sizes.push(await texts.evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize))));
  }
  await setBrowserTextSize(page, browserPx);
  return sizes[0].map((normal, i) => ({ normal, twice: sizes[1][i] }));
}

/** Switches the colour scheme the browser reports, which the app's 'system' theme follows. */
async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
}

// Every screen, sheet and dialog on each phone, at the browser's normal and twice its text size, in
// both languages and both themes: its layout, and axe's findings. A screen is opened once at the
// smallest phone and judged at each size in turn (the app follows a resize as it follows a
// rotation), in light and in dark (its theme follows the browser's scheme, switched in place), which
// keeps the sweep to one sign-in per language and text size.
for (const lang of ['tr', 'en'] as const) {
  for (const browserPx of [16, 32]) {
    test(`every screen holds on phones of 360 to 430 px in both themes: ${lang}, ${browserPx} px browser text`, async ({
      page,
      request,
    }) => {
      test.setTimeout(480_000);
      await optIntoMatch(request);
      await page.setViewportSize(VIEWPORTS[0]);
      await setBrowserTextSize(page, browserPx);
      await page.emulateMedia({ colorScheme: 'light' });
      const undo = await applyLook(page, request, { lang, theme: 'system', fontScale: 'normal' });
      const found: string[] = [];
      let scheme: 'light' | 'dark' = 'light';
      // Layout once and axe in both themes at each phone size; the theme the next size starts in
      // is the one this size ended in.
      const judge = async (name: string, deck: boolean) => {
        for (const viewport of VIEWPORTS) {
          await page.setViewportSize(viewport);
          const at = `${name} at ${viewport.width}×${viewport.height}`;
          found.push(...(await layoutFaults(page)).map((fault) => `${at}: ${fault}`));
          if (deck) found.push(...(await deckFaults(page)).map((fault) => `${at}, deck: ${fault}`));
          for (let turn = 0; turn < 2; turn++) {
            if (turn === 1) {
              scheme = scheme === 'light' ? 'dark' : 'light';
              await showScheme(page, scheme);
              await settle(page);
            }
            found.push(...(await seriousFindings(page)).map((finding) => `${at}, ${scheme}: ${finding}`));
          }
        }
      };
      try {
        await page.goto('/');
        await expect(page.getByRole('button', { name: texts(lang).demo })).toBeVisible({ timeout: 15_000 });
        await judge('sign-in', false);
        // The sign-in screen's other forms: registration, and the password reset's dialog.
        const registerTab = page.getByRole('tab', { name: lang === 'tr' ? 'Kayıt Ol' : 'Sign Up' });
        await registerTab.click();
        await expect(registerTab).toHaveAttribute('aria-selected', 'true');
        await page.setViewportSize(VIEWPORTS[0]);
        await judge('sign-in: registration', false);
        await page.getByRole('tab', { name: lang === 'tr' ? 'Giriş Yap' : 'Log In' }).click();
        await page.setViewportSize(VIEWPORTS[0]);
        await page
          .getByRole('button', { name: lang === 'tr' ? 'Şifremi Unuttum' : 'Forgot Password' })
          .click();
        await expect(
          page.getByRole('dialog', { name: lang === 'tr' ? 'Şifreni Sıfırla' : 'Reset Your Password' }),
        ).toBeVisible();
        await judge('sign-in: password reset', false);
        await page.setViewportSize(VIEWPORTS[0]);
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
          await judge(screen.name, screen.name === 'match discover tab');
          const sized = USER_SIZED_TEXTS[screen.name];
          if (sized) {
            const sizes = await sizesAtBothTextSizes(page, sized(page, lang), browserPx);
            if (sizes.length === 0) found.push(`${screen.name}: none of the texts that follow the text size`);
            for (const { normal, twice } of sizes)
              if (Math.abs(twice - 2 * normal) > 0.5)
                found.push(`${screen.name}: a text of ${normal} px is ${twice} px at twice the text size`);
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
