import { useEffect, useRef } from 'react';
import type { DirectMessage } from '@/api/social';
import type { Resource } from '@/hooks/useResource';
import { LoadFailed } from '@/components/LoadFailed';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import type { ThreadData } from '@/queries/messageQueries';
import { MessageBubble } from './MessageBubble';

export interface ThreadMessagesProps {
  thread: Resource<ThreadData>;
  ownId: number;
  onOpenVenue: (id: number) => void;
  onOpenPhoto: (message: DirectMessage) => void;
}

const NO_MESSAGES: DirectMessage[] = [];

/** The scrolling list of the thread, kept at its newest message. */
export function ThreadMessages({ thread, ownId, onOpenVenue, onOpenPhoto }: ThreadMessagesProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  const messages = thread.data?.messages ?? NO_MESSAGES;
  const endOfThread = useRef<HTMLDivElement>(null);

  useEffect(() => {
    endOfThread.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages.length]);

  return (
    // The scrolling area takes focus itself: a thread of plain text bubbles holds nothing else
    // the keyboard could scroll it by.
    <div
      role="region"
      aria-label={texts.thread}
      tabIndex={0}
      className="flex-1 overflow-y-auto px-3 py-4 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-violet-600"
    >
      {/* A poll under way keeps the list shown; only a thread with nothing yet says it loads. */}
      {thread.data === undefined && thread.failed ? (
        <LoadFailed onRetry={() => void thread.reload()} error={thread.error} />
      ) : thread.data === undefined ? (
        <p role="status" className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">
          {t.loading}
        </p>
      ) : messages.length === 0 ? (
        <p className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">{t.noMessagesYet}</p>
      ) : (
        <ol aria-label={texts.thread} className="space-y-2">
          {messages.map((message) => (
            <li key={message.id}>
              <MessageBubble
                message={message}
                own={message.sender_id === ownId}
                onOpenVenue={onOpenVenue}
                onOpenPhoto={onOpenPhoto}
              />
            </li>
          ))}
        </ol>
      )}
      <div ref={endOfThread} />
    </div>
  );
}
