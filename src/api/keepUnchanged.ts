import type { Checkin } from './records';

/** Equal content: plain fields compared directly, lists and maps by their JSON. */
export function sameCheckin(a: Checkin, b: Checkin): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Checkin)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (x === y) return true;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    return JSON.stringify(x) === JSON.stringify(y);
  });
}

/**
 * The list after a reload: each record equal in content to the one shown under its id is
 * replaced by the one shown, so that unchanged rows and blocks keep their identity and are not
 * drawn again. The order and the records are the answer's.
 */
export function keepUnchanged(shown: readonly Checkin[], answer: Checkin[]): Checkin[] {
  if (shown.length === 0) return answer;
  const byId = new Map(shown.map((c) => [c.id, c]));
  return answer.map((c) => {
    const before = byId.get(c.id);
    return before && sameCheckin(before, c) ? before : c;
  });
}
