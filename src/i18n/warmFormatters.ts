// The first number or date formatter a page builds pays for loading the engine's locale data
// (tens of milliseconds on a phone, in the middle of drawing the first signed-in screen). That
// data is kept once per process, not per thread, so a short-lived worker that builds the same
// formatters while the app is still starting leaves the page's own first formatters cheap. An
// engine without workers, or one that keeps the data per thread, just does the work where it
// did before.

import { locale } from './format';

/** The formatters the first screens build, as (kind, options) pairs; see `format.ts`. */
export const FIRST_FORMATS: readonly [
  'number' | 'date',
  Intl.NumberFormatOptions & Intl.DateTimeFormatOptions,
][] = [
  ['number', { maximumFractionDigits: 3, signDisplay: 'negative' }],
  ['date', { day: 'numeric', month: 'long' }],
  ['date', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }],
  ['date', { hour: '2-digit', minute: '2-digit', hour12: true }],
  ['date', { day: 'numeric', month: 'short' }],
];

/** What the worker runs: builds and uses each formatter once, then says it is done. */
export function warmSource(locale: string): string {
  return `for (const [kind, options] of ${JSON.stringify(FIRST_FORMATS)}) {
  try {
    if (kind === 'number') new Intl.NumberFormat(${JSON.stringify(locale)}, options).format(1234.5);
    else new Intl.DateTimeFormat(${JSON.stringify(locale)}, options).formatToParts(0);
  } catch {}
}
postMessage('done');`;
}

/**
 * Starts the worker for the language in a task of its own (starting a worker costs the page a
 * little too, which need not lengthen the task that asked for it); never throws, and does
 * nothing where workers are missing.
 */
export function warmFormatters(lang: string): void {
  setTimeout(() => startWorker(lang));
}

function startWorker(lang: string): void {
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return;
  }
  try {
    const url = URL.createObjectURL(new Blob([warmSource(locale(lang))], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const done = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = done;
    worker.onerror = done;
  } catch {
    // a refused worker changes nothing but the speed of the first formatters
  }
}
