// Notes that live as long as the browser tab (sessionStorage): what this tab already did once,
// so that an automatic reload is never repeated in a loop. Storage failures never surface: a note
// that cannot be read counts as absent, one that cannot be written is lost.

function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readSessionNote(key: string): string | null {
  try {
    return tabStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the note was stored (a reload that relies on it may go ahead). */
export function writeSessionNote(key: string, value: string): boolean {
  try {
    const store = tabStore();
    if (!store) return false;
    store.setItem(key, value);
    return store.getItem(key) === value;
  } catch {
    return false;
  }
}

export function clearSessionNote(key: string): void {
  try {
    tabStore()?.removeItem(key);
  } catch {
    // an old note only holds back one automatic reload
  }
}
