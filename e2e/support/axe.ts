import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/**
 * axe-core's default rules (or `rules` alone) on the page as it stands, run in the page itself
 * (`setLegacyMode`): by default the builder gathers every frame's results on a second page it
 * opens, which takes about three times as long as the run itself. Legacy mode leaves out only
 * frames of other origins, of which the app has none. Only the result types asked for are
 * collected in full.
 */
export function runAxe(
  page: Page,
  { rules, resultTypes }: { rules?: string[]; resultTypes?: ('violations' | 'incomplete')[] } = {},
): Promise<AxeResults> {
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (rules) builder = builder.withRules(rules);
  if (resultTypes) builder = builder.options({ resultTypes });
  return builder.analyze();
}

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
  // Passes and inapplicable rules are left uncollected: only the violations are read.
  const result = await runAxe(page, { resultTypes: ['violations'] });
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
