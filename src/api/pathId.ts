import { isValidId } from './read';

/** An id that cannot go into a path; raised before any request is made. */
export class InvalidIdError extends Error {
  readonly value: unknown;

  constructor(what: string, value: unknown) {
    super(`Invalid ${what} id`);
    this.name = 'InvalidIdError';
    this.value = value;
  }
}

/**
 * An id as a path segment: only positive safe integers, written in decimal, so no service or
 * route value can add a segment, a query or an encoded character to the path.
 */
export function pathId(value: unknown, what = 'record'): string {
  if (!isValidId(value)) throw new InvalidIdError(what, value);
  return String(value);
}
