import { dropEarlyAnswers } from './earlyAnswers';
import { checkedStores, localStore, preferencesAtOnce, preferencesStore } from '@/device/storage';

const KEY = 'ludra_auth_token';

let memory: string | null = null;

/**
 * The bearer token of the signed-in user. Read order: memory, preferences, local mirror.
 * A token found in only one store is used as it is and not copied to the other.
 */
export const AuthTokenStore = {
  async read(): Promise<string | null> {
    if (memory) return memory;
    const fromPrefs = await preferencesStore().get(KEY);
    if (fromPrefs) {
      memory = fromPrefs;
      return memory;
    }
    const fromLocal = localStore().get(KEY);
    if (fromLocal) {
      memory = fromLocal;
      return memory;
    }
    return null;
  },

  /**
   * True when it can be told at once, without waiting for the preferences plugin, that no token
   * is stored: the start then draws the sign-in screen in its first frame. False when a token is
   * stored or only `read` can tell (the native shell).
   */
  noneStoredAtOnce(): boolean {
    if (memory) return false;
    const fromPrefs = preferencesAtOnce(KEY);
    return fromPrefs !== undefined && !fromPrefs && !localStore().get(KEY);
  },

  async save(token: string | null): Promise<void> {
    memory = token && token !== '' ? token : null;
    // What the page's start asked for with the token before is no one's to adopt now.
    dropEarlyAnswers();
    // The preferences store is read first, so it must never keep an older token than the
    // mirror: that would bring back the previous account at the next start. A value it would
    // not take is removed from it, and an empty value stands in for a removal it refuses.
    if (memory) {
      if (!(await checkedStores.preferencesSet(KEY, memory))) await checkedStores.preferencesRemove(KEY);
      localStore().set(KEY, memory);
    } else {
      if (!(await checkedStores.preferencesRemove(KEY))) await checkedStores.preferencesSet(KEY, '');
      localStore().remove(KEY);
    }
  },

  /** Forgets the memory copy only (tests: a new process). */
  resetMemoryForTests(): void {
    memory = null;
  },
};
