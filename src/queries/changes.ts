/**
 * What the App root tells the data layer: the session ended (every sign-in and sign-out), a
 * check-in was made. It sits in the start-up set by itself, a few bytes, so that the query
 * cache's code can come later with the first part using it and still hear of both at once.
 */
export type Change = 'session-ended' | 'checkin';

const heard: { [C in Change]?: (() => void)[] } = {};

export function onChange(change: Change, act: () => void) {
  (heard[change] ??= []).push(act);
}

export function told(change: Change) {
  for (const act of heard[change] ?? []) act();
}
