import type { Page } from '@playwright/test';
import { runAxe, seriousFindings } from './support/axe';
import { demoToken, expect, test } from './support/fixtures';
import { worstContrast } from './support/pixelContrast';
import { setBrowserTextSize } from './support/layoutChecks';
import { applyLook, home, MORE_SCREENS, optIntoMatch, SCREENS, signIn, type Look } from './support/screens';

// Every screen, sheet and dialog through axe-core's default rules at the app's largest text size.
// Any serious or critical violation fails; the report names the screen, the rule and the elements,
// so one run lists everything left. The layout sweep (layout.spec.ts) runs the same rules at every
// phone size, in both languages and themes, at the normal and twice the browser's text size.

const LOOKS: (Look & { title: string; browserPx: number; theme: 'light' | 'dark' })[] = [
  { title: 'largest app text', lang: 'tr', theme: 'light', fontScale: 'large', browserPx: 16 },
];

async function findingsOn(page: Page, screen: string): Promise<string[]> {
  return (await seriousFindings(page)).map((finding) => `${screen}: ${finding}`);
}

for (const look of LOOKS) {
  test(`no serious accessibility violation on any screen: ${look.title}`, async ({ page, request }) => {
    test.setTimeout(300_000);
    await optIntoMatch(request);
    await page.setViewportSize({ width: 360, height: 640 });
    await setBrowserTextSize(page, look.browserPx);
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: look.theme });
    const undo = await applyLook(page, request, look);
    const found: string[] = [];
    try {
      await page.goto('/');
      found.push(...(await findingsOn(page, 'sign-in')));
      await signIn(page, look.lang);
      for (const screen of [...SCREENS, ...MORE_SCREENS]) {
        await home(page);
        try {
          await screen.open(page, look.lang);
        } catch (error) {
          // A screen that cannot be reached is reported with the others, not in their place.
          found.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
          continue;
        }
        found.push(...(await findingsOn(page, screen.name)));
      }
    } finally {
      await undo();
    }
    expect(found).toEqual([]);
  });
}

/** One-pixel PNGs: the lightest and the darkest picture a person could have uploaded. */
const SOLID_PNG = {
  white: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  black: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC',
};

/** Texts whose background axe cannot decide: over a picture, a gradient or another element. */
async function undecidedTexts(page: Page): Promise<string[]> {
  await page.mouse.move(1, 1);
  const result = await runAxe(page, { rules: ['color-contrast'] });
  return (result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [])
    .filter((n) =>
      n.any.some((check) => /bgImage|bgGradient|imgNode|bgOverlap/.test(String(check.data?.messageKey))),
    )
    .map((n) => n.target.join(' '));
}

test('texts over pictures and gradients hold their contrast whatever the picture', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await optIntoMatch(request);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  let shade: keyof typeof SOLID_PNG = 'white';
  // Every uploaded picture (photos, avatars, match photos) is drawn as one flat shade.
  await page.route('**/media/**', (route) =>
    route.request().resourceType() === 'image'
      ? route.fulfill({
          status: 200,
          contentType: 'image/png',
          body: Buffer.from(SOLID_PNG[shade], 'base64'),
        })
      : route.fallback(),
  );
  const undo = await applyLook(page, request, { lang: 'tr', theme: 'light', fontScale: 'normal' });
  const found: string[] = [];
  const measure = async (where: string) => {
    for (const target of await undecidedTexts(page)) {
      const text = page.locator(target).first();
      if (!(await text.isVisible())) continue;
      // Judged: texts of the top layer that nothing covers. Not the cartogram's plates, whose
      // glyph boxes take in the neighbouring cells (the province list reads them out whole), nor
      // the map's own drawing.
      const judged = await text.evaluate((el) => {
        if (el.closest('svg, .leaflet-container')) return false;
        const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
        const top = dialogs.at(-1);
        if (top && !top.contains(el)) return false;
        el.scrollIntoView({ block: 'center', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (el.contains(hit) || hit.contains(el));
      });
      if (!judged) continue;
      const { ratio, text: words } = await worstContrast(page, text);
      const large = await text.evaluate((el) => {
        const style = getComputedStyle(el);
        const px = parseFloat(style.fontSize);
        return px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      });
      if (ratio < (large ? 3 : 4.5)) found.push(`${where}: "${words}" ${ratio.toFixed(2)}:1 (${target})`);
    }
  };
  try {
    await signIn(page, 'tr');
    // Every screen over white pictures (the worst case for the white texts laid over them); the
    // screens that show pictures once more over black ones.
    const pictured = [
      'timeline',
      'feed',
      'chat',
      'venue',
      'other profile',
      'match discover tab',
      'match likes tab',
    ];
    for (const next of ['white', 'black'] as const) {
      shade = next;
      for (const screen of [...SCREENS, ...MORE_SCREENS]) {
        if (shade === 'black' && !pictured.includes(screen.name)) continue;
        await home(page);
        try {
          await screen.open(page, 'tr');
        } catch (error) {
          found.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
          continue;
        }
        await measure(`${screen.name} over ${shade} pictures`);
      }
    }
    // The opt-in card, shown while match mode is off.
    const token = await demoToken(request);
    const optOut = await request.put('/api/match/profile', {
      headers: { Authorization: `Bearer ${token}` },
      data: { is_active: false },
    });
    expect(optOut.ok()).toBe(true);
    await home(page);
    await SCREENS.find((s) => s.name === 'match')!.open(page, 'tr');
    await expect(page.getByRole('button', { name: 'Eşleşme Modunu Başlat' })).toBeVisible();
    await measure('match opt-in card');
  } finally {
    await optIntoMatch(request);
    await undo();
  }
  expect(found).toEqual([]);
});
