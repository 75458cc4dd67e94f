// The second half of the interface's texts: the short texts the screens show that the main string
// table does not carry (button labels for assistive technology, the shared load-failure state,
// small captions). Both halves hold exactly the same keys; screens read them through
// `useScreenStrings()`, so a language change reaches them like the main table's.

export const tr = {
  back: 'Geri',
  loadFailed: 'Yüklenemedi. Bağlantını kontrol edip tekrar dene.',
  retry: 'Tekrar dene',
  currentStreak: 'Şu anki seri',
};

export type ScreenStrings = typeof tr;
export type ScreenStringKey = keyof ScreenStrings;

export const en: ScreenStrings = {
  back: 'Back',
  loadFailed: 'Could not load. Check your connection and try again.',
  retry: 'Try again',
  currentStreak: 'Current streak',
};

export const ScreenStringTable = { tr, en } as const;
