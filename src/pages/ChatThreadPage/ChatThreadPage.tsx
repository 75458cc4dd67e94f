import { ArrowLeft, ImagePlus, MapPin, SendHorizontal, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import { isValidId } from '@/api/read';
import type { Venue } from '@/api/records';
import type { DirectMessage, MessageThread, OutgoingMessage } from '@/api/social';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Avatar } from '@/components/Avatar';
import { PhotoLightbox, type LightboxPhoto } from '@/components/PhotoLightbox';
import { getCurrentLocation, getLastKnownPosition } from '@/device/locationService';
import { photoDevice } from '@/device/photo';
import { LoadFailed } from '@/components/LoadFailed';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useResource } from '@/hooks/useResource';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { appendNew, locationLabel, NEARBY_VENUE_LIMIT } from './chatModel';
import { ImHereSheet } from './ImHereSheet';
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
    load: () => (threadId === null ? Promise.resolve(EMPTY_THREAD) : ApiClient.getMessagesWith(threadId, 0)),
    onAnswer: () => refreshUser(),
  });
  const friend: Friend | null = thread.data?.friend ?? null;
  const partnerName = friend ? friend.display_name || friend.username : '';
  const messages = thread.data?.messages ?? NO_MESSAGES;
  // Polls and sends add to the thread even when its first load failed.
  const setThread = thread.setData;
  const setMessages = (change: (list: DirectMessage[]) => DirectMessage[]) =>
    setThread((d) => ({ friend: d?.friend ?? null, messages: change(d?.messages ?? NO_MESSAGES) }));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [checkinId, setCheckinId] = useState(() => validOrNone(initialSharedCheckinId));
  const [venueId, setVenueId] = useState(() => validOrNone(initialSharedVenueId));
  const [photo, setPhoto] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [nearby, setNearby] = useState<Venue[]>([]);
  const [nearbyLoading, setNearbyLoading] = useState(false);
  const [cardSending, setCardSending] = useState(false);
  const [lightbox, setLightbox] = useState<LightboxPhoto | null>(null);

  // Read at the moment of a tap or a timer, before the state above has been drawn again.
  const list = useRef(messages);
  const sendingNow = useRef(false);
  const cardSendingNow = useRef(false);
  const nearbyLoaded = useRef(false);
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

  const trimmed = text.trim();
  const hasSomething = trimmed !== '' || photo !== null || checkinId !== null || venueId !== null;

  /** Sends one message; the answered message is appended unless a poll brought it already. */
  async function deliver(message: OutgoingMessage): Promise<boolean> {
    if (threadId === null) return false;
    try {
      const sent = await ApiClient.sendMessageWithAttachment(threadId, message);
      if (!shown()) return false;
      setMessages((current) => appendNew(current, [sent]));
      return true;
    } catch {
      return false;
    }
  }

  async function send(event?: FormEvent) {
    event?.preventDefault();
    if (sendingNow.current || !hasSomething) return;
    sendingNow.current = true;
    setSending(true);
    const ok = await deliver({
      body: trimmed === '' ? undefined : trimmed,
      photo_base64: photo ?? undefined,
      shared_checkin_id: checkinId ?? undefined,
      shared_venue_id: venueId ?? undefined,
    });
    sendingNow.current = false;
    if (!shown()) return;
    if (ok) {
      setText('');
      setPhoto(null);
      setCheckinId(null);
      setVenueId(null);
    }
    setSending(false);
  }

  async function pickPhoto() {
    const picked = await photoDevice.pickPhotoFile();
    if (picked && shown()) setPhoto(picked);
  }

  async function openSheet() {
    setSheetOpen(true);
    if (nearbyLoaded.current || nearbyLoading) return;
    setNearbyLoading(true);
    try {
      const position = getLastKnownPosition()?.position ?? (await getCurrentLocation()).coords;
      if (!position) return;
      const result = await ApiClient.getNearbyVenuesWithMeta({ lat: position.lat, lng: position.lng });
      if (!shown()) return;
      setNearby(result.venues.slice(0, NEARBY_VENUE_LIMIT));
      nearbyLoaded.current = true;
    } catch {
      // no venues to offer; the next opening tries again
    } finally {
      if (shown()) setNearbyLoading(false);
    }
  }

  /** A position or a venue card, with the typed text; the attachment strip stays as it is. */
  async function sendCard(build: () => Promise<OutgoingMessage | null>) {
    if (cardSendingNow.current) return;
    cardSendingNow.current = true;
    setCardSending(true);
    try {
      const message = await build();
      if (!message || !shown()) return;
      const body = text.trim();
      if (await deliver({ ...message, body: body === '' ? undefined : body })) {
        setText('');
        setSheetOpen(false);
      }
    } finally {
      cardSendingNow.current = false;
      if (shown()) setCardSending(false);
    }
  }

  const sendLocation = () =>
    sendCard(async () => {
      const fix = await getCurrentLocation({ forceFresh: true });
      if (!fix.coords) return null;
      const { lat, lng } = fix.coords;
      const place = await ApiClient.reverseGeocode(lat, lng).catch(() => null);
      return { location_lat: lat, location_lng: lng, location_label: locationLabel(place?.label, lat, lng) };
    });

  const sendVenue = (venue: Venue) => sendCard(async () => ({ shared_venue_id: venue.id }));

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
              {/* The partner once the thread told who it is; a placeholder until then, never a word. */}
              {partnerName !== '' ? (
                partnerName
              ) : (
                <>
                  <TextSkeleton width="7em" />
                  <span className="sr-only">{t.loading}</span>
                </>
              )}
            </span>
            {friend && friend.username !== '' && (
              <span className="block truncate text-xs text-white/80">@{friend.username}</span>
            )}
          </span>
        </button>
      </header>

      <div className="flex-1 overflow-y-auto px-3 py-4">
        {thread.loading ? (
          <p role="status" className="py-10 text-center text-sm text-gray-600 dark:text-gray-400">
            {t.loading}
          </p>
        ) : thread.data === undefined && thread.failed ? (
          <LoadFailed onRetry={() => void thread.reload()} />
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

      {(photo !== null || checkinId !== null || venueId !== null) && (
        <div className="flex shrink-0 items-center gap-3 border-t border-gray-200 bg-white px-3 py-2 dark:border-gray-800 dark:bg-gray-900">
          {photo !== null && (
            <div className="relative h-16 w-16 shrink-0">
              <img src={photo} alt={texts.attachedPhoto} className="h-16 w-16 rounded-xl object-cover" />
              <button
                type="button"
                onClick={() => setPhoto(null)}
                aria-label={texts.chatRemovePhoto}
                className="absolute -top-2 -right-2 flex h-7 w-7 items-center justify-center rounded-full bg-gray-900 text-white shadow"
              >
                <X size={14} aria-hidden="true" />
              </button>
            </div>
          )}
          {(checkinId !== null || venueId !== null) && (
            <span className="flex items-center gap-1 rounded-full bg-violet-100 py-1 pr-1 pl-3 text-sm font-semibold text-violet-800 dark:bg-violet-900/40 dark:text-violet-100">
              <MapPin size={14} aria-hidden="true" />
              {checkinId !== null ? t.sharedCheckinLabel : t.sharedVenueLabel}
              <button
                type="button"
                onClick={() => {
                  setCheckinId(null);
                  setVenueId(null);
                }}
                aria-label={texts.removeAttachment}
                className="flex h-8 w-8 items-center justify-center rounded-full hover:bg-violet-200 dark:hover:bg-violet-800"
              >
                <X size={14} aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
      )}

      <form
        onSubmit={(event) => void send(event)}
        className="flex shrink-0 items-center gap-1 border-t border-gray-200 bg-white px-2 pt-2 pb-[max(env(safe-area-inset-bottom),0.5rem)] dark:border-gray-800 dark:bg-gray-900"
      >
        <button
          type="button"
          onClick={() => void pickPhoto()}
          aria-label={t.photoPreviewText}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-gray-800"
        >
          <ImagePlus size={22} aria-hidden="true" />
        </button>
        <button
          type="button"
          onClick={() => void openSheet()}
          aria-label={t.iamHereBtn}
          title={t.iamHereBtn}
          className="flex h-11 min-w-11 shrink-0 items-center justify-center gap-1 rounded-full px-2 text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-gray-800"
        >
          <MapPin size={22} aria-hidden="true" />
          <span className="hidden text-sm font-semibold md:inline" aria-hidden="true">
            {t.iamHereBtn}
          </span>
        </button>
        <input
          type="text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t.typeMessage}
          aria-label={t.typeMessage}
          enterKeyHint="send"
          className="h-11 min-w-0 flex-1 rounded-full bg-gray-100 px-4 text-[0.95rem] text-gray-900 outline-none placeholder:text-gray-400 focus:ring-2 focus:ring-violet-400 dark:bg-gray-800 dark:text-gray-100"
        />
        <button
          type="submit"
          disabled={sending || !hasSomething}
          aria-label={texts.send}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-brand text-white transition hover:bg-brand-600 disabled:opacity-40"
        >
          <SendHorizontal size={20} aria-hidden="true" />
        </button>
      </form>

      {sheetOpen && (
        <ImHereSheet
          venues={nearby}
          loading={nearbyLoading}
          sending={cardSending}
          onSendLocation={() => void sendLocation()}
          onSendVenue={(venue) => void sendVenue(venue)}
          onClose={() => setSheetOpen(false)}
        />
      )}
      {lightbox && <PhotoLightbox photos={[lightbox]} onClose={() => setLightbox(null)} />}
    </div>
  );
}
