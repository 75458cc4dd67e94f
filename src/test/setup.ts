import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';

// In the app the category glyphs arrive right after the first frame; tests start with them.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { loadCategoryGlyphs } = await import('@/components/CategoryIcon');
  await loadCategoryGlyphs();
});

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
