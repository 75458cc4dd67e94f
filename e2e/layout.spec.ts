import type { Locator, Page } from '@playwright/test';
import { demoToken, expect, signInWithDemo, test } from './fixtures';
import { applyLook, SCREENS, signIn, type Screen } from './screens';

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
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

/** The tab bar's labels: the visible words of each tab, which its accessible name repeats. */
async function tabLabels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav button[aria-label]')].flatMap((tab) => {
      const label = [...tab.querySelectorAll('span')].find(
        (span) => span.textContent === tab.getAttribute('aria-label'),
      );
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
      const messages = page.getByRole('navigation').getByRole('button', { name: 'Messages', exact: true });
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

/** Screens beyond the sweep's table that only show after a step on one of its screens. */
const MORE_SCREENS: Screen[] = [
  {
    name: 'leaderboard sheet',
    open: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'feed')!.open(page, lang);
      await page
        .getByRole('button', { name: lang === 'tr' ? /Liderlik/ : /Leaderboard/ })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.getByRole('dialog').getByRole('group').first()).toBeVisible();
    },
  },
  {
    name: 'quests card',
    open: async (page, lang) => {
      const card = page.getByRole('region', { name: lang === 'tr' ? /Haftalık Görevler/ : /Weekly Quests/ });
      const toggle = card.getByRole('button', { expanded: false });
      await expect(card.getByRole('button').first()).toBeVisible();
      if ((await toggle.count()) > 0) await toggle.click();
      await expect(card.getByRole('progressbar').first()).toBeVisible();
      await card.scrollIntoViewIfNeeded();
    },
  },
  ...(['discover', 'likes', 'matches'] as const).map((tab) => ({
    name: `match ${tab} tab`,
    open: async (page: Page, lang: 'tr' | 'en') => {
      await SCREENS.find((s) => s.name === 'match')!.open(page, lang);
      const names = {
        tr: { discover: 'Keşfet', likes: /Beğenenler/, matches: /Eşleşmeler/ },
        en: { discover: 'Discover', likes: /Likes/, matches: /Matches/ },
      };
      const tabButton = page.getByRole('tab', { name: names[lang][tab] });
      await tabButton.click();
      await expect(tabButton).toHaveAttribute('aria-selected', 'true');
    },
  })),
];

/** What breaks a 360 px screen at a large text size, named so the report says what to mend. */
async function layoutFaults(page: Page): Promise<string[]> {
  // A card sliding in may pass the edge for a moment: the layout is judged once it has come to rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const inBox = (el: Element, overflow: RegExp) => {
      let up = el.parentElement;
      while (up && !overflow.test(getComputedStyle(up).overflowX)) up = up.parentElement;
      return !!up && up !== document.documentElement && up !== document.body;
    };
    // A row that scrolls sideways on purpose (a carousel) may hold controls beyond the edge.
    const inScroller = (el: Element) => inBox(el, /auto|scroll/);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > width) {
      // Named by the innermost boxes that reach past the edge, to say what to mend.
      // A box that clips its own content (a truncated line, a screen-reader text) reaches only as
      // far as its edge.
      const reach = (el: Element) =>
        /hidden|clip/.test(getComputedStyle(el).overflowX)
          ? el.getBoundingClientRect().right
          : Math.max(el.getBoundingClientRect().right, el.getBoundingClientRect().left + el.scrollWidth);
      const wide = [...document.body.querySelectorAll('*')].filter(
        (el) => reach(el) > width + 0.5 && !inBox(el, /auto|scroll|hidden|clip/),
      );
      const names = wide
        .filter((el) => !wide.some((other) => other !== el && el.contains(other)))
        .slice(0, 5)
        .map(
          (el) =>
            `${describe(el)}.${el.getAttribute('class')?.split(' ').slice(0, 4).join('.')} in .${el.parentElement?.getAttribute('class')?.split(' ').slice(0, 4).join('.')}`,
        );
      found.push(
        `page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}, past the edge: ${names.join('; ')}`,
      );
    }
    for (const button of document.querySelectorAll('button')) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (inScroller(button)) continue;
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(
          `${describe(button)} outside the viewport: ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }
    // Titles, tab labels and names are read whole: never cut off, never broken inside a word.
    const readWhole = document.querySelectorAll(
      'h1, h2, h3, [role="tab"], [role="group"] > button[aria-pressed], nav button > span[aria-hidden="true"]',
    );
    for (const el of readWhole) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const style = getComputedStyle(el);
      if (
        (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
        el.scrollWidth > el.clientWidth + 1
      )
        found.push(`${describe(el)} is cut off`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
        for (const word of text.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) found.push(`${describe(el)}: "${word[0]}" broken across lines`);
        }
      }
    }
    return found;
  });
}

for (const [lang, screen] of (['tr', 'en'] as const).flatMap((l) =>
  [...SCREENS, ...MORE_SCREENS].map((s) => [l, s] as const),
)) {
  test(`the ${screen.name} holds on a 360 px phone at twice the browser's text size: ${lang}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await setBrowserTextSize(page, 32);
    if (screen.name.startsWith('match ')) {
      const token = await demoToken(request);
      const optIn = await request.put('/api/match/profile', {
        headers: { Authorization: `Bearer ${token}` },
        data: { is_active: true },
      });
      expect(optIn.ok()).toBe(true);
    }
    const undo = await applyLook(page, request, { lang, theme: 'light', fontScale: 'normal' });
    try {
      await signIn(page, lang);
      expect(
        await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
        'the root follows the browser default',
      ).toBe(32);
      await screen.open(page, lang);
      expect(await layoutFaults(page)).toEqual([]);
    } finally {
      await undo();
    }
  });
}
