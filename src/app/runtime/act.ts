// React's `act` (React 19 exports it from `react` itself): the scope of an async callback ends
// only once the work it set off has settled. Preact's own `act` ends as soon as the callback's
// promise does, so a promise chain that the callback started (a store read, a lazy module)
// would still be running. Like React, wait a task after the callback before the scope's
// renders and effects are flushed.
import { act as preactAct } from 'preact/test-utils';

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

export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let value: Awaited<T>;
  let scope: Promise<void> | undefined;
  const outcome = preactAct(() => {
    const result = callback();
    if (!(result instanceof Object) || typeof (result as { then?: unknown }).then !== 'function') {
      value = result as Awaited<T>;
      return undefined;
    }
    scope = (async () => {
      value = await (result as unknown as PromiseLike<Awaited<T>>);
      await nextTask();
    })();
    return scope;
  });
  return Promise.resolve(outcome).then(() => value);
}
