import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { currentlyOnline, subscribeConnectivity } from '@/device/connectivity';
import {
  discardQueued,
  flushQueue,
  ownedBy,
  readQueue,
  retryRefused,
  type QueuedCheckin,
} from '@/device/offlineQueue';
import type { Session, SessionTicket } from './useSession';

/**
 * The offline queue as the App root runs it: the signed-in user's own queued check-ins as last
 * read, the connection, the flush and its result, and the connectivity events (subscribed at
 * start-up; the subscription's first act is one flush). A flush belongs to the session that
 * started it: it sends with that session's token, only that user's items, and stops when the
 * session ends.
 */
export function useOfflineQueue(session: Session, { onSent }: { onSent: () => void }) {
  const [queued, setQueued] = useState<QueuedCheckin[]>([]);
  const [online, setOnline] = useState(true);
  // the session whose flush is running; a new session shows none running
  const [flushingIn, setFlushingIn] = useState<number | null>(null);
  const connectivityStarted = useRef(false);

  /** Shows the queue as the signed-in user sees it: only their own items. */
  const showQueue = (queue: QueuedCheckin[]) => {
    const me = session.now().user;
    setQueued(me ? ownedBy(queue, me.id) : []);
  };
  const recount = async () => {
    const queue = await readQueue();
    showQueue(queue);
    return queue;
  };

  // One flush per session at a time: callers while it sends share it, so a flush's result (the
  // reload and the re-read of the user) is applied once. A caller that finds nothing to send yet
  // (no user so far, say) is not shared by later callers. A flush of a new session does not
  // share the old one's: the queue runs it after the old one, for its own items.
  function flush(): Promise<void> {
    const asked = session.now();
    return session.runningFlush(asked) ?? startFlush(asked);
  }

  async function startFlush(asked: SessionTicket): Promise<void> {
    const queue = await recount();
    const me = asked.user;
    if (!session.alive(asked) || !me) return;
    if (!ownedBy(queue, me.id).some((item) => !item.refused) || !(await currentlyOnline())) return;
    const token = await session.tokenFor(asked);
    if (!token) return;
    return session.runningFlush(asked) ?? session.holdFlush(asked, sendQueued(asked, me.id, token));
  }

  async function sendQueued(asked: SessionTicket, userId: number, token: string) {
    setFlushingIn(asked.id);
    try {
      const result = await flushQueue({
        session: asked,
        userId,
        active: () => session.alive(asked),
        send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key, token }),
      });
      if (!session.alive(asked)) return;
      showQueue(result.remaining);
      if (result.expired) {
        // the items stay for their owner and go out after they sign in again
        void session.signOut();
        return;
      }
      if (result.sentCount > 0) {
        onSent();
        await session.refreshMe();
      }
    } finally {
      if (session.alive(asked)) setFlushingIn(null);
    }
  }

  const userId = session.user?.id;
  useEffect(() => {
    let alive = true;
    void currentlyOnline().then((now) => alive && setOnline(now));
    if (!connectivityStarted.current) {
      connectivityStarted.current = true;
      void flush();
    }
    const unsubscribe = subscribeConnectivity((now) => {
      setOnline(now);
      if (now) {
        session.reconfirm();
        void flush();
      } else void recount();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made when the user changes
  }, [userId]);

  return {
    /** The signed-in user's own queued check-ins, as last read. */
    queued,
    online,
    flushing: flushingIn === session.id,
    /** Counts the queue and, when someone is signed in and on-line, sends it. */
    flush,
    /** Reads the queue again (a check-in was queued). */
    recount,
    /** Clears a refusal and sends the item again, under the same key. */
    retry: async (localId: string) => {
      await retryRefused(localId);
      await recount();
      void flush();
    },
    discard: async (localId: string) => {
      await discardQueued(localId);
      await recount();
    },
    /** Nothing is shown for a user who left; the queue itself stays on the device. */
    forget: () => setQueued([]),
  };
}
