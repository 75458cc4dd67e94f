// `act` takes over Preact's render and effect schedulers for the rest of the run (act.ts), with
// a copy of the moments Preact itself chooses. The app runs on Preact's own, so the copy must not
// drift from them (a Preact update that moves effects, say): the same clicks are traced once on
// Preact's own schedulers, before anything here calls `act`, and once on the taken-over ones.
import { act, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';

async function until(done: () => boolean): Promise<void> {
  const giveUp = Date.now() + 2000;
  while (!done()) {
    if (Date.now() > giveUp) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** When a click's render and effects run, against a microtask and a frame asked for with it. */
async function traceOfAClick(): Promise<string[]> {
  const log: string[] = [];
  function Screen() {
    const [n, setN] = useState(0);
    log.push(`render ${n}`);
    useLayoutEffect(() => {
      log.push(`layout effect ${n}`);
    }, [n]);
    useEffect(() => {
      log.push(`effect ${n}`);
    }, [n]);
    return <button onClick={() => setN(1)}>{n}</button>;
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<Screen />);
  await until(() => log.includes('effect 0'));
  log.length = 0;

  host.querySelector('button')!.click();
  log.push('clicked');
  queueMicrotask(() => log.push('microtask'));
  requestAnimationFrame(() => {
    log.push('frame');
    setTimeout(() => log.push('task after the frame'));
  });
  await until(() => log.includes('effect 1') && log.includes('task after the frame'));
  root.unmount();
  host.remove();
  return log;
}

it("act's schedulers keep the moments of Preact's own", async () => {
  const own = await traceOfAClick();
  // effects wait for a frame: a trace where they do not would prove nothing about the copy
  expect(own.indexOf('effect 1')).toBeGreaterThan(own.indexOf('frame'));
  act(() => {});
  expect(await traceOfAClick()).toEqual(own);
});
