import { isValidId } from '@/api/read';
import { isKnownRoute, type Route } from '@/app/routes';

const ID_FIELDS = ['userId', 'venueId', 'friendId', 'categoryId'] as const;
const TEXT_FIELDS = ['country', 'city'] as const;
const MOST_SCREENS = 64;

/**
 * The stack of screens kept in a browser history entry, read back for a reload or a forward
 * step; null when it is not one the app could have written. Every screen keeps its name and
 * ids; what a screen was handed once (a check-in or venue to share in a chat) is not handed
 * again, so a reload never re-attaches it.
 */
export function restoredStack(raw: unknown): Route[] | null {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MOST_SCREENS) return null;
  const stack: Route[] = [];
  for (const entry of raw as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const fields = entry as Record<string, unknown>;
    if (typeof fields.name !== 'string' || !isKnownRoute(fields.name)) return null;
    const route: Route = { name: fields.name };
    for (const key of ID_FIELDS) {
      if (fields[key] === undefined) continue;
      if (!isValidId(fields[key])) return null;
      route[key] = fields[key];
    }
    for (const key of TEXT_FIELDS) {
      const value = fields[key];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > 200) return null;
      route[key] = value;
    }
    stack.push(route);
  }
  return stack;
}

/** Whether `shorter` is where `longer` started: a forward step may add its extra screens. */
export function isStartOf(shorter: readonly Route[], longer: readonly Route[]): boolean {
  return (
    shorter.length < longer.length &&
    shorter.every((route, at) => JSON.stringify(route) === JSON.stringify(longer[at]))
  );
}
