// React renders a transition's updates, and a deferred value's new value, after the urgent work,
// in a task of their own, so the browser can paint and answer input in between. compat runs both
// at once. Here a transition's updates are handed to the next task (a message port, as React's
// scheduler does), and a deferred value follows its value there; `act` (act.ts) drains what is
// waiting, as React's does. react.test.tsx holds both to React's own order.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * Runs now what waits for the next task. A scope that throws is reported as an uncaught error, as
 * React's `startTransition` reports it, and costs the others waiting nothing.
 */
export function runTransitionsNow(): void {
  for (const job of waiting.splice(0)) {
    try {
      job();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') {
    reportError(error);
    return;
  }
  // without reportError (jsdom in the test run) the same event, as React's fallback sends it
  const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
  if (window.dispatchEvent(event)) console.error(error);
}

function later(job: () => void): void {
  waiting.push(job);
  if (waiting.length > 1) return;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runTransitionsNow;
  }
  channel.port2.postMessage(null);
}

export function transitionsWaiting(): boolean {
  return waiting.length > 0;
}

/**
 * Like React's, for scopes that set state (all the app's do): the updates wait for the next task
 * and are drawn there, after the urgent work of the event that asked. Preact keeps one render
 * queue for every update, so a transition cannot be told apart once its updates are queued (an
 * urgent update in the same event would draw them at once, or wait with them): the scope itself
 * runs at the start of the next task, where its updates are the only ones queued.
 */
export function startTransition(scope: () => void): void {
  later(scope);
}

/** Like React's: never pending, since nothing here can be interrupted. */
export function useTransition(): [boolean, typeof startTransition] {
  return [false, startTransition];
}

/**
 * Like React's: a new value is shown by a render of its own after the one that brought it; on
 * mount with `initialValue`, that value is shown first. The update is handed to the next task
 * itself, not only its render: asked for during a render pass (a layout effect), Preact would
 * draw it in that same pass.
 */
export function useDeferredValue<T>(value: T, ...initialValue: [T?]): T {
  const [shown, setShown] = useState<T>(() => (initialValue.length > 0 ? (initialValue[0] as T) : value));
  const latestRef = useRef(value);
  useLayoutEffect(() => {
    latestRef.current = value;
    if (!Object.is(shown, value)) later(() => setShown(() => latestRef.current));
  }, [shown, value]);
  return shown;
}
