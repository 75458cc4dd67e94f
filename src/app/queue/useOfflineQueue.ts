import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { onServiceAnswered } from '@/api/request';
import type { Hindrance } from '@/api/sendOutcome';
import { currentlyOnline, subscribeConnectivity } from '@/device/connectivity';
import {
  discardQueued,
  flushQueue,
  flushWants,
  ownedBy,
  readQueue,
  retryRefused,
  subscribeQueueChanges,
  type QueuedCheckin,
} from '@/device/offlineQueue';
import type { Session, SessionTicket } from '@/app/auth/useSession';

/** What the queue has to tell beyond its count. */
export type QueueNotice = { kind: 'storedAfterAll'; venue: string } | { kind: 'discardUnknown' };

/**
 * A flush that stopped because the service could not take the check-ins is tried again by itself,
 * sooner at first: the service may be back in a moment, and nothing else may ask it meanwhile.
 */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 15_000;
/** Answers of other requests that say the service is back start a flush, at most this often. */
const BACK_AGAIN_GAP_MS = 1000;
const NOTICE_MS = 8000;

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
  // why the last flush stopped with check-ins still waiting; none once one went through
  const [waitWhy, setWaitWhy] = useState<Hindrance | null>(null);
  const [notice, setNotice] = useState<QueueNotice | null>(null);
  const connectivityStarted = useRef(false);
  // whether check-ins of the signed-in user wait to be sent, as last read
  const waiting = useRef(false);
  const stalled = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    delay: number;
    why: Hindrance | null;
  }>({
    timer: null,
    delay: RETRY_FIRST_MS,
    why: null,
  });

  /** Shows the queue as the signed-in user sees it: only their own items. */
  const showQueue = (queue: QueuedCheckin[]) => {
    const me = session.now().user;
    const mine = me ? ownedBy(queue, me.id) : [];
    waiting.current = mine.some(flushWants);
    setQueued(mine);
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
    if (!ownedBy(queue, me.id).some(flushWants) || !(await currentlyOnline())) return;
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
        lookup: (key) => ApiClient.checkinStoredUnderKey(key, { token }),
      });
      if (!session.alive(asked)) return;
      showQueue(result.remaining);
      stalledAfter(
        result.why ?? null,
        ownedBy(result.remaining, userId).some((item) => !item.refused),
      );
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

  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A notice stays long enough to be read, then goes. */
  function say(next: QueueNotice) {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(next);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  }

  /** After a flush: when it stopped with items waiting, the next try is set; otherwise none. */
  function stalledAfter(why: Hindrance | null, itemsWait: boolean) {
    const state = stalled.current;
    state.why = itemsWait ? why : null;
    setWaitWhy(state.why);
    if (!state.why) {
      if (state.timer) clearTimeout(state.timer);
      state.timer = null;
      state.delay = RETRY_FIRST_MS;
      return;
    }
    tryAgainLater();
  }

  function tryAgainLater() {
    const state = stalled.current;
    if (state.timer) clearTimeout(state.timer);
    const delay = state.delay;
    state.delay = Math.min(delay * 2, RETRY_MAX_MS);
    state.timer = setTimeout(() => {
      state.timer = null;
      // a hidden app tries again when it is looked at (the became-active flush)
      if (typeof document === 'undefined' || !document.hidden) void flush();
    }, delay);
  }

  const userId = session.user?.id;
  useEffect(() => {
    // The service answered someone's request while check-ins wait for it: send them now.
    let lastBack = 0;
    const stopAnswered = onServiceAnswered(() => {
      if (!waiting.current || Date.now() - lastBack < BACK_AGAIN_GAP_MS) return;
      lastBack = Date.now();
      stalled.current.delay = RETRY_FIRST_MS;
      void flush();
    });
    // another tab changed the queue: show what is stored now
    const stopChanges = subscribeQueueChanges(() => void recount());
    return () => {
      stopAnswered();
      stopChanges();
      if (stalled.current.timer) clearTimeout(stalled.current.timer);
      stalled.current = { timer: null, delay: RETRY_FIRST_MS, why: null };
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-made when the user changes
  }, [userId]);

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
    /**
     * A check-in was queued because the service could not take it: it is tried again by itself
     * shortly (a connection that comes back says so by its own event).
     */
    kept: async () => {
      await recount();
      stalled.current.delay = RETRY_FIRST_MS;
      tryAgainLater();
    },
    /** Clears a refusal and sends the item again, under the same key. */
    retry: async (localId: string) => {
      await retryRefused(localId);
      await recount();
      void flush();
    },
    /**
     * Gives up a refused item, once the service said no attempt under its key was stored; one it
     * did store leaves the queue as sent, and the user is told.
     */
    discard: async (localId: string) => {
      const asked = session.now();
      const venue = queued.find((item) => item.local_id === localId)?.venue_name ?? '';
      const token = await session.tokenFor(asked);
      const outcome = await discardQueued(localId, (key) =>
        token ? ApiClient.checkinStoredUnderKey(key, { token }) : Promise.reject(new Error('signed out')),
      );
      if (!session.alive(asked)) return;
      if (outcome === 'storedAfterAll') {
        say({ kind: 'storedAfterAll', venue });
        onSent();
      } else if (outcome === 'unknown') say({ kind: 'discardUnknown' });
      else setNotice(null);
      await recount();
    },
    /** Why the check-ins still wait, when the last flush met something in the way. */
    waitWhy,
    notice,
    dismissNotice: () => setNotice(null),
    /** Nothing is shown for a user who left; the queue itself stays on the device. */
    forget: () => {
      setQueued([]);
      setNotice(null);
      setWaitWhy(null);
    },
  };
}
