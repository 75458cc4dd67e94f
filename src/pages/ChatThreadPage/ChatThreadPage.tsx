import { ArrowLeft } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { DirectMessage, MessageThread, OutgoingMessage } from '@/api/social';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { PhotoLightbox, type LightboxPhoto } from '@/components/PhotoLightbox';
import { LoadFailed } from '@/components/LoadFailed';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { ChatComposer } from './ChatComposer';
import { appendNew } from './chatModel';
import { MessageBubble } from './MessageBubble';
import { useThreadPoller } from './useThreadPoller';

export interface ChatThreadPageProps {
  currentUser: User;
  /** The other user of the thread. */
  friendId?: number;
  /** A check-in attached when the thread opens (from the feed). */
  initialSharedCheckinId?: number;
  /** A venue attached when the thread opens (from a venue or a match). */
  initialSharedVenueId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
  /** Re-reads the signed-in user, so that the unread counts follow what was read here. */
  /** Re-reads the signed-in user after messages were read; never rejects. */
  onReadUpdated: () => Promise<void> | void;
}

type Friend = MessageThread['friend'];

interface ThreadData {
  friend: Friend | null;
  messages: DirectMessage[];
}
const NO_MESSAGES: DirectMessage[] = [];
const EMPTY_THREAD: ThreadData = { friend: null, messages: NO_MESSAGES };

const validOrNone = (id: number | undefined) => (isValidId(id) ? id : null);

/**
 * The direct-message thread with one other user. Everything belongs to one other user's id:
 * another id starts a fresh thread, so no answer, attachment or poll of the previous one is kept.
 */
export function ChatThreadPage(props: ChatThreadPageProps) {
  return <ChatThread key={props.friendId ?? 'none'} {...props} />;
}

function ChatThread({
  currentUser,
  friendId,
  initialSharedCheckinId,
  initialSharedVenueId,
  onBack,
  onNavigate,
  onReadUpdated,
}: ChatThreadPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // True while this thread is shown: every answer checks it, so nothing lands after leaving.
  const shown = useStillShown();
  const threadId = isValidId(friendId) ? friendId : null;

  // First load, once per thread (the wrapper gives every other user its own screen); an id that
  // cannot be one asks nothing and shows the empty thread.
  const thread = useResource<ThreadData>({
    key: 'thread',
    load: (signal) =>
      threadId === null ? Promise.resolve(EMPTY_THREAD) : ApiClient.getMessagesWith(threadId, 0, signal),
    onAnswer: () => refreshUser(),
  });
  const friend: Friend | null = thread.data?.friend ?? null;
  const partnerName = friend ? friend.display_name || friend.username : '';
  const messages = thread.data?.messages ?? NO_MESSAGES;
  // Polls and sends add to the thread even when its first load failed.
  const setThread = thread.setData;
  const setMessages = (change: (list: DirectMessage[]) => DirectMessage[]) =>
    setThread((d) => ({ friend: d?.friend ?? null, messages: change(d?.messages ?? NO_MESSAGES) }));
  const [lightbox, setLightbox] = useState<LightboxPhoto | null>(null);

  // Read when a call comes in, before the state above has been drawn again.
  const list = useRef(messages);
  const readUpdated = useRef(onReadUpdated);
  useLayoutEffect(() => {
    list.current = messages;
    readUpdated.current = onReadUpdated;
  });
  const endOfThread = useRef<HTMLDivElement>(null);

  // The App root's re-read never rejects: a failure keeps the record it showed.
  function refreshUser() {
    void readUpdated.current();
  }

  useThreadPoller(threadId, messages, (incoming) => {
    setMessages((current) => appendNew(current, incoming));
    refreshUser();
  });

  useEffect(() => {
    endOfThread.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages.length]);

  /**
   * Sends one message; the answered message is appended unless a poll brought it already. A
   * failure reaches the composer, which keeps what was typed and says so.
   */
  async function deliver(message: OutgoingMessage, idempotencyKey?: string): Promise<boolean> {
    if (threadId === null) return false;
    const sent = await ApiClient.sendMessageWithAttachment(threadId, message, { idempotencyKey });
    if (!shown()) return false;
    setMessages((current) => appendNew(current, [sent]));
    return true;
  }

  function openVenue(id: number) {
    if (isValidId(id)) onNavigate({ name: 'venue-detail', venueId: id });
  }
  function openProfile() {
    const id = friend?.id ?? threadId;
    if (isValidId(id)) onNavigate({ name: 'profile', userId: id });
  }
  function openPhoto(message: DirectMessage) {
    if (!message.photo_url) return;
    const own = message.sender_id === currentUser.id;
    setLightbox({
      photo_url: message.photo_url,
      display_name: own ? currentUser.display_name : (friend?.display_name ?? null),
      avatar_url: own ? currentUser.avatar_url : (friend?.avatar_url ?? null),
      created_at: message.created_at,
    });
  }

  return (
    <div className="ludra-fill-screen flex h-[100dvh] flex-col bg-gray-100 dark:bg-gray-950">
      <header className="brand-gradient flex shrink-0 items-center gap-1 px-2 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 text-white shadow-sm">
        <button
          type="button"
          onClick={onBack}
          aria-label={texts.back}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-white/15"
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <button
          type="button"
          onClick={openProfile}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-2 rounded-full pr-3 text-left hover:bg-white/10"
        >
          <Avatar src={friend?.avatar_url} name={partnerName !== '' ? partnerName : '...'} size={36} />
          <span className="min-w-0">
            <span className="block font-bold break-words">
              {/* The partner once the thread told who it is; a placeholder until then, never a word,
                  and none once the load failed (the thread says so and offers the retry). */}
              {partnerName !== '' ? (
                partnerName
              ) : thread.failed ? (
                <span className="sr-only">{texts.partnerProfile}</span>
              ) : (
                <>
                  <TextSkeleton width="7em" />
                  <span className="sr-only">{t.loading}</span>
                </>
              )}
            </span>
            {friend && friend.username !== '' && (
              <span className="block truncate text-xs text-white">@{friend.username}</span>
            )}
          </span>
        </button>
      </header>

      {/* The scrolling area takes focus itself: a thread of plain text bubbles holds nothing else
          the keyboard could scroll it by. */}
      <div
        role="region"
        aria-label={texts.thread}
        tabIndex={0}
        className="flex-1 overflow-y-auto px-3 py-4 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-violet-600"
      >
        {thread.loading ? (
          <p role="status" className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">
            {t.loading}
          </p>
        ) : thread.data === undefined && thread.failed ? (
          <LoadFailed onRetry={() => void thread.reload()} error={thread.error} />
        ) : messages.length === 0 ? (
          <p className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">{t.noMessagesYet}</p>
        ) : (
          <ol aria-label={texts.thread} className="space-y-2">
            {messages.map((message) => (
              <li key={message.id}>
                <MessageBubble
                  message={message}
                  own={message.sender_id === currentUser.id}
                  onOpenVenue={openVenue}
                  onOpenPhoto={openPhoto}
                />
              </li>
            ))}
          </ol>
        )}
        <div ref={endOfThread} />
      </div>

      <ChatComposer
        initialCheckinId={validOrNone(initialSharedCheckinId)}
        initialVenueId={validOrNone(initialSharedVenueId)}
        deliver={deliver}
      />
      {lightbox && <PhotoLightbox photos={[lightbox]} onClose={() => setLightbox(null)} />}
    </div>
  );
}
