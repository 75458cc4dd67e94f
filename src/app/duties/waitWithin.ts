// Bounded waits: the App root never lets work it does not control (a request, the companion
// plugin) hold a sign-in, a start or a sign-out for longer than it says.

/** `work`'s answer, or a rejection once `ms` have passed without one. */
export function answerWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Resolves when `work` settles or after `ms`, whichever is first; never rejects. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return answerWithin(work, ms).then(
    () => undefined,
    () => undefined,
  );
}
