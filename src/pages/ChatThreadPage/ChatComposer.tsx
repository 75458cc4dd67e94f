import { useRef, useState, type FormEvent } from 'react';
import { ComposerBar } from './ComposerBar';
import { ApiClient } from '@/api/client';
import type { Venue } from '@/api/records';
import type { OutgoingMessage } from '@/api/social';
import { FailureNotice, useActionFailure } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { getCurrentLocation } from '@/device/locationService';
import { photoDevice } from '@/device/photo';
import { useDraftKey } from '@/hooks/useDraftKey';
import { useStillShown } from '@/hooks/useLatestRequest';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { locationLabel } from './chatModel';
import { AttachmentStrip } from './AttachmentStrip';
import { ImHereSheet } from './ImHereSheet';
import { useSheetVenues } from './useSheetVenues';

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
  const texts = useScreenStrings();
  // True while the thread is shown (the composer lives exactly as long): nothing lands after.
  const shown = useStillShown();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [checkinId, setCheckinId] = useState(initialCheckinId);
  const [venueId, setVenueId] = useState(initialVenueId);
  const [photo, setPhoto] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [cardSending, setCardSending] = useState(false);
  // A message not sent keeps what was typed; the notice says so and sends it again.
  const failure = useActionFailure();
  // Every retry of one message carries its key, so one whose answer was lost is stored once.
  const deliverOnce = useDraftKey(deliver);

  // Read at the moment of a tap, before the state above has been drawn again.
  const sendingNow = useRef(false);
  const cardSendingNow = useRef(false);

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

  const nearby = useSheetVenues();
  function openSheet() {
    setSheetOpen(true);
    nearby.ask();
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
      <AttachmentStrip
        photo={photo}
        shared={checkinId !== null ? 'checkin' : venueId !== null ? 'venue' : null}
        onRemovePhoto={() => setPhoto(null)}
        onRemoveShared={() => {
          setCheckinId(null);
          setVenueId(null);
        }}
      />

      {!sheetOpen && (
        <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mx-2 mb-2 shrink-0" />
      )}
      <ComposerBar
        text={text}
        onText={setText}
        canSend={!sending && hasSomething}
        onSend={(event) => void send(event)}
        onPickPhoto={() => void pickPhoto()}
        onOpenSheet={openSheet}
      />

      {sheetOpen && (
        <ImHereSheet
          venues={nearby.venues}
          loading={nearby.loading}
          sending={cardSending}
          onSendLocation={() => void sendLocation()}
          onSendVenue={(venue) => void sendVenue(venue)}
          onClose={() => setSheetOpen(false)}
        >
          <FailureNotice failure={failure.failure} onDismiss={failure.clear} className="mt-3" />
          {nearby.failed && !nearby.loading && (
            <LoadFailed error={nearby.error} onRetry={nearby.ask} className="!py-4" />
          )}
        </ImHereSheet>
      )}
    </>
  );
}
