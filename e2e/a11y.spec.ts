import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { applyLook, home, SCREENS, signIn, type Look } from './screens';

// Every screen through axe-core in three looks: Turkish and light, English and dark, and the
// largest text size. Any serious or critical violation fails; the report names the screen, the
// rule and the elements, so one run lists everything left.

const LOOKS: (Look & { title: string })[] = [
  { title: 'Turkish, light', lang: 'tr', theme: 'light', fontScale: 'comfortable' },
  { title: 'English, dark', lang: 'en', theme: 'dark', fontScale: 'comfortable' },
  { title: 'largest text', lang: 'tr', theme: 'light', fontScale: 'large' },
];

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // The pointer rests off every control, so the page is judged as it is, not as hovered.
  await page.mouse.move(1, 1);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) × ${v.nodes.length}: ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

for (const look of LOOKS) {
  test(`no serious accessibility violation on any screen: ${look.title}`, async ({ page, request }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: look.theme });
    const undo = await applyLook(page, request, look);
    const found: string[] = [];
    try {
      await page.goto('/');
      found.push(...(await seriousViolations(page, 'sign-in')));
      await signIn(page, look.lang);
      for (const screen of SCREENS) {
        await home(page);
        try {
          await screen.open(page, look.lang);
        } catch (error) {
          // A screen that cannot be reached is reported with the others, not in their place.
          found.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
          continue;
        }
        found.push(...(await seriousViolations(page, screen.name)));
      }
    } finally {
      await undo();
    }
    expect(found).toEqual([]);
  });
}
