import { useCallback, useRef } from 'react';

// A send whose answer was lost (the service stopped, the connection was cut) may have been
// stored all the same. The user's retry must then carry the key the first try carried, so that
// the service answers it with what it stored instead of storing it again; and a new text must
// never carry an old key, or the service would answer it with the earlier text's record.

/** Drafts not yet stored whose keys are kept; the oldest goes first past this. */
const KEPT_DRAFTS = 4;

/** A key the service accepts: letters, digits, '_' and '-', unique enough never to meet another. */
function newDraftKey(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  const tail = Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
  return `draft_${Date.now().toString(36)}_${tail}`;
}

/**
 * Wraps a send so that it goes under its draft's key: every try of one draft (the same text,
 * the same attachments, to the same place) carries the same key until a send of it succeeds;
 * after that, or for any other draft, a new key is made. A failed send keeps its key, since the
 * service may have stored it though its answer never came back. `sameAs` says what makes two
 * tries the same draft when some field is read afresh on every try (a position).
 */
export function useDraftKey<D, T>(
  send: (draft: D, idempotencyKey: string) => Promise<T>,
): (draft: D, sameAs?: unknown) => Promise<T> {
  const keys = useRef(new Map<string, string>());
  // The send of the latest render: hosts pass a new function every time.
  const latest = useRef(send);
  latest.current = send;
  return useCallback(async (draft: D, sameAs: unknown = draft) => {
    const kept = keys.current;
    const id = JSON.stringify(sameAs) ?? '';
    let key = kept.get(id);
    if (key === undefined) {
      key = newDraftKey();
      kept.set(id, key);
      while (kept.size > KEPT_DRAFTS) kept.delete(kept.keys().next().value!);
    }
    const answer = await latest.current(draft, key);
    // Stored: the same text typed again is a new comment or message.
    if (kept.get(id) === key) kept.delete(id);
    return answer;
  }, []);
}
