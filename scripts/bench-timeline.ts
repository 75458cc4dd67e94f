// Benchmark of the timeline in Chromium with the CPU slowed 4x: builds a page holding the real
// screen (scripts/bench-timeline.entry.tsx), serves it on the loopback interface, and for
// histories of 500, 2,000 and 10,000 check-ins (each painted from its cache as the screen writes
// it) reports the first paint, when the list's first rows have painted, the longest main-thread
// task while opening, while scrolling to the end and back, and while the reload's answer is
// merged, and the page's heap (after a full collection) and DOM nodes after each of those.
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
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './chromiumPath.ts';
import { TRACE_CATEGORIES, longTasks, printLongTasks, readTrace } from './traceLongTasks.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LONG_TASK_BUDGET_MS = 50;
const CPU_SLOWDOWN = 4;
// History lengths measured, each in a fresh page: BENCH_COUNTS=500,2000 for others.
const COUNTS = (process.env.BENCH_COUNTS ?? '500,2000,10000').split(',').map(Number);
// The heap of the longest history within this factor of the shortest's.
const HEAP_GOAL = 3;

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
  const tracePath = process.env.BENCH_TRACE;
  const outDir = mkdtempSync(join(tmpdir(), 'ludra-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // A traced run keeps the code's own names, so that the long tasks can be read.
      minify: !tracePath,
      rollupOptions: {
        // Named `main` so that it takes the place of the app's own entry in the merged config.
        input: {
          main: join(root, 'scripts', 'bench-timeline.html'),
          reference: join(root, 'scripts', 'bench-timeline.reference.html'),
        },
      },
    },
  });

  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The reference first, in its own context: building the same list whole, as plain items.
    const reference = await (async () => {
      const refContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      try {
        const refPage = await refContext.newPage();
        const refCdp = await refContext.newCDPSession(refPage);
        await refCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await refPage.goto(`${url}/scripts/bench-timeline.reference.html`);
        for (;;) {
          const { result } = await refCdp.send('Runtime.evaluate', {
            expression: `window.benchReference ?? null`,
            returnByValue: true,
          });
          if (typeof result.value === 'number') return result.value;
          await new Promise((r) => setTimeout(r, 20));
        }
      } finally {
        await refContext.close();
      }
    })();

    const runs: { count: number; run: Run }[] = [];
    for (const count of COUNTS) {
      // The trace, when asked for, covers the largest history.
      const traced = tracePath && count === COUNTS[COUNTS.length - 1] ? tracePath : undefined;
      runs.push({ count, run: await measureCount(browser, url, count, traced) });
      if (traced) {
        console.log(`\nLong tasks at ${count} check-ins (trace in ${traced}):`);
        printLongTasks(longTasks(readTrace(traced)));
      }
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    // Only tasks over 50 ms are reported by the browser, so a phase without one has no figure.
    const phase = (longest: number, n: number) =>
      n === 0
        ? 'none over 50 ms'
        : `${ms(longest)} (${n} over 50 ms), ×${(longest / reference).toFixed(2)} of the reference`;
    for (const { count, run } of runs) {
      const { open, scroll, reload, history } = run;
      const report = [
        ['reference: 2,000 plain items built whole', ms(reference)],
        ['first paint', ms(open.firstPaint)],
        ['first contentful paint', ms(open.firstContentfulPaint)],
        ['first rows of the list painted', ms(open.listPainted)],
        ['longest task while opening', phase(open.longestTask, open.longTasks)],
        [
          'heap and DOM nodes once open',
          `${mb(open.heap)}, ${open.nodes} nodes, ${open.rowsBuilt} rows drawn`,
        ],
        [
          `longest task scrolling the cached rows (${scroll.frames} frames, ${scroll.height} px)`,
          phase(scroll.longestTask, scroll.longTasks),
        ],
        ['longest frame while scrolling', ms(scroll.longestFrame)],
        [
          'heap and DOM nodes after scrolling',
          `${mb(scroll.heap)}, ${scroll.nodes} nodes, ${scroll.rowsBuilt} rows drawn`,
        ],
        ['longest task merging the reload', phase(reload.longestTask, reload.longTasks)],
        ['heap and DOM nodes after the reload', `${mb(reload.heap)}, ${reload.nodes} nodes`],
        [
          `longest task scrolling the loaded history (${history.frames} frames, ${history.height} px)`,
          phase(history.longestTask, history.longTasks),
        ],
        ['longest frame scrolling the loaded history', ms(history.longestFrame)],
        [
          'heap and DOM nodes after scrolling it',
          `${mb(history.heap)}, ${history.nodes} nodes, ${history.rowsBuilt} rows drawn`,
        ],
      ];
      const width = Math.max(...report.map(([k]) => k.length));
      console.log(
        `\nTimeline benchmark, ${count.toLocaleString('en')} check-ins (cache as the screen writes it), Chromium 390×844, CPU ×${CPU_SLOWDOWN}`,
      );
      for (const [key, value] of report) console.log(`  ${key.padEnd(width)}  ${value}`);
      for (const [name, longest] of [
        ['opening', open.longestTask],
        ['scrolling', scroll.longestTask],
        ['merging the reload', reload.longestTask],
        ['scrolling the loaded history', history.longestTask],
      ] as const) {
        const within = longest <= LONG_TASK_BUDGET_MS;
        console.log(
          `  ${within ? 'ok    ' : 'MISSED'} ${name} within the ${LONG_TASK_BUDGET_MS} ms long-task budget`,
        );
      }
    }
    const smallest = runs[0]!;
    const largest = runs[runs.length - 1]!;
    if (runs.length > 1) {
      console.log('');
      const names = {
        open: 'once open',
        scroll: 'after scrolling the cached rows',
        reload: 'after the reload',
        history: 'after scrolling the loaded history',
      };
      for (const key of ['open', 'scroll', 'reload', 'history'] as const) {
        const ratio = largest.run[key].heap / smallest.run[key].heap;
        console.log(
          `  ${ratio <= HEAP_GOAL ? 'ok    ' : 'MISSED'} heap ${names[key]} at ${largest.count.toLocaleString('en')} check-ins ×${ratio.toFixed(2)} of ${smallest.count.toLocaleString('en')} (goal ≤ ×${HEAP_GOAL})`,
        );
      }
    }
    console.log('');
    console.log(JSON.stringify({ reference, runs }));
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

interface Run {
  open: {
    firstPaint: number;
    firstContentfulPaint: number;
    listPainted: number;
    rowsBuilt: number;
    longestTask: number;
    longTasks: number;
    heap: number;
    nodes: number;
  };
  scroll: {
    frames: number;
    longestFrame: number;
    longestTask: number;
    longTasks: number;
    height: number;
    rowsBuilt: number;
    heap: number;
    nodes: number;
  };
  reload: { longestTask: number; longTasks: number; heap: number; nodes: number };
  history: Run['scroll'];
}

/** One history length in a fresh context: open from the cache, scroll to the end and back, merge the reload. */
async function measureCount(browser: Browser, url: string, count: number, tracePath?: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    deviceScaleFactor: 2,
  });
  try {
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The page's heap after a full collection, and its DOM nodes.
    const memory = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes };
    };

    // To the end and back; steps grow with the list, so that a long history is crossed in about
    // a thousand frames.
    const scrollThrough = () =>
      page.evaluate(async () => {
        const w = window as unknown as { benchTasks: number[] };
        w.benchTasks.splice(0);
        const frames: number[] = [];
        let last = performance.now();
        const stride = Math.max(300, Math.ceil(document.documentElement.scrollHeight / 1000));
        // Plain loops: the runner's compiler would wrap named inner functions in a helper the
        // page does not have.
        for (const direction of [1, -1]) {
          for (;;) {
            const atEnd =
              direction > 0
                ? window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
                : window.scrollY <= 0;
            if (atEnd) break;
            window.scrollBy(0, stride * direction);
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
          rowsBuilt: document.querySelectorAll('.timeline-row').length,
        };
      });

    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(`${url}/scripts/bench-timeline.html?count=${count}`);
    // The opening is watched through CDP rather than Playwright's own waiting and evaluating:
    // those first compile Playwright's injected script in the page, a long task of the measuring
    // tool itself that would be counted as the screen's.
    const ask = async <T>(expression: string): Promise<T> =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result
        .value as T;
    const deadline = Date.now() + 120_000;
    while (!(await ask<boolean>(`document.querySelector('.timeline-row') !== null`))) {
      if (Date.now() > deadline) throw new Error('the timeline did not appear');
      await new Promise((r) => setTimeout(r, 20));
    }
    const opened = await ask<Omit<Run['open'], 'heap' | 'nodes'>>(`(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const listPainted = performance.now();
      // The rest of the opening: the slices of the cache and the list's later chunks.
      await new Promise((r) => setTimeout(r, 2000));
      const paints = new Map(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const tasks = window.benchTasks.splice(0);
      return {
        firstPaint: paints.get('first-paint') ?? NaN,
        firstContentfulPaint: paints.get('first-contentful-paint') ?? NaN,
        listPainted,
        rowsBuilt: document.querySelectorAll('.timeline-row').length,
        longestTask: Math.max(0, ...tasks),
        longTasks: tasks.length,
      };
    })()`);
    const open = { ...opened, ...(await memory()) };
    // Playwright's injected script is compiled now, apart from every phase measured.
    await page.evaluate(() => 0);
    await page.waitForTimeout(300);

    const scroll = { ...(await scrollThrough()), ...(await memory()) };

    const merged = await page.evaluate(async () => {
      const w = window as unknown as { benchTasks: number[]; benchReleaseTimeline: () => void };
      w.benchTasks.splice(0);
      w.benchReleaseTimeline();
      await new Promise((r) => setTimeout(r, 3000));
      const tasks = w.benchTasks.splice(0);
      return { longestTask: Math.max(0, ...tasks), longTasks: tasks.length };
    });
    const reload = { ...merged, ...(await memory()) };
    // The whole history, now loaded, scrolled through: rows far behind give way to boxes.
    const history = { ...(await scrollThrough()), ...(await memory()) };
    if (tracePath) await browser.stopTracing();
    return { open, scroll, reload, history };
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
