// Benchmark of the timeline with 2,000 cached check-ins in Chromium: builds a page holding the
// real screen (scripts/bench-timeline.entry.tsx), serves it on the loopback interface, and
// reports the first paint, when the list's first rows have painted, and the longest main-thread task
// while opening, while scrolling to the end and back, and while the reload's answer is merged.
// A measurement, not a test: it always exits 0 unless it cannot run.
//
//   npm run bench:timeline            (LUDRA_CHROMIUM overrides the chromium on PATH)
//   BENCH_TRACE=trace.json npm run bench:timeline
//                                     also records a performance trace of the whole run and prints
//                                     what ran in each long task (the profiler slows the page)

import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './chromiumPath.ts';
import { TRACE_CATEGORIES, longTasks, printLongTasks, readTrace } from './traceLongTasks.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LONG_TASK_BUDGET_MS = 50;

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
]);

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      res.writeHead(200, { 'Content-Type': TYPES.get(extname(file)) ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'ludra-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'scripts', 'bench-timeline.html') },
    },
  });

  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'tr-TR',
      deviceScaleFactor: 2,
    });
    // Nothing leaves the machine: map tiles and every other outside address are refused.
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { benchTasks: number[] };
      w.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });

    const tracePath = process.env.BENCH_TRACE;
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(`${url}/scripts/bench-timeline.html`);
    await page.waitForFunction(() => document.querySelectorAll('.timeline-row').length > 0, null, {
      timeout: 60_000,
    });
    const open = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const paints = new Map(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const w = window as unknown as { benchTasks: number[] };
      const tasks = w.benchTasks.splice(0);
      return {
        firstPaint: paints.get('first-paint') ?? NaN,
        firstContentfulPaint: paints.get('first-contentful-paint') ?? NaN,
        listPainted: performance.now(),
        rowsBuilt: document.querySelectorAll('.timeline-row').length,
        longestTask: Math.max(0, ...tasks),
        longTasks: tasks.length,
      };
    });

    const scroll = await page.evaluate(async () => {
      const w = window as unknown as { benchTasks: number[] };
      w.benchTasks.splice(0);
      const frames: number[] = [];
      let last = performance.now();
      // Plain loops: the runner's compiler would wrap named inner functions in a helper the
      // page does not have.
      for (const direction of [1, -1]) {
        for (;;) {
          const atEnd =
            direction > 0
              ? window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
              : window.scrollY <= 0;
          if (atEnd) break;
          window.scrollBy(0, 300 * direction);
          await new Promise((r) => requestAnimationFrame(r));
          const t = performance.now();
          frames.push(t - last);
          last = t;
        }
      }
      await new Promise((r) => setTimeout(r, 300));
      const tasks = w.benchTasks.splice(0);
      return {
        frames: frames.length,
        longestFrame: Math.max(0, ...frames),
        longestTask: Math.max(0, ...tasks),
        longTasks: tasks.length,
        height: document.documentElement.scrollHeight,
      };
    });

    const reload = await page.evaluate(async () => {
      const w = window as unknown as { benchTasks: number[]; benchReleaseTimeline: () => void };
      w.benchTasks.splice(0);
      w.benchReleaseTimeline();
      await new Promise((r) => setTimeout(r, 1500));
      const tasks = w.benchTasks.splice(0);
      return { longestTask: Math.max(0, ...tasks), longTasks: tasks.length };
    });

    if (tracePath) {
      await browser.stopTracing();
      console.log(`\nLong tasks (trace in ${tracePath}):`);
      printLongTasks(longTasks(readTrace(tracePath)));
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const report = [
      ['first paint', ms(open.firstPaint)],
      ['first contentful paint', ms(open.firstContentfulPaint)],
      ['first rows of the list painted', ms(open.listPainted)],
      ['longest task while opening', `${ms(open.longestTask)} (${open.longTasks} over 50 ms)`],
      [
        `longest task while scrolling (${scroll.frames} frames, ${scroll.height} px)`,
        `${ms(scroll.longestTask)} (${scroll.longTasks} over 50 ms)`,
      ],
      ['longest frame while scrolling', ms(scroll.longestFrame)],
      ['longest task merging the reload', `${ms(reload.longestTask)} (${reload.longTasks} over 50 ms)`],
    ];
    const width = Math.max(...report.map(([k]) => k.length));
    console.log('\nTimeline benchmark, 2,000 cached check-ins, Chromium 390×844');
    for (const [key, value] of report) console.log(`  ${key.padEnd(width)}  ${value}`);
    const smooth = scroll.longestTask <= LONG_TASK_BUDGET_MS;
    console.log(
      `  scrolling ${smooth ? 'stays within' : 'EXCEEDS'} the ${LONG_TASK_BUDGET_MS} ms long-task budget\n`,
    );
    console.log(JSON.stringify({ open, scroll, reload }));
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
