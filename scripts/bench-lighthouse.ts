// Lighthouse itself (pinned 12.2.3) on the sign-in page, the signed-in timeline and two bare
// one-heading pages (on React, and on the app's own runtime, preact/compat), built and served as `bench:load` serves them. A plain Lighthouse run
// cannot hold a session: here a page of the app's origin that runs no script (an unknown API
// address) takes a demo token into the web storage first, and Lighthouse navigates with
// `disableStorageReset`, so the timeline is what it measures. Each run gets a fresh browser
// (cold cache, no service worker); the pages are measured in turn, and medians printed with the
// ratio to each bare page. A measurement, not a test: it exits 0 unless it cannot run, or a run
// did not show the page it was meant to.
//
//   npm run bench:lighthouse      (BENCH_RUNS=5 for more runs; BENCH_THROTTLING=devtools for
//                                  Chromium's own throttling instead of Lighthouse's simulation)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { buildApp, buildBarePage, demoToken, median, repositoryRoot, servePage } from './benchPages.ts';
import { chromiumPath } from './chromiumPath.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const THROTTLING = process.env.BENCH_THROTTLING === 'devtools' ? 'devtools' : 'simulate';

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

type Kind = 'bare' | 'runtime' | 'sign-in' | 'timeline';

/** What the page shows once Lighthouse is done with it: the check that the right page was measured. */
async function shown(page: Page, kind: Kind): Promise<boolean> {
  const seen = await page.evaluate(() => ({
    rows: document.querySelectorAll('.timeline-row').length,
    form: document.querySelector('form') !== null,
    heading: document.querySelector('h1') !== null,
  }));
  if (kind === 'timeline') return seen.rows > 0 && !seen.form;
  if (kind === 'sign-in') return seen.form;
  return seen.heading;
}

async function measure(kind: Kind, url: string): Promise<Run> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    if (kind === 'timeline') {
      // Not the app's page: neither the app nor its service worker may load before the measured
      // navigation. The web storage is the origin's, so the token is there for it.
      await page.goto(`${url}/api/no-such-address`);
      const token = await demoToken(url);
      await page.evaluate((value) => window.localStorage.setItem('ludra_auth_token', value), token);
      await page.goto('about:blank');
    }
    const flags: Flags = {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: THROTTLING,
      disableStorageReset: true,
      // The map's tiles come from outside hosts; nothing leaves the machine.
      blockedUrlPatterns: ['https://*'],
    };
    const result = await lighthouse(`${url}/`, flags, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${kind}`);
    if (!(await shown(page, kind))) throw new Error(`the ${kind} run did not show its page`);
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-lighthouse-'));
  const appDist = join(scratch, 'app');
  const bareDist = join(scratch, 'bare');
  await buildApp(repositoryRoot, appDist);
  const runtimeDist = join(scratch, 'bare-runtime');
  await buildBarePage(bareDist);
  await buildBarePage(runtimeDist, 'app');
  const app = await servePage(scratch, appDist, 'app');
  const bare = await servePage(scratch, bareDist, 'bare');
  const own = await servePage(scratch, runtimeDist, 'bare-runtime');
  try {
    const pages: [Kind, string][] = [
      ['bare', bare.url],
      ['runtime', own.url],
      ['sign-in', app.url],
      ['timeline', app.url],
    ];
    const runs = new Map<Kind, Run[]>(pages.map(([kind]) => [kind, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, url] of pages) {
        const run = await measure(kind, url);
        runs.get(kind)!.push(run);
        console.log(`  run ${i + 1} ${kind.padEnd(8)} score ${run.score}`);
      }
    }
    const of = (kind: Kind, key: keyof Run) => median(runs.get(kind)!.map((run) => run[key]));
    const ratio = (kind: Kind, key: 'fcp' | 'lcp', to: Kind) =>
      `×${(of(kind, key) / of(to, key)).toFixed(2)}`.padStart(6);
    console.log(`\nLighthouse 12.2.3, mobile, ${THROTTLING} throttling, median of ${RUNS}`);
    console.log("  bare: one heading on React; runtime: one heading on the app's runtime (preact/compat)");
    console.log('  page       score   FCP ms (×bare ×runtime)   LCP ms (×bare ×runtime)   TBT ms    CLS');
    for (const [kind] of pages) {
      console.log(
        `  ${kind.padEnd(9)} ${String(of(kind, 'score')).padStart(6)}  ${String(Math.round(of(kind, 'fcp'))).padStart(7)} ${ratio(kind, 'fcp', 'bare')} ${ratio(kind, 'fcp', 'runtime')}  ${String(Math.round(of(kind, 'lcp'))).padStart(7)} ${ratio(kind, 'lcp', 'bare')} ${ratio(kind, 'lcp', 'runtime')}  ${String(Math.round(of(kind, 'tbt'))).padStart(6)}  ${of(kind, 'cls').toFixed(3)}`,
      );
    }
  } finally {
    await app.app.close();
    await bare.app.close();
    await own.app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
