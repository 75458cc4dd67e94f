/*
 * Draws one match candidate as a swipeable card and turns pointer input into swipes, photo changes
 * or opening the detail. useCardDrag holds the state of the press; each move renders the card
 * again, and the offset sets its tilt and the strength of the stamps. The information block and
 * the stamps sit inside the element that carries the pointer handlers, so a control placed there
 * must keep its pointer events from reaching the card.
 */
import { Heart, MapPin, Radio, Star, X, Zap } from 'lucide-react';
import type { MatchCard, SwipeAction } from '@/api/match';
import { useLanguage } from '@/i18n/LanguageSettings';
import { MATCH_GRADIENT, photosOf } from './cardLook';
import { cardChips } from './matchInterests';
import { cardTransform, SETTLE_TRANSITION, STAMP_VISIBLE_FROM, stampOpacities } from './swipeGesture';
import { useCardDrag } from './useCardDrag';

/** The candidate on top of the deck: a card to drag or tap, its photos, badges and stamps. */
export function TopCard({
  card,
  busy,
  onSwipe,
  onOpenDetail,
}: {
  card: MatchCard;
  /**
   * Stops only a new press: a drag already under way still moves the card, and its release can
   * still call onSwipe.
   */
  busy: boolean;
  /**
   * Called at the release, before the throw has played. Returning false sends the card back to
   * rest; true or nothing leaves it at the throw offset, 360 px to the side or up.
   */
  onSwipe: (card: MatchCard, action: SwipeAction) => boolean | void;
  onOpenDetail?: (card: MatchCard) => void;
}) {
  const { t, lang } = useLanguage();
  const photos = photosOf(card);
  // The hook keeps its offset and photo index for as long as this component stays mounted, and a
  // changed card prop does not reset them. A new candidate therefore needs a new mount, for
  // example through a key.
  const drag = useCardDrag(card, photos.length, busy, onSwipe, onOpenDetail);
  const { photoIndex, offset } = drag;
  // The clamp keeps the index inside the list if the photos become fewer: index 3 with two photos
  // reads photos[1]. With no photos it reads photos[-1], which is undefined, and the initial on
  // the gradient is drawn instead.
  const photo = photos[Math.min(photoIndex, photos.length - 1)];
  // Each stamp fades in between 20 and 90 px, so 55 px to the right gives like (55 − 20) / 70 =
  // 0.5. Like and super pin can show together: at (60, −60) both are about 0.57, though a release
  // there swipes nothing.
  const stamps = stampOpacities(offset);
  const live = card.live_presence;

  // The transition is off during a drag so that the card follows the pointer at once, and on again
  // at release so that it glides to rest or to the throw offset. touch-none keeps the browser from
  // taking a touch for scrolling, which would cancel the pointer in the middle of a drag.
  return (
    <div
      data-testid="swipe-card"
      role="group"
      aria-label={card.display_name}
      className="relative col-start-1 row-start-1 flex min-h-[470px] touch-none flex-col overflow-hidden rounded-3xl bg-gray-900 shadow-xl select-none"
      style={{ transform: cardTransform(offset), transition: drag.dragging ? 'none' : SETTLE_TRANSITION }}
      {...drag.handlers}
    >
      {photo ? (
        <img
          src={photo}
          alt={card.display_name}
          draggable={false}
          className="absolute inset-0 h-full w-full object-cover"
        />
      ) : (
        <div
          data-testid="card-initial"
          aria-hidden="true"
          className={`absolute inset-0 flex items-center justify-center pb-40 text-7xl font-bold text-white ${MATCH_GRADIENT}`}
        >
          {card.display_name.charAt(0).toLocaleUpperCase(lang === 'tr' ? 'tr-TR' : 'en-US')}
        </div>
      )}

      {photos.length > 1 && (
        <div className="absolute inset-x-3 top-3 flex gap-1" data-testid="photo-segments">
          {photos.map((url, i) => (
            <span
              key={`${url}-${i}`}
              data-current={i === photoIndex ? 'true' : undefined}
              className={`h-1 flex-1 rounded-full ${i === photoIndex ? 'bg-white' : 'bg-white/40'}`}
            />
          ))}
        </div>
      )}

      <div className="absolute top-6 left-3 flex flex-col items-start gap-1.5">
        {card.has_superpinned_me && (
          <span className="flex items-center gap-1 rounded-full bg-amber-400 px-2.5 py-1 text-xs font-bold text-amber-950">
            <Star size={12} aria-hidden="true" />
            {t.matchSuperpinnedYou}
          </span>
        )}
        {live && (
          <span className="flex items-center gap-1 rounded-full bg-emerald-700 px-2.5 py-1 text-xs font-semibold text-white">
            <Radio size={12} aria-hidden="true" />
            {live.type === 'same_venue' ? t.matchLiveSameVenue : t.matchLiveSameArea} •{' '}
            {t.matchLiveMinAgo(live.minutes_ago)}
          </span>
        )}
      </div>
      {card.is_boosted && (
        <span className="absolute top-6 right-3 flex items-center gap-1 rounded-full bg-amber-400 px-2.5 py-1 text-xs font-bold text-amber-950">
          <Zap size={12} aria-hidden="true" />
          {t.matchFeaturedBadge}
        </span>
      )}

      {stamps.like > STAMP_VISIBLE_FROM && (
        <Stamp
          className="top-12 left-5 -rotate-12 border-emerald-400 text-emerald-400"
          opacity={stamps.like}
          testId="stamp-like"
        >
          <Heart size={22} aria-hidden="true" /> {t.matchStampLike}
        </Stamp>
      )}
      {stamps.pass > STAMP_VISIBLE_FROM && (
        <Stamp
          className="top-12 right-5 rotate-12 border-rose-400 text-rose-400"
          opacity={stamps.pass}
          testId="stamp-pass"
        >
          <X size={22} aria-hidden="true" /> {t.matchStampPass}
        </Stamp>
      )}
      {stamps.superpin > STAMP_VISIBLE_FROM && (
        <Stamp
          className="bottom-48 left-1/2 -translate-x-1/2 border-amber-400 text-amber-400"
          opacity={stamps.superpin}
          testId="stamp-superpin"
        >
          <Star size={22} aria-hidden="true" /> {t.matchStampSuperpin}
        </Stamp>
      )}

      <CardInfo card={card} onOpenDetail={onOpenDetail} />
    </div>
  );
}

/** The name, age, place, shared places, chips and bio, on a scrim below the picture. */
function CardInfo({ card, onOpenDetail }: { card: MatchCard; onOpenDetail?: (card: MatchCard) => void }) {
  const { t, lang } = useLanguage();
  const chips = cardChips(card);
  // A distance of 0 still shows as ~0 km, because only null is left out. An empty city is filtered
  // away, so no separator is left hanging.
  const place = [card.city, card.distance_km !== null ? `~${card.distance_km} km` : null]
    .filter(Boolean)
    .join(' • ');
  // A fragment keeps the spacer a direct child of the card's flex column, where it can take the
  // free height. The detail button stops its pointer events because the card would otherwise
  // capture the press as its own, and the release could page a photo or open the detail.
  return (
    <>
      {/* The picture keeps at least 200 px above the information, which lies in the flow below it
          on a scrim that holds white text readable over any picture. */}
      <div className="min-h-[200px] flex-1" />
      <div data-testid="card-info" className="relative text-white">
        <div className="h-12 bg-gradient-to-t from-black/75 to-transparent" />
        <div className="bg-black/75 px-4 pb-4">
          <div className="flex flex-wrap items-end justify-between gap-2">
            <div className="min-w-0">
              <p className="flex flex-wrap items-baseline gap-x-2 text-2xl font-bold">
                <span data-testid="card-name" className="min-w-0 break-words">
                  {card.display_name}
                </span>
                {card.age !== null && (
                  <span data-testid="card-age" className="font-normal">
                    {card.age}
                  </span>
                )}
              </p>
              {place && (
                <p className="flex items-center gap-1 text-sm text-white/90">
                  <MapPin size={14} aria-hidden="true" className="shrink-0" />
                  <span className="min-w-0">{place}</span>
                </p>
              )}
            </div>
            {onOpenDetail && (
              <button
                type="button"
                className="min-h-11 shrink-0 rounded-full bg-white/20 px-3 text-xs font-semibold"
                onPointerDown={(event) => event.stopPropagation()}
                onPointerUp={(event) => event.stopPropagation()}
                onClick={() => onOpenDetail(card)}
              >
                {t.matchDetailAndMap}
              </button>
            )}
          </div>
          {card.shared_venues_count > 0 && (
            <p className="mt-2 rounded-xl bg-violet-600/80 px-3 py-1.5 text-xs">
              <span className="font-semibold">{t.matchSharedVenuesPrefix(card.shared_venues_count)}</span>{' '}
              {card.shared_venues
                .slice(0, 2)
                .map((v) => v.name)
                .join(', ')}
            </p>
          )}
          {chips.length > 0 && (
            <ul className="mt-2 flex flex-wrap gap-1.5">
              {chips.map((chip, i) =>
                chip.kind === 'interest' ? (
                  <li
                    key={chip.interest.slug}
                    className={`flex items-center gap-1 rounded-full px-2.5 py-1 text-xs ${chip.shared ? 'bg-violet-500' : 'bg-white/20'}`}
                  >
                    <chip.interest.Icon size={12} aria-hidden="true" />
                    {lang === 'en' ? chip.interest.en : chip.interest.tr}
                  </li>
                ) : (
                  <li key={`${chip.label}-${i}`} className="rounded-full bg-white/20 px-2.5 py-1 text-xs">
                    {chip.label}
                  </li>
                ),
              )}
            </ul>
          )}
          {card.bio && <p className="mt-2 line-clamp-2 text-sm text-white/90">{card.bio}</p>}
        </div>
      </div>
    </>
  );
}

function Stamp({
  className,
  opacity,
  testId,
  children,
}: {
  className: string;
  /**
   * Above 0.05 and at most 1; the full value comes at 90 px, the distance at which a release
   * commits the swipe.
   */
  opacity: number;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      className={`pointer-events-none absolute flex max-w-[80%] items-center gap-1.5 rounded-xl border-4 px-3 py-1 text-xl leading-tight font-black break-words ${className}`}
      style={{ opacity }}
    >
      {children}
    </div>
  );
}
