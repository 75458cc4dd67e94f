import { useEffect, useLayoutEffect, useRef } from 'react';
import { ApiClient } from '@/api/client';
import type { OutgoingMessage } from '@/api/social';
import { useStillShown } from '@/hooks/useLatestRequest';
import { afterChange } from '@/queries/invalidate';
import { appendNew, messageQueries, type ThreadData } from '@/queries/messageQueries';
import { queryCache } from '@/queries/queryCache';
import { useQuery } from '@/queries/useQuery';
import { POLL_MS } from './chatModel';

/**
 * One thread through the shared cache: its first load, the poller (every 4 s while shown, for
 * what follows the last message) and sending. The signed-in user is re-read after each answer
 * that brought messages, so that the unread counts follow what was read here.
 */
export function useChatThread(threadId: number | null, onReadUpdated: () => Promise<void> | void) {
  // True while this thread is shown: a send answered after leaving changes nothing.
  const shown = useStillShown();
  const query = messageQueries.thread(threadId);
  // A thread that never loaded waits for the retry of its failure panel rather than polling
  // behind it (each poll would swap the panel for the loading line).
  const held = queryCache.read(query);
  const stalled = held.data === undefined && held.failed;
  const thread = useQuery(query, { refetchEveryMs: threadId === null || stalled ? undefined : POLL_MS });

  const readUpdated = useRef(onReadUpdated);
  useLayoutEffect(() => {
    readUpdated.current = onReadUpdated;
  });
  const heard = thread.data?.heard ?? 0;
  useEffect(() => {
    // The App root's re-read never rejects: a failure keeps the record it showed.
    if (heard > 0) void readUpdated.current();
  }, [heard]);

  /**
   * Sends one message; the answered message is appended unless a poll brought it already. A
   * failure reaches the composer, which keeps what was typed and says so.
   */
  async function deliver(message: OutgoingMessage, idempotencyKey?: string): Promise<boolean> {
    if (threadId === null) return false;
    // every retry of one draft carries its key, so one whose answer was lost is stored once
    const sent = await ApiClient.sendMessageWithAttachment(threadId, message, { idempotencyKey });
    afterChange.messageSent();
    if (!shown()) return false;
    // Polls and sends add to the thread even when its first load failed.
    thread.setData((held: ThreadData | undefined) => ({
      friend: held?.friend ?? null,
      heard: held?.heard ?? 0,
      messages: appendNew(held?.messages ?? [], [sent]),
    }));
    return true;
  }

  return { thread, deliver };
}
