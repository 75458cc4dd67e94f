// React's `act(callback)`: whoever drives components from outside (a harness that types and
// clicks) calls it, when `react` exports it, to know that the work it caused has landed. React's
// contract: once `act` returns, the renders and effects queued so far have run; once an awaited
// `act` resolves, so has everything that landed in the tasks after it, checked again after each
// task until a task adds nothing. preact/compat has no `act`, and Preact's own runs the renders
// and effects queued inside its callback once, when the callback settles, and not those queued
// before it or in the answers that arrive a few promise steps later.
//
// To flush what is pending, whenever it was queued, `act` takes over Preact's two schedulers on
// its first call, keeping the moments Preact would choose: renders on a microtask, effects after
// the next frame (an animation frame, or 35 ms without one, then a task), and transitions in the
// next task (transitions.ts). The app never calls `act`, so its own schedule stays Preact's
// untouched; `act` only runs the pending flushes early.
import { options } from 'preact';
import { runTransitionsNow, transitionsWaiting } from './transitions';

type Flush = () => void;

let pendingRender: Flush | null = null;
let pendingEffects: Flush | null = null;

function runRender(): void {
  const flush = pendingRender;
  pendingRender = null;
  flush?.();
}

function runEffects(): void {
  const flush = pendingEffects;
  pendingEffects = null;
  flush?.();
}

// Preact's own wait for effects (`afterNextFrame` in preact/hooks): the next frame, or 35 ms
// where no frame comes (a hidden tab), then a task.
const FRAME_TIMEOUT_MS = 35;

function afterNextFrame(): void {
  const hasFrames = typeof requestAnimationFrame === 'function';
  const done = () => {
    clearTimeout(timeout);
    // the page may be gone by then (a harness tears its window down), frames with it
    if (hasFrames && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    setTimeout(runEffects);
  };
  const timeout = setTimeout(done, FRAME_TIMEOUT_MS);
  const frame = hasFrames ? requestAnimationFrame(done) : 0;
}

let installed = false;

function takeOverSchedulers(): void {
  if (installed) return;
  installed = true;
  // Preact asks again through a scheduler it has not used yet, so work already queued is
  // handed over with the next render it queues.
  options.debounceRendering = (flush) => {
    pendingRender = flush;
    queueMicrotask(runRender);
  };
  (options as { requestAnimationFrame?: (flush: Flush) => void }).requestAnimationFrame = (flush) => {
    pendingEffects = flush;
    afterNextFrame();
  };
}

const pending = () => pendingRender !== null || pendingEffects !== null || transitionsWaiting();

/** Runs every pending render, effect and transition, and what they queue in turn. */
function flushPending(): void {
  while (pending()) {
    if (pendingRender) runRender();
    else if (pendingEffects) runEffects();
    else runTransitionsNow();
  }
}

// The next task, on the timers as they were when the runtime started: a clock replaced later
// (a paused or stepped one) must not hold `act` back. Read through a pure call, so a bundle
// without `act` keeps none of it.
const startingTimers = /* @__PURE__ */ (() => ({
  setImmediate: globalThis.setImmediate,
  setTimeout: globalThis.setTimeout,
}))();

function nextTask(task: () => void): void {
  if (typeof startingTimers.setImmediate === 'function') startingTimers.setImmediate(task);
  else startingTimers.setTimeout(task, 0);
}

let depth = 0;

/** Flushes now, then again after each task until one adds no work. */
function settle<T>(value: T, resolve: (value: T) => void, reject: (error: unknown) => void): void {
  try {
    flushPending();
  } catch (error) {
    reject(error);
    return;
  }
  nextTask(() => {
    if (pending()) settle(value, resolve, reject);
    else resolve(value);
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value != null && typeof (value as { then?: unknown }).then === 'function';
}

export function act<T>(callback: () => T | Promise<T>): PromiseLike<T> {
  takeOverSchedulers();
  const outermost = depth === 0;
  depth++;
  let result: T | Promise<T>;
  try {
    result = callback();
  } catch (error) {
    depth--;
    throw error;
  }
  if (isThenable(result)) {
    const pending = result;
    // followed at once, so an `act` left unawaited still closes its scope
    return new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => {
          depth--;
          if (outermost) settle(value, resolve, reject);
          else resolve(value);
        },
        (error: unknown) => {
          depth--;
          reject(error);
        },
      );
    });
  }
  depth--;
  if (outermost) flushPending();
  const value = result;
  // the later tasks are waited for only by a caller that awaits
  return {
    then(resolve, reject) {
      return new Promise<T>((done, fail) => {
        if (outermost) settle(value, done, fail);
        else done(value);
      }).then(resolve, reject);
    },
  };
}
