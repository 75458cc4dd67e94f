import { useEffect, useLayoutEffect, useRef } from 'react';
import { ApiClient } from '@/api/client';
import type { DirectMessage } from '@/api/social';
import { useStillShown } from '@/hooks/useLatestRequest';
import { afterIdOf, POLL_MS } from './chatModel';

/**
 * The thread's poller: 4 s after opening or after the last change to the list, then every 4 s
 * while it stays the same, it asks for messages newer than the last one shown and hands any to
 * `onNew`. Polls may overlap (the caller appends only unknown ids); a failed poll is followed by
 * the next; nothing is asked while the page is hidden, and the first tick after coming back polls.
 */
export function useThreadPoller(
  threadId: number | null,
  messages: DirectMessage[],
  onNew: (incoming: DirectMessage[]) => void,
): void {
  const shown = useStillShown();
  // Read when a poll is sent or answered, so the timer need not restart for a new callback.
  const list = useRef(messages);
  const handOver = useRef(onNew);
  useLayoutEffect(() => {
    list.current = messages;
    handOver.current = onNew;
  });

  useEffect(() => {
    if (threadId === null) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'hidden') return;
      ApiClient.getMessagesWith(threadId, afterIdOf(list.current)).then(
        (answer) => {
          if (shown() && answer.messages.length > 0) handOver.current(answer.messages);
        },
        () => {
          // the next poll tries again
        },
      );
    }, POLL_MS);
    return () => clearInterval(timer);
    // A new list restarts the 4 s wait.
  }, [messages, threadId, shown]);
}
