import { useState } from 'react';
import { isValidId } from '@/api/read';
import type { DirectMessage } from '@/api/social';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
// The header's arrow first: the chunk's preload list then reads as it did, which packs smaller.
import { ChatHeader } from './ChatHeader';
import { PhotoLightbox, type LightboxPhoto } from '@/components/PhotoLightbox';
import { ChatComposer } from './ChatComposer';
import { ThreadMessages } from './ThreadMessages';
import { useChatThread } from './useChatThread';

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
  const threadId = isValidId(friendId) ? friendId : null;
  const { thread, deliver } = useChatThread(threadId, onReadUpdated);
  const friend = thread.data?.friend ?? null;
  const [lightbox, setLightbox] = useState<LightboxPhoto | null>(null);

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
      <ChatHeader friend={friend} failed={thread.failed} onBack={onBack} onOpenProfile={openProfile} />
      <ThreadMessages
        thread={thread}
        ownId={currentUser.id}
        onOpenVenue={openVenue}
        onOpenPhoto={openPhoto}
      />
      <ChatComposer
        initialCheckinId={validOrNone(initialSharedCheckinId)}
        initialVenueId={validOrNone(initialSharedVenueId)}
        deliver={deliver}
      />
      {lightbox && <PhotoLightbox photos={[lightbox]} onClose={() => setLightbox(null)} />}
    </div>
  );
}
