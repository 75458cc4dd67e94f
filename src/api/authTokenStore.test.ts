/*
 * Holds the quick "no token stored" answer of the token store to what its full asynchronous read
 * finds. The cases put a token in memory, in the plugin or in the local mirror, then compare both
 * answers. Further cases cover places where the quick answer must stay false because it cannot
 * know, and reads that overlap a write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences, memoryStores, setStores } from '@/device/storage';
import { AuthTokenStore } from './authTokenStore';

// The real stores of a browser: the web layer's storage and the preferences plugin's own web
// implementation, so that what is told at once is held to what the plugin itself stored.
const KEY = 'ludra_auth_token';

// The memory copy is module state shared by the tests, so a token left there would answer before
// the stores are looked at.
beforeEach(() => AuthTokenStore.resetMemoryForTests());
afterEach(() => {
  AuthTokenStore.resetMemoryForTests();
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('AuthTokenStore.noneStoredAtOnce in a browser', () => {
  it.each([
    { stored: 'nothing was ever stored', arrange: async () => {}, none: true },
    { stored: 'a token was saved', arrange: () => AuthTokenStore.save('tok'), none: false },
    {
      stored: 'a token was saved and then cleared',
      arrange: () => AuthTokenStore.save('tok').then(() => AuthTokenStore.save(null)),
      none: true,
    },
    {
      stored: 'only the plugin holds a token',
      // Written past `AuthTokenStore`, so neither memory nor the local mirror knows of it.
      arrange: () => capacitorPreferences.set(KEY, 'tok'),
      none: false,
    },
    {
      stored: 'only the plugin holds the empty stand-in for a removal',
      arrange: () => capacitorPreferences.set(KEY, ''),
      none: true,
    },
    {
      stored: 'only the local mirror holds a token',
      arrange: async () => window.localStorage.setItem(KEY, 'tok'),
      none: false,
    },
  ])('when $stored: $none', async ({ arrange, none }) => {
    await arrange();
    // Without this, the cases that call `save` would be answered from memory and prove nothing
    // about the stores.
    AuthTokenStore.resetMemoryForTests();
    expect(AuthTokenStore.noneStoredAtOnce()).toBe(none);
    // never says "none" where the full read finds a token
    if (none) expect(await AuthTokenStore.read()).toBeNull();
    else expect(await AuthTokenStore.read()).toBe('tok');
  });

  it('knows a token held in memory', async () => {
    await AuthTokenStore.save('tok');
    // Empties the mirror and the plugin's web copy, both kept in localStorage, so only memory can
    // still yield false.
    window.localStorage.clear();
    expect(AuthTokenStore.noneStoredAtOnce()).toBe(false);
  });
});

describe('AuthTokenStore.noneStoredAtOnce where only the plugin can answer', () => {
  it('does not tell in the native shell, where the preferences live on the native side', () => {
    // The bridge object is what makes the page look like the native shell; `afterEach` deletes it
    // again.
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(AuthTokenStore.noneStoredAtOnce()).toBe(false);
  });

  it('does not tell for a preferences store other than the plugin', () => {
    const restore = setStores(memoryStores());
    try {
      expect(AuthTokenStore.noneStoredAtOnce()).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('preference reads in a browser, past the plugin', () => {
  it('answer with what the plugin wrote, and never with a value a write still under way replaces', async () => {
    await capacitorPreferences.set(KEY, 'old');
    expect(window.localStorage.getItem(`CapacitorStorage.${KEY}`)).toBe('old');
    expect(await capacitorPreferences.get(KEY)).toBe('old');

    // asked while the write is still in the plugin's hands: it waits behind it
    const writing = capacitorPreferences.set(KEY, 'new');
    // Deliberately asked before `writing` is awaited; returning 'old' here would be the error.
    const read = capacitorPreferences.get(KEY);
    expect(AuthTokenStore.noneStoredAtOnce()).toBe(false);
    expect(await read).toBe('new');
    await writing;

    const removing = capacitorPreferences.remove(KEY);
    const gone = capacitorPreferences.get(KEY);
    expect(await gone).toBeNull();
    await removing;
    // True needs all three places empty: memory, mirror and plugin, the last only once the removal
    // has settled.
    expect(AuthTokenStore.noneStoredAtOnce()).toBe(true);
  });
});
