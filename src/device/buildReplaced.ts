// A screen's code that fails to load may be gone because a newer build replaced this one on the
// server (its files carry content hashes, and a deploy removes the old ones). Then only a reload
// helps: it brings the new build's page, which names the new files. The tab reloads for that at
// most once, so a broken deploy cannot make it reload forever.

import { readSessionNote, writeSessionNote } from './sessionNote';

const RELOADED_FOR_NEW_BUILD = 'ludra_reloaded_for_new_build';

/**
 * Asks the server for this very module's file: when it is gone (or answered by something that is
 * not code, as a single-page fallback does), the running build was replaced. A page served by the
 * service worker gets its own cached build back, which is never replaced. No answer at all (no
 * connection) says nothing about the build.
 */
async function ownFileGone(): Promise<boolean> {
  try {
    const answer = await fetch(import.meta.url, { cache: 'no-store' });
    void answer.body?.cancel().catch(() => {});
    if (answer.status === 404 || answer.status === 410) return true;
    return answer.ok && !/javascript|ecmascript/i.test(answer.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

/** What the check asks of the page; tests replace these. */
export const buildPage = {
  replaced: ownFileGone,
  reload: () => window.location.reload(),
};

/** True when a newer build replaced the running one on the server. Never raises. */
export async function runningBuildReplaced(): Promise<boolean> {
  try {
    return await buildPage.replaced();
  } catch {
    return false;
  }
}

/**
 * After a chunk failed to load: reloads the page when a newer build replaced the running one,
 * once per tab. True when the page is reloading.
 */
export async function reloadIfBuildReplaced(): Promise<boolean> {
  if (readSessionNote(RELOADED_FOR_NEW_BUILD) !== null) return false;
  if (!(await runningBuildReplaced())) return false;
  // without the note a reload could repeat, so none is made
  if (!writeSessionNote(RELOADED_FOR_NEW_BUILD, String(Date.now()))) return false;
  buildPage.reload();
  return true;
}

/** Loads the page again (the last card's button). */
export function reloadPage(): void {
  buildPage.reload();
}
