import { ApiClient } from '@/api/client';
import type { Conversation, DirectMessage, MessageThread } from '@/api/social';
import type { ResourceCache } from '@/hooks/useResource';
import { queryCache, type Query } from './queryCache';

/** The keys of the messages family: the conversations list and each thread. */
export const messageKeys = {
  all: () => ['messages'] as const,
  /** Every account's conversations list (a send makes them all out of date). */
  conversationLists: () => ['messages', 'conversations'] as const,
  conversations: (userId: number) => ['messages', 'conversations', userId] as const,
  thread: (friendId: number | null) => ['messages', 'thread', friendId] as const,
};

/** A thread as shown: the other user, the messages, and how many answers brought messages. */
export interface ThreadData {
  friend: MessageThread['friend'] | null;
  messages: DirectMessage[];
  /**
   * Counts the answers of the service (the first load, each poll that brought a new message):
   * the thread re-reads the signed-in user's unread counts when it grows, never after a send.
   */
  heard: number;
}

/**
 * The list with the messages of `incoming` whose id it does not hold yet appended, in their
 * order. The same list when nothing is new, so that an empty poll changes nothing.
 */
export function appendNew(list: DirectMessage[], incoming: DirectMessage[]): DirectMessage[] {
  const known = new Set(list.map((m) => m.id));
  const fresh: DirectMessage[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    fresh.push(message);
  }
  return fresh.length === 0 ? list : [...list, ...fresh];
}

/** The id a poll asks for messages after: the last message's, or 0 for an empty thread. */
export function afterIdOf(list: DirectMessage[]): number {
  return list.at(-1)?.id ?? 0;
}

const NO_MESSAGES: DirectMessage[] = [];
const EMPTY_THREAD: ThreadData = { friend: null, messages: NO_MESSAGES, heard: 0 };

export const messageQueries = {
  /** The signed-in user's conversations, painted from the account's saved copy; asked on every visit. */
  conversations: (userId: number, saved: ResourceCache<Conversation[]>): Query<Conversation[]> => ({
    key: messageKeys.conversations(userId),
    load: (signal) => ApiClient.getConversations(signal),
    saved,
  }),

  /**
   * One thread: the first load asks for all of it; every further load (the poller's) asks only
   * for what follows the last message held and appends the new ids. A poll asks nothing while
   * the page is hidden, and a failed one changes nothing (the next tries again). An id that
   * cannot be one asks nothing and holds the empty thread.
   */
  thread: (friendId: number | null): Query<ThreadData> => {
    const query: Query<ThreadData> = {
      key: messageKeys.thread(friendId),
      load: async (signal, current) => {
        if (friendId === null) return EMPTY_THREAD;
        if (current === undefined) {
          const answer = await ApiClient.getMessagesWith(friendId, 0, signal);
          return { friend: answer.friend, messages: answer.messages, heard: 1 };
        }
        if (document.visibilityState === 'hidden') return current;
        let incoming: DirectMessage[];
        try {
          incoming = (await ApiClient.getMessagesWith(friendId, afterIdOf(current.messages), signal))
            .messages;
        } catch {
          return queryCache.read(query).data ?? current;
        }
        // A message sent while the poll was out is held by now: merge into what is held, not
        // into what the poll started from.
        const held = queryCache.read(query).data ?? current;
        const messages = appendNew(held.messages, incoming);
        return messages === held.messages ? held : { ...held, messages, heard: held.heard + 1 };
      },
    };
    return query;
  },
};
