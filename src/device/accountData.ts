import { clearCaches } from './localCache';
import { STAY_ANCHOR_KEY } from './smartReminders';
import { localStore } from './storage';

// What the device keeps of the signed-in account, besides the token and the user record (their
// own stores clear those): the cached lists, the place the stay reminder last saw the user
// stop, and the pictures the service worker kept for off-line use (private photos among them).
// Sign-out removes all of it. The offline queue stays: its check-ins wait for their owner.
// Settings of the device (theme, language, text size, haptics, reminder switches) stay too.

/** The service worker's cache of `/media/` answers (the offline app's build names it). */
export const MEDIA_CACHE_NAME = 'ludra-media';

/** Removes the account's data from the device; never raises. */
export async function clearAccountData(): Promise<void> {
  clearCaches();
  localStore().remove(STAY_ANCHOR_KEY);
  try {
    if (typeof caches !== 'undefined') await caches.delete(MEDIA_CACHE_NAME);
  } catch {
    // no Cache Storage (an insecure origin, a test): there is nothing kept in it either
  }
}
