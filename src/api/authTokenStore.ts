import { localStore, preferencesStore } from '@/device/storage';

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

  async save(token: string | null): Promise<void> {
    memory = token && token !== '' ? token : null;
    if (memory) {
      await preferencesStore().set(KEY, memory);
      localStore().set(KEY, memory);
    } else {
      await preferencesStore().remove(KEY);
      localStore().remove(KEY);
    }
  },

  /** Forgets the memory copy only (tests: a new process). */
  resetMemoryForTests(): void {
    memory = null;
  },
};
