/*
 * Renders a message as a stack of optional parts, each shown on its own condition, so one bubble
 * can hold a venue, a check-in, a photo, a position and text together. `own` decides the side, the
 * colours and whether a read mark appears. Taps on venue and check-in cards share one callback,
 * photos have their own, and a position opens outside the app through the link built by
 * `mapSearchUrl`.
 */
import { Check, CheckCheck, ExternalLink, MapPin, Navigation } from 'lucide-react';
import type { DirectMessage } from '@/api/social';
import { formatClockTime } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { mapSearchUrl } from './chatModel';

export interface MessageBubbleProps {
  message: DirectMessage;
  /**
   * ThreadMessages sets this by comparing the message's sender id with the signed-in user's id.
   */
  own: boolean;
  /**
   * Serves both the shared venue and the shared check-in, so it gets a bare venue id, the one
   * thing both can supply.
   */
  onOpenVenue: (venueId: number) => void;
  /**
   * Gets the whole message rather than the photo's address.
   */
  onOpenPhoto: (message: DirectMessage) => void;
}

/** One message: its cards, photo, position and text, then the time and, on own ones, the read mark. */
export function MessageBubble({ message, own, onOpenVenue, onOpenPhoto }: MessageBubbleProps) {
  const { t, lang } = useLanguage();
  const texts = useScreenStrings();
  const venue = message.shared_venue;
  const checkin = message.shared_checkin;
  // Compared with null rather than tested for truth, since 0 is a valid latitude or longitude.
  // Both halves must be present; a lone one shows no position card.
  const located = message.location_lat !== null && message.location_lng !== null;
  // The casts rest on the null checks in `located`. The result can still be null, for example for
  // a latitude of 91, and the card is then drawn as a plain box instead of a link.
  const mapLink = located
    ? mapSearchUrl(message.location_lat as number, message.location_lng as number)
    : null;
  // Card colours must stand out from the bubble behind them: translucent white on the brand colour
  // of own messages, violet or grey tints on the white or dark bubble of received ones.
  const card = own
    ? 'bg-white/15 hover:bg-white/25 text-white'
    : 'bg-violet-50 hover:bg-violet-100 text-gray-900 dark:bg-gray-700 dark:hover:bg-gray-600 dark:text-white';
  const cardClass = `flex w-full items-start gap-2 rounded-xl px-3 py-2 text-left transition ${card}`;

  // Built once because the link and the plain box below wrap the same content. The label falls
  // back with `||`, so an empty label also gets the generic text.
  const placeCard = (
    <>
      <Navigation size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
      <span className="min-w-0 flex-1">
        <span className="block font-semibold break-words">
          {message.location_label || t.locationPreviewText}
        </span>
        <span className="mt-0.5 flex items-center gap-1 text-xs opacity-80">
          <ExternalLink size={12} aria-hidden="true" />
          {t.openInMaps}
        </span>
      </span>
    </>
  );

  return (
    <div className={`flex ${own ? 'justify-end' : 'justify-start'}`}>
      <div
        className={`max-w-[80%] space-y-2 rounded-2xl px-3 py-2 shadow-sm ${
          own
            ? 'rounded-br-md bg-brand text-white'
            : 'rounded-bl-md bg-white text-gray-900 dark:bg-gray-800 dark:text-gray-100'
        }`}
      >
        {venue && (
          <button type="button" onClick={() => onOpenVenue(venue.id)} className={cardClass}>
            <MapPin size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
            <span className="min-w-0">
              <span className="block font-semibold break-words">{venue.name}</span>
              {venue.city && <span className="block text-xs opacity-80">{venue.city}</span>}
            </span>
          </button>
        )}
        {checkin && (
          <button
            type="button"
            onClick={() => {
              // A check-in may come without a venue id; its card is still shown, but a tap then
              // does nothing.
              if (checkin.venue_id !== undefined) onOpenVenue(checkin.venue_id);
            }}
            className={cardClass}
          >
            <MapPin size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
            <span className="min-w-0">
              <span className="block font-semibold break-words">
                {checkin.venue_name ?? t.sharedCheckinLabel}
              </span>
              {checkin.shout && <span className="line-clamp-2 text-xs opacity-80">{checkin.shout}</span>}
            </span>
          </button>
        )}
        {message.photo_url && (
          <button
            type="button"
            onClick={() => onOpenPhoto(message)}
            aria-label={texts.photo}
            className="block overflow-hidden rounded-xl"
          >
            <img src={message.photo_url} alt="" className="max-h-64 w-full object-cover" loading="lazy" />
          </button>
        )}
        {located &&
          (mapLink ? (
            <a href={mapLink} target="_blank" rel="noopener noreferrer" className={cardClass}>
              {placeCard}
            </a>
          ) : (
            <div className={cardClass}>{placeCard}</div>
          ))}
        {message.body !== '' && (
          <p className="text-[0.95rem] break-words whitespace-pre-wrap">{message.body}</p>
        )}
        <p
          className={`flex items-center justify-end gap-1 text-[0.7rem] ${
            own ? 'text-white/75' : 'text-gray-500 dark:text-gray-400'
          }`}
        >
          <span>{formatClockTime(message.created_at, lang)}</span>
          {own &&
            (message.is_read ? (
              <CheckCheck size={14} aria-label={texts.read} role="img" className="text-gold" />
            ) : (
              <Check size={14} aria-label={texts.sent} role="img" />
            ))}
        </p>
      </div>
    </div>
  );
}
