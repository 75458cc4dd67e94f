import { normalizeUser, type User } from '@/api/user';
import { checkedStores, localStore } from '@/device/storage';

// The signed-in user's record, kept on the device so that a start without the service (a
// tunnel, a service restart) still opens the app signed in on the cached screens. The record is
// tied to its session by a digest of the token: a record left over from another session (a
// sign-out whose clearing failed, say) never shows one account under another's token. The token
// itself is kept only by the token store.

const KEY = 'ludra_session_user_v1';

async function digestOf(token: string): Promise<string | null> {
  try {
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    // no digest without a secure context: the record is simply not kept
    return null;
  }
}

/** Keeps the record for the session of `token`; the preferences store first, as it is read first. */
export async function rememberUser(user: User, token: string | null): Promise<void> {
  if (!token) return;
  const session = await digestOf(token);
  if (!session) return;
  const text = JSON.stringify({ session, user });
  if (await checkedStores.preferencesSet(KEY, text)) checkedStores.localSet(KEY, text);
}

function parse(raw: string | null): { session: unknown; user: unknown } | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object'
      ? (value as { session: unknown; user: unknown })
      : null;
  } catch {
    return null;
  }
}

/** The record kept for the session of `token`, or none. Never raises. */
export async function storedUserFor(token: string): Promise<User | null> {
  const session = await digestOf(token);
  if (!session) return null;
  const prefs = await checkedStores.preferencesGet(KEY);
  const local = checkedStores.localGet(KEY);
  for (const candidate of [prefs.ok ? parse(prefs.value) : null, local.ok ? parse(local.value) : null]) {
    if (candidate && candidate.session === session) {
      const user = normalizeUser(candidate.user);
      if (user.id > 0) return user;
    }
  }
  return null;
}

/** Forgets the record (sign-out, or the service said the session is no longer valid). */
export async function forgetUser(): Promise<void> {
  if (!(await checkedStores.preferencesRemove(KEY))) await checkedStores.preferencesSet(KEY, '');
  localStore().remove(KEY);
}
