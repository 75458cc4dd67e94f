// Load benchmark: builds the app, a one-heading React page and the same page on the app's own
// runtime (React's API on preact/compat, as the app ships) with the same toolchain, serves
// each from the development service exactly as `npm start` does (pre-compressed files, caching
// headers, seeded database), and loads them in Debian's Chromium under the throttling of
// Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4x,
// a cold cache every run. Chromium's own metrics are read in the page: first contentful paint,
// largest contentful paint, total blocking time (long tasks after the first paint, beyond 50 ms
// each) and cumulative layout shift (largest session window). Medians of several runs are printed
// beside the bare pages', with the ratio to each. A measurement, not a test: it exits 0 unless it
// cannot run.
//
//   npm run bench:load            (BENCH_RUNS=5 for more runs; LUDRA_CHROMIUM for another chromium)
//   BENCH_TRACE=trace.json npm run bench:load
//                                 also records a performance trace of the first timeline run and
//                                 prints what ran in each of its long tasks (the trace's profiler
//                                 slows the page, so that run's figures are not comparable);
//                                 BENCH_TRACE_PAGE=sign-in traces the sign-in page instead
//   BENCH_REFERENCE=/path/to/checkout npm run bench:load
//                                 also builds that checkout (another commit of this repository,
//                                 with its node_modules) and measures its sign-in and signed-in
//                                 timeline in the same interleaved runs, so a change is compared
//                                 on the same machine at the same moment
//   BENCH_COMPARE=dir npm run bench:load
//                                 the same for a build already made in dir (say, of the commit
//                                 before a change, built with `vite build --outDir dir`)
//   BENCH_WATERFALL=sign-in npm run bench:load     (or =timeline)
//                                 also loads that page once more and prints what its largest
//                                 paint waited for: each request's start and end, the moments the
//                                 splash went and the page's own content came, and the candidates
//                                 for the largest paint with their elements

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildApp, buildBarePage, demoToken, median, repositoryRoot, servePage } from './benchPages.ts';
import { chromiumPath } from './chromiumPath.ts';
import { TRACE_CATEGORIES, longTasks, printLongTasks, readTrace } from './traceLongTasks.ts';

const root = repositoryRoot;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
// Lighthouse's mobile profile (its "slow 4G" and a mid-range phone's screen).
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const QUIET_MS = 3000;

interface Metrics {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** How long before the entry script had arrived the timeline's data was asked for (negative: after). */
  dataLead: number;
}

// Runs in the page before any of its scripts.
function observeMetrics() {
  const m = {
    lcp: 0,
    cls: 0,
    tasks: [] as [number, number][],
    // for the waterfall: every candidate for the largest paint, and when the page's parts came
    candidates: [] as [number, number, string][],
    moments: [] as [number, string][],
    // every layout shift, with what moved and from where to where
    shifts: [] as [number, number, string][],
  };
  (window as unknown as { benchMetrics: typeof m }).benchMetrics = m;
  // No named inner functions here: the script runs in the page as its source text, where the
  // helper tsx wraps them in does not exist.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[]) {
      m.lcp = e.startTime;
      const el = e.element;
      const cls =
        el && typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 3).join('.') : '';
      m.candidates.push([
        e.startTime,
        e.size,
        el
          ? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''}> "${(el.textContent ?? '').trim().slice(0, 40)}"`
          : '(element gone)',
      ]);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = new Set<string>();
  const watch: [string, string][] = [
    ['#root > *', 'the App root drew something'],
    ['#root [role="status"].ludra-splash', "the App root's splash"],
    ['form', 'the sign-in form'],
    ['.timeline-row', 'the first timeline row'],
  ];
  new MutationObserver(() => {
    const now = performance.now();
    const boot = document.getElementById('boot-splash') !== null;
    if (boot) seen.add('boot shown');
    else if (seen.has('boot shown') && !seen.has('boot')) {
      seen.add('boot');
      m.moments.push([now, "index.html's splash removed"]);
    }
    for (const [selector, what] of watch) {
      if (!seen.has(selector) && document.querySelector(selector)) {
        seen.add(selector);
        m.moments.push([now, what]);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  let windowValue = 0;
  let windowStart = 0;
  let previous = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    })[]) {
      if (e.hadRecentInput) continue;
      m.shifts.push([
        e.startTime,
        e.value,
        (e.sources ?? [])
          .map((src) => {
            const el = src.node as Element | null;
            const cls =
              el && typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 3).join('.') : '';
            const what =
              el && el.tagName ? `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>` : '(text or gone)';
            return `${what} y ${Math.round(src.previousRect.y)}→${Math.round(src.currentRect.y)}, h ${Math.round(src.previousRect.height)}→${Math.round(src.currentRect.height)}`;
          })
          .join('; '),
      ]);
      if (windowValue > 0 && e.startTime - previous < 1000 && e.startTime - windowStart < 5000)
        windowValue += e.value;
      else {
        windowValue = e.value;
        windowStart = e.startTime;
      }
      previous = e.startTime;
      m.cls = Math.max(m.cls, windowValue);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function measure(
  browser: Browser,
  url: string,
  ready: string,
  prepare?: (storage: Record<string, string>) => void,
  storage: Record<string, string> = {},
  tracePath?: string,
  waterfall = false,
): Promise<Metrics> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  try {
    // Nothing leaves the machine: map tiles and other outside addresses are refused.
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (r) => r.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (prepare) await page.addInitScript(prepare, storage);
    await page.addInitScript(observeMetrics);
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Asked through CDP rather than Playwright's own waiting and evaluating: those first compile
    // Playwright's injected script in the page, a long task of the measuring tool itself that
    // would count as the page's blocking time.
    const ask = async <T>(expression: string): Promise<T> =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
    const deadline = Date.now() + 120_000;
    while (!(await ask<boolean>(`document.querySelector(${JSON.stringify(ready)}) !== null`))) {
      if (Date.now() > deadline) throw new Error(`${ready} did not appear`);
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, QUIET_MS));
    if (tracePath) await browser.stopTracing();
    if (waterfall) printWaterfall(await ask<Waterfall>(WATERFALL));
    return await ask<Metrics>(`(() => {
      const m = window.benchMetrics;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const tbt = m.tasks
        .filter(([start]) => start >= fcp)
        .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
      const resources = performance.getEntriesByType('resource');
      const entry = resources.find((r) => /^main-.*[.]js$/.test(r.name.split('/').pop()));
      const data = resources.find((r) => new URL(r.name).pathname === '/api/checkins/timeline');
      const dataLead = entry && data ? entry.responseEnd - data.startTime : NaN;
      return { fcp, lcp: m.lcp, tbt, cls: m.cls, dataLead };
    })()`);
  } finally {
    await context.close();
  }
}

interface Waterfall {
  document: [number, number];
  resources: [string, string, number, number, number, number][];
  candidates: [number, number, string][];
  moments: [number, string][];
  tasks: [number, number][];
  shifts: [number, number, string][];
}

// What the page itself knows of its load, read once it is quiet (times from navigation start).
const WATERFALL = `(() => {
  const m = window.benchMetrics;
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    document: [nav.responseStart, nav.responseEnd],
    resources: performance.getEntriesByType('resource').map((r) => [
      r.name.replace(location.origin, ''), r.initiatorType, r.startTime, r.responseStart, r.responseEnd,
      r.encodedBodySize,
    ]),
    candidates: m.candidates,
    moments: m.moments,
    tasks: m.tasks,
    shifts: m.shifts,
  };
})()`;

function printWaterfall(w: Waterfall) {
  const t = (n: number) => `${Math.round(n)}`.padStart(6);
  const rows: [number, string][] = [
    [w.document[0], `document first byte; whole at ${Math.round(w.document[1])}`],
    ...w.resources.map(([name, kind, start, first, end, bytes]): [number, string] => [
      start,
      `${kind.padEnd(6)} ${name.slice(0, 52).padEnd(52)} first byte ${t(first)}, end ${t(end)}, ${(bytes / 1024).toFixed(1)} kB`,
    ]),
    ...w.moments.map(([at, what]): [number, string] => [at, `— ${what}`]),
    ...w.candidates.map(([at, size, el]): [number, string] => [at, `LCP candidate, ${size} px²: ${el}`]),
    ...w.tasks.map(([at, d]): [number, string] => [at, `long task ${Math.round(d)} ms`]),
    ...w.shifts.map(([at, value, what]): [number, string] => [
      at,
      `layout shift ${value.toFixed(3)}: ${what}`,
    ]),
  ];
  rows.sort((a, b) => a[0] - b[0]);
  console.log('\nWaterfall (ms from navigation start):');
  for (const [at, what] of rows) console.log(`  ${t(at)}  ${what}`);
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-load-'));
  const appDist = join(scratch, 'app');
  const bareDist = join(scratch, 'bare');
  // A traced run keeps the code's own names, so that the long tasks can be read.
  const minify = !process.env.BENCH_TRACE;
  await buildApp(root, appDist, minify);
  const runtimeDist = join(scratch, 'bare-runtime');
  await buildBarePage(bareDist);
  await buildBarePage(runtimeDist, 'app');
  const serve = (distDir: string, name: string) => servePage(scratch, distDir, name);
  const referenceRoot = process.env.BENCH_REFERENCE ? resolve(process.env.BENCH_REFERENCE) : null;
  const referenceDist = join(scratch, 'reference');
  if (referenceRoot) await buildApp(referenceRoot, referenceDist, minify);

  const appServer = await serve(appDist, 'app');
  const bareServer = await serve(bareDist, 'bare');
  const runtimeServer = await serve(runtimeDist, 'bare-runtime');
  const compareDist = process.env.BENCH_COMPARE ?? (referenceRoot ? referenceDist : undefined);
  const compareServer = compareDist ? await serve(resolve(compareDist), 'compare') : null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const signIn = (storage: Record<string, string>) => {
      for (const [k, v] of Object.entries(storage)) window.localStorage.setItem(k, v);
    };
    // The two pages of an app's build, each with a trace to record or a waterfall to print.
    const signInPage = (url: string, tracePath?: string, waterfall = false) =>
      measure(browser, `${url}/`, 'form', undefined, {}, tracePath, waterfall);
    const timelinePage = async (url: string, tracePath?: string, waterfall = false) =>
      measure(
        browser,
        `${url}/`,
        '.timeline-row',
        signIn,
        { ludra_auth_token: await demoToken(url) },
        tracePath,
        waterfall,
      );
    const pages: [string, () => Promise<Metrics>][] = [
      ['bare React page', () => measure(browser, `${bareServer.url}/`, 'h1')],
      ['bare runtime page', () => measure(browser, `${runtimeServer.url}/`, 'h1')],
      ['sign-in', () => signInPage(appServer.url)],
      ['signed-in timeline', () => timelinePage(appServer.url)],
    ];
    if (compareServer) {
      pages.push(
        ['sign-in, compared', () => signInPage(compareServer.url)],
        ['timeline, compared', () => timelinePage(compareServer.url)],
      );
    }
    const tracePath = process.env.BENCH_TRACE;
    if (tracePath && process.env.BENCH_TRACE_PAGE === 'sign-in') {
      await signInPage(appServer.url, tracePath);
      console.log(`\nLong tasks of the sign-in page (trace in ${tracePath}):`);
    } else if (tracePath) {
      await timelinePage(appServer.url, tracePath);
      console.log(`\nLong tasks of the signed-in timeline (trace in ${tracePath}):`);
    }
    if (tracePath) {
      printLongTasks(longTasks(readTrace(tracePath)));
    }
    const waterfall = process.env.BENCH_WATERFALL;
    if (waterfall === 'sign-in') await signInPage(appServer.url, undefined, true);
    else if (waterfall === 'timeline') await timelinePage(appServer.url, undefined, true);
    const results = new Map<string, Metrics[]>();
    // Interleaved, so that a busy moment of the machine touches every page alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [name, go] of pages) {
        const list = results.get(name) ?? [];
        list.push(await go());
        results.set(name, list);
      }
    }
    const med = (name: string): Metrics => {
      const list = results.get(name)!;
      return {
        fcp: median(list.map((m) => m.fcp)),
        lcp: median(list.map((m) => m.lcp)),
        tbt: median(list.map((m) => m.tbt)),
        cls: median(list.map((m) => m.cls)),
        dataLead: Math.min(...list.map((m) => m.dataLead)),
      };
    };
    const bare = med('bare React page');
    const own = med('bare runtime page');
    const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
    const ratio = (n: number, of: number) => `×${(n / of).toFixed(2)}`.padStart(6);
    console.log(
      `\nLoad, Chromium, 150 ms RTT, 1.6 Mbit/s, CPU ×${CPU_SLOWDOWN}, cold cache, median of ${RUNS}`,
    );
    console.log(
      `  ${'page'.padEnd(20)} ${'FCP'.padStart(8)} ×React ×runtime ${'LCP'.padStart(8)} ×React ×runtime ${'TBT'.padStart(8)}  ${'CLS'.padStart(6)}`,
    );
    for (const [name] of pages) {
      const m = med(name);
      console.log(
        `  ${name.padEnd(20)} ${ms(m.fcp)} ${ratio(m.fcp, bare.fcp)} ${ratio(m.fcp, own.fcp).padStart(8)} ${ms(m.lcp)} ${ratio(m.lcp, bare.lcp)} ${ratio(m.lcp, own.lcp).padStart(8)} ${ms(m.tbt)}  ${m.cls.toFixed(3).padStart(6)}`,
      );
    }
    const signin = med('sign-in');
    const timeline = med('signed-in timeline');
    const verdicts = [
      [`sign-in FCP within 10 % of the bare page`, signin.fcp <= bare.fcp * 1.1],
      [`sign-in LCP within 25 % of the bare page`, signin.lcp <= bare.lcp * 1.25],
      [`sign-in form (its LCP) within 10 % of the bare React page`, signin.lcp <= bare.lcp * 1.1],
      [
        `timeline's data asked before the entry had arrived, in every run (at least ${Math.round(timeline.dataLead)} ms before)`,
        timeline.dataLead > 0,
      ],
      [`timeline TBT under 100 ms`, timeline.tbt < 100],
      [`timeline CLS under 0.05`, timeline.cls < 0.05],
    ] as const;
    for (const [what, ok] of verdicts) console.log(`  ${ok ? 'ok    ' : 'MISSED'} ${what}`);
    console.log('');
    console.log(JSON.stringify(Object.fromEntries(results)));
  } finally {
    await browser.close();
    await appServer.app.close();
    await bareServer.app.close();
    await runtimeServer.app.close();
    await compareServer?.app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
