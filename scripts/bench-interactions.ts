// Interaction benchmark: builds the app as `npm start` does, serves it from the development
// service on a fresh database, signs in the demo persona and taps through the tab bar in Chromium
// with the CPU slowed 4x (a mid-range phone). For each tab, and for opening the check-in
// composer, it reports the time from the tap to the screen's content being drawn, the longest
// main-thread task that the tap started (PerformanceObserver "longtask": tasks over 50 ms), and
// for the feed when its request left after the tap. A first round visits every tab once, so the
// screens' code and their cached lists are there, as on any later visit; the figures are the
// medians of the rounds after it. The reference, in the same runs: a plain button of the feed
// (the sort menu's toggle), tap to its menu drawn.
// A measurement, not a test: it reports against the goal (no task over 50 ms) and exits 0.
//
//   npm run bench:interactions        (BENCH_RUNS=5 for more rounds; LUDRA_CHROMIUM for another chromium)
//   BENCH_TRACE=trace.json BENCH_TRACE_STEP="tab Mesajlar" npm run bench:interactions
//                                     also traces that step once more at the end (an unminified
//                                     build, so the figures of that run are not comparable) and
//                                     prints what ran in each of its long tasks

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { buildApp, demoToken, median, repositoryRoot, servePage } from './benchPages.ts';
import { chromiumPath } from './chromiumPath.ts';
import { TRACE_CATEGORIES, longTasks, printLongTasks, readTrace } from './traceLongTasks.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
// After the content, how long the tap's later work (its requests' answers drawn) is watched.
const SETTLE_MS = 1500;

interface Step {
  name: string;
  /** What to tap: an element found by this expression in the page. */
  target: string;
  /** True once the tapped screen's content is in the page. */
  content: string;
  /** Requests whose start after the tap is reported. */
  request?: string;
  /** Undoes the step (a key to press) before the next one. */
  after?: 'Escape';
}

const tab = (label: string) =>
  `[...document.querySelectorAll('nav button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').includes(${JSON.stringify(label)}))`;

const STEPS: Step[] = [
  {
    name: 'tab Arkadaşlar (feed)',
    target: tab('Arkadaşlar'),
    content: `document.querySelector('ul[aria-label="Akış"] article')`,
    request: '/api/checkins/feed',
  },
  {
    name: 'plain button (sort menu)',
    target: `document.querySelector('button[aria-expanded]')`,
    content: `document.querySelector('[role="group"] button[aria-pressed]')`,
  },
  {
    name: 'tab Mesajlar',
    target: tab('Mesajlar'),
    content: `document.querySelector('ul[aria-label="Konuşmalar"] li')`,
  },
  {
    name: 'tab Eşleş',
    target: tab('Eşleş'),
    content: `document.querySelector('[data-testid="match-coins"]')`,
  },
  { name: 'tab Timeline', target: tab('Timeline'), content: `document.querySelector('.timeline-row')` },
  {
    name: 'open the composer',
    target: `document.querySelector('nav button[aria-label="Check-in"]')`,
    content: `[...document.querySelectorAll('[role="dialog"] h1, [role="dialog"] h2')].find((h) => h.textContent === 'Neredesin?')`,
    after: 'Escape',
  },
];

// Runs in the page before its scripts: every long task, kept with its start.
function observeTasks() {
  const w = window as unknown as { benchTasks: [number, number][] };
  w.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

interface Outcome {
  tapToContent: number;
  longest: number;
  requestAfterTap: number | null;
}

async function evaluate<T>(cdp: CDPSession, expression: string, awaitPromise = false): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise });
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text + ' ' + expression.slice(0, 200));
  return answer.result.value as T;
}

async function waitFor(cdp: CDPSession, expression: string, what: string) {
  const deadline = Date.now() + 60_000;
  while (!(await evaluate<boolean>(cdp, `!!(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`${what} did not appear`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function tap(cdp: CDPSession, step: Step): Promise<Outcome> {
  await waitFor(cdp, step.target, `the target of "${step.name}"`);
  const box = await evaluate<{ x: number; y: number }>(
    cdp,
    `(() => { const r = (${step.target}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  // Armed before the tap: the moment of the press, then a check each frame for the content; the
  // content's moment is the frame that first has it.
  await evaluate(
    cdp,
    `(() => {
      const w = window;
      w.benchTap = new Promise((done) => {
        document.addEventListener('pointerdown', (e) => {
          const at = e.timeStamp;
          const frame = () => {
            if (${step.content}) done({ at, content: performance.now() });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, { capture: true, once: true });
      });
    })()`,
  );
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: box.x,
    y: box.y,
    button: 'left',
    clickCount: 1,
  });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: box.x,
    y: box.y,
    button: 'left',
    clickCount: 1,
  });
  const outcome = await evaluate<Outcome>(
    cdp,
    `window.benchTap.then(({ at, content }) => new Promise((done) => setTimeout(() => {
      const tasks = window.benchTasks.filter(([start]) => start >= at - 1);
      const request = ${JSON.stringify(step.request ?? null)};
      const sent = request ? performance.getEntriesByType('resource').filter((r) => r.name.includes(request) && r.startTime >= at) : [];
      done({
        tapToContent: content - at,
        longest: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
        requestAfterTap: sent.length ? sent[0].startTime - at : null,
      });
    }, ${SETTLE_MS})))`,
    true,
  );
  if (step.after) {
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: step.after,
      code: step.after,
      windowsVirtualKeyCode: 27,
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: step.after,
      code: step.after,
      windowsVirtualKeyCode: 27,
    });
    await new Promise((r) => setTimeout(r, 800));
  }
  return outcome;
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'ludra-bench-interactions-'));
  const dist = join(scratch, 'app');
  const tracePath = process.env.BENCH_TRACE;
  await buildApp(repositoryRoot, dist, !tracePath);
  const served = await servePage(scratch, dist, 'app');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      locale: 'tr-TR',
      geolocation: { latitude: 38.4237, longitude: 27.1428, accuracy: 20 },
      permissions: ['geolocation'],
    });
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (r) => r.abort('blockedbyclient'),
    );
    const token = await demoToken(served.url);
    await context.addInitScript((t) => window.localStorage.setItem('ludra_auth_token', t), token);
    await context.addInitScript(observeTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${served.url}/`, { waitUntil: 'load' });
    await waitFor(cdp, `document.querySelector('.timeline-row')`, 'the timeline');
    await new Promise((r) => setTimeout(r, 2000));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const results = new Map<string, Outcome[]>();
    for (let round = 0; round <= RUNS; round++) {
      for (const step of STEPS) {
        const outcome = await tap(cdp, step);
        // The first round brings the screens' code and fills their caches.
        if (round > 0) results.set(step.name, [...(results.get(step.name) ?? []), outcome]);
      }
    }

    const traced = STEPS.find((s) => s.name === process.env.BENCH_TRACE_STEP);
    if (tracePath && traced) {
      // From another screen, as in the rounds.
      await tap(
        cdp,
        STEPS.find((s) => s.name === (traced.name === 'tab Timeline' ? 'tab Eşleş' : 'tab Timeline'))!,
      );
      await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
      await tap(cdp, traced);
      await browser.stopTracing();
      console.log(`\nLong tasks of "${traced.name}" (trace in ${tracePath}):`);
      printLongTasks(longTasks(readTrace(tracePath)));
    }

    const reference = median(results.get('plain button (sort menu)')!.map((o) => o.tapToContent));
    const ms = (n: number) => `${Math.round(n)}`.padStart(5) + ' ms';
    console.log(
      `\nTaps at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} rounds after a first visit of every screen (medians; longest task: the worst of the rounds)`,
    );
    let worst = 0;
    for (const step of STEPS) {
      const list = results.get(step.name)!;
      const toContent = median(list.map((o) => o.tapToContent));
      const longest = Math.max(...list.map((o) => o.longest));
      worst = Math.max(worst, longest);
      const sent = list.map((o) => o.requestAfterTap).filter((n): n is number => n !== null);
      console.log(
        `  ${step.name.padEnd(26)} tap to content ${ms(toContent)} (×${(toContent / reference).toFixed(1)} the plain button)  longest task ${longest ? ms(longest) : '  none'}${
          step.request
            ? `  ${step.request} sent ${sent.length ? ms(median(sent)) : ' never'} after the tap`
            : ''
        }`,
      );
    }
    console.log(
      `\n  Goal: no task over ${LONG_TASK_MS} ms after a tap: ${worst <= LONG_TASK_MS ? 'met' : `MISSED (${Math.round(worst)} ms)`}\n`,
    );
    await context.close();
  } finally {
    await browser.close();
    await served.app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
