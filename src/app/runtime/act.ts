// React's `act` (React 19 exports it from `react` itself): the scope of an async callback ends
// only once the work it set off has settled. Preact's own `act` ends as soon as the callback's
// promise does, so a promise chain that the callback started (a store read, a lazy module)
// would still be running. Like React, wait a task after the callback before the scope's
// renders and effects are flushed, and draw the transitions the scope left waiting (and those
// their effects start) before it ends.
import { act as preactAct } from 'preact/test-utils';
import { runTransitionsNow } from './transitions';

/** A real task: a message port, which no fake clock replaces. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value instanceof Object && typeof (value as { then?: unknown }).then === 'function';
}

/** Each round runs in a scope of its own, so the renders and effects of the last are flushed. */
function drawWaitingTransitions(): void {
  let waiting = true;
  while (waiting) {
    void preactAct(() => {
      waiting = runTransitionsNow();
    });
  }
}

export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let value: Awaited<T>;
  let async = false;
  const outcome = preactAct(() => {
    const result = callback();
    if (!isThenable(result)) {
      value = result as Awaited<T>;
      return undefined;
    }
    async = true;
    return (async () => {
      value = (await result) as Awaited<T>;
      await nextTask();
    })();
  });
  if (!async) {
    drawWaitingTransitions();
    return Promise.resolve(value!);
  }
  return Promise.resolve(outcome).then(() => {
    drawWaitingTransitions();
    return value;
  });
}
