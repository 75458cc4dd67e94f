import { localStore } from './storage';

// Tokens of sessions signed out on this device whose revocation the service has not confirmed
// yet (the device was off-line, the service did not answer). Kept only here, and only until the
// service has taken them; nothing else reads them, and they are never logged or shown.

const KEY = 'ludra_pending_revocations_v1';
/** More than a few means the service has been unreachable for many sign-outs; the oldest go. */
const MAX_KEPT = 8;

function read(): string[] {
  try {
    const value: unknown = JSON.parse(localStore().get(KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

function write(tokens: string[]): void {
  if (tokens.length === 0) localStore().remove(KEY);
  else localStore().set(KEY, JSON.stringify(tokens));
}

/** The tokens still to be revoked, oldest first. */
export function pendingRevocations(): string[] {
  return read();
}

/** Keeps a token until its revocation is confirmed. */
export function addPendingRevocation(token: string): void {
  write([...read().filter((t) => t !== token), token].slice(-MAX_KEPT));
}

/** Forgets a token the service has revoked (or no longer knows). */
export function dropPendingRevocation(token: string): void {
  write(read().filter((t) => t !== token));
}
