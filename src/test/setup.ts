import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';

// In the app the category glyphs arrive right after the first frame; tests start with them.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { loadCategoryGlyphs } = await import('@/components/CategoryIcon');
  await loadCategoryGlyphs();
});

// In the app the current language's texts are loaded before the first frame and the other half
// on switching; tests start with both.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { loadStrings } = await import('@/i18n/loadStrings');
  await Promise.all([loadStrings('tr'), loadStrings('en')]);
});

// In the app the API's later families and the Capacitor core load with their first call; tests
// start with them, so no first call waits on a module load that a fake clock does not pace.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  await Promise.all([
    import('@/api/venues'),
    import('@/api/social'),
    import('@/api/progress'),
    import('@capacitor/core'),
  ]);
});

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  // the App root keeps its stack in the history entry; the next test starts on a fresh one
  window.history.replaceState(null, '');
});

// jsdom is one page and has no Web Locks: the lock across tabs is a lock inside the page, which is
// exactly as strong there, and waits on no timer a fake clock would hold (the storage lease does).
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { pageLocks, setTabLock } = await import('@/device/tabLock');
  setTabLock(pageLocks());
});

// The shared query cache outlives a test's render; each test starts with none of another's answers.
afterEach(async () => {
  if (typeof window === 'undefined') return;
  const { queryCache } = await import('@/queries/queryCache');
  // afterEach hooks run last-registered first: unmount before clearing, or an entry still
  // watched is kept (emptied) and the next test's first part never reads its saved copy.
  cleanup();
  queryCache.clear();
});
