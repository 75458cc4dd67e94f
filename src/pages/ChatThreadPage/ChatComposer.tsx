import { ImagePlus, MapPin, SendHorizontal, X } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { Venue } from '@/api/records';
import type { OutgoingMessage } from '@/api/social';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { getCurrentLocation, getLastKnownPosition } from '@/device/locationService';
import { photoDevice } from '@/device/photo';
import { useDraftKey } from '@/hooks/useDraftKey';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { locationLabel, NEARBY_VENUE_LIMIT } from './chatModel';
import { ImHereSheet } from './ImHereSheet';

export interface ChatComposerProps {
  /** The check-in and the venue attached when the thread opens; ids already checked. */
  initialCheckinId: number | null;
  initialVenueId: number | null;
  /** Sends one message into the thread; true once the service took it, rejects when it failed. */
  deliver: (message: OutgoingMessage, idempotencyKey?: string) => Promise<boolean>;
}

/**
 * What the user is about to send: the text, the photo and the attached check-in or venue, the
 * sending of them, and the "I'm here" sheet whose cards go out with the typed text.
 */
export function ChatComposer({ initialCheckinId, initialVenueId, deliver }: ChatComposerProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // True while the thread is shown (the composer lives exactly as long): nothing lands after.
  const shown = useStillShown();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [checkinId, setCheckinId] = useState(initialCheckinId);
  const [venueId, setVenueId] = useState(initialVenueId);
  const [photo, setPhoto] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [nearby, setNearby] = useState<Venue[]>([]);
  const [nearbyLoading, setNearbyLoading] = useState(false);
  const [cardSending, setCardSending] = useState(false);
  const [nearbyError, setNearbyError] = useState<unknown>(null);
  // A message not sent keeps what was typed; the notice says so and sends it again.
  const failure = useActionFailure();
  // Every retry of one message carries its key, so one whose answer was lost is stored once.
  const deliverOnce = useDraftKey(deliver);

  // Read at the moment of a tap, before the state above has been drawn again.
  const sendingNow = useRef(false);
  const cardSendingNow = useRef(false);
  const nearbyLoaded = useRef(false);

  const trimmed = text.trim();
  const hasSomething = trimmed !== '' || photo !== null || checkinId !== null || venueId !== null;

  async function send(event?: FormEvent) {
    event?.preventDefault();
    if (sendingNow.current || !hasSomething) return;
    sendingNow.current = true;
    setSending(true);
    failure.clear();
    let ok = false;
    try {
      ok = await deliverOnce({
        body: trimmed === '' ? undefined : trimmed,
        photo_base64: photo ?? undefined,
        shared_checkin_id: checkinId ?? undefined,
        shared_venue_id: venueId ?? undefined,
      });
    } catch (error) {
      if (shown()) failure.fail(texts.messageNotSent, error, () => void latest.current.send());
    }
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
    setNearbyError(null);
    try {
      const position = getLastKnownPosition()?.position ?? (await getCurrentLocation()).coords;
      if (!position) return;
      const result = await ApiClient.getNearbyVenuesWithMeta({ lat: position.lat, lng: position.lng });
      if (!shown()) return;
      setNearby(result.venues.slice(0, NEARBY_VENUE_LIMIT));
      nearbyLoaded.current = true;
    } catch (error) {
      // the sheet says why it has no venues and asks again on a retry or the next opening
      if (shown()) setNearbyError(error);
    } finally {
      if (shown()) setNearbyLoading(false);
    }
  }

  /** A position or a venue card, with the typed text; the attachment strip stays as it is. */
  async function sendCard(build: () => Promise<OutgoingMessage | null>) {
    if (cardSendingNow.current) return;
    cardSendingNow.current = true;
    setCardSending(true);
    failure.clear();
    try {
      const message = await build();
      if (!message || !shown()) return;
      const body = text.trim();
      // a position is read afresh on every try: the card is the same draft wherever it points
      const card = { card: message.shared_venue_id ?? 'position', body };
      if (await deliverOnce({ ...message, body: body === '' ? undefined : body }, card)) {
        setText('');
        setSheetOpen(false);
      }
    } catch (error) {
      if (shown()) failure.fail(texts.messageNotSent, error, () => void latest.current.sendCard(build));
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

  // A retry runs with what the composer holds by then.
  const latest = useRef({ send, sendCard });
  latest.current = { send, sendCard };

  return (
    <>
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

      {!sheetOpen && (
        <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mx-2 mb-2 shrink-0" />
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
        >
          <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mt-3" />
          {nearbyError !== null && !nearbyLoading && (
            <LoadFailed
              error={nearbyError}
              onRetry={() => {
                nearbyLoaded.current = false;
                void openSheet();
              }}
              className="!py-4"
            />
          )}
        </ImHereSheet>
      )}
    </>
  );
}
