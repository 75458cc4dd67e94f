import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Small targets that WCAG 2.5.8 lets through as having an equivalent control on the same screen,
 * which axe cannot see: map markers beside the venue list that names every one of them, and the
 * cartogram's provinces above the province list. Each entry: where the small targets sit, and the
 * full-size list that must be on the screen for the exception to hold.
 */
const EQUIVALENT_CONTROLS = [
  { targets: '.leaflet-marker-pane', list: '[aria-label="Mekan listesi"], [aria-label="Venue list"]' },
  {
    targets: '[data-testid="cartogram"]',
    list: 'section[aria-label="İller"], section[aria-label="Provinces"]',
  },
];

/**
 * axe-core's serious and critical findings under its default rules on the page as it stands
 * (pointer off every control), one line per rule naming its first elements; empty when there are
 * none.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  await page.mouse.move(1, 1);
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const violation of serious) {
    if (violation.id !== 'target-size') continue;
    const excused = await page.evaluate(
      ([selectors, exceptions]) =>
        selectors.map((selector) => {
          const el = document.querySelector(selector);
          return exceptions.some(
            ({ targets, list }) => !!el?.closest(targets) && !!document.querySelector(list),
          );
        }),
      [violation.nodes.map((n) => n.target.join(' ')), EQUIVALENT_CONTROLS] as const,
    );
    violation.nodes = violation.nodes.filter((_, i) => !excused[i]);
  }
  return serious
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}) × ${v.nodes.length}: ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}
