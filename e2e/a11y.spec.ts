import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { WCAG_TAGS } from './axe';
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

async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // The pointer rests off every control, so the page is judged as it is, not as hovered.
  await page.mouse.move(1, 1);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Markers on the places map may crowd each other at a city's zoom; every one of them is also a
  // full-size entry of the venue list on the same screen, which is WCAG 2.5.8's "equivalent
  // control" exception (axe cannot see it). Only those markers are let through.
  for (const violation of serious) {
    if (violation.id !== 'target-size') continue;
    const inMarkerPane = await page.evaluate(
      (selectors) =>
        selectors.map((selector) => !!document.querySelector(selector)?.closest('.leaflet-marker-pane')),
      violation.nodes.map((n) => n.target.join(' ')),
    );
    const listed = page.getByRole('region', { name: /Mekan listesi|Venue list/ });
    if ((await listed.count()) === 0) continue;
    violation.nodes = violation.nodes.filter((_, i) => !inMarkerPane[i]);
  }
  return serious
    .filter((v) => v.nodes.length > 0)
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
