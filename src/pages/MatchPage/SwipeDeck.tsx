import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Heart, MapPin, Radio, RotateCcw, Star, X, Zap } from 'lucide-react';
import type { MatchCard, SwipeAction } from '@/api/match';
import { CoinGlyph } from '@/components/CoinGlyph';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { cardChips } from './matchInterests';
import {
  cardTransform,
  isDrag,
  releaseDecision,
  SETTLE_TRANSITION,
  STAMP_VISIBLE_FROM,
  stampOpacities,
  tapDecision,
  type Offset,
} from './swipeGesture';

export interface SwipeDeckProps {
  cards: MatchCard[];
  canRewind: boolean;
  busy: boolean;
  /** False when the swipe is refused at once (a super pin without the coins): the card goes back to rest. */
  onSwipe: (card: MatchCard, action: SwipeAction) => boolean | void;
  onRewind: () => void;
  /** Opens the card detail; without it, every tap pages the photos. */
  onOpenDetail?: (card: MatchCard) => void;
}

export function photosOf(card: Pick<MatchCard, 'photos' | 'avatar_url'>): string[] {
  if (card.photos.length > 0) return card.photos;
  return card.avatar_url ? [card.avatar_url] : [];
}

/** The match screens' warm brand gradient (a card without a photo, the like button). */
export const MATCH_GRADIENT = 'bg-gradient-to-br from-brand via-brand-400 to-amber-500';

/** The top candidate as a card to drag, the one behind it, and the four buttons. */
export function SwipeDeck({ cards, canRewind, busy, onSwipe, onRewind, onOpenDetail }: SwipeDeckProps) {
  const { t, lang } = useLanguage();
  if (cards.length === 0) return null;
  const top = cards[0];
  const behind = cards[1];
  const behindPhoto = behind ? photosOf(behind)[0] : undefined;

  return (
    <div>
      {/* The card and the one behind share one grid cell: the area is 470 px tall, or as tall as the
          top card's information needs at a large text size (the screen then scrolls). */}
      <div className="mx-auto grid w-full">
        {behind && (
          <div
            aria-hidden="true"
            className="pointer-events-none relative col-start-1 row-start-1 overflow-hidden rounded-3xl opacity-80"
            style={{ transform: 'translateY(8px) scale(0.95)' }}
          >
            {behindPhoto ? (
              <img src={behindPhoto} alt="" className="absolute inset-0 h-full w-full object-cover" />
            ) : (
              <div className={`absolute inset-0 ${MATCH_GRADIENT}`} />
            )}
            <div className="absolute inset-x-0 bottom-0 h-1/2 bg-gradient-to-t from-black/70 to-transparent" />
          </div>
        )}
        {/* Keyed by the user: a new top card starts at rest on its first photo. */}
        <TopCard key={top.user_id} card={top} busy={busy} onSwipe={onSwipe} onOpenDetail={onOpenDetail} />
      </div>

      <div data-testid="deck-buttons" className="mt-4 flex items-center justify-center gap-4">
        <RoundButton
          size={48}
          label={screenStringsFor(lang).rewind}
          title={t.matchRewindCost}
          disabled={!canRewind || busy}
          onClick={onRewind}
          className="bg-white text-amber-500 dark:bg-gray-800"
          price="15"
        >
          <RotateCcw size={20} aria-hidden="true" />
        </RoundButton>
        <RoundButton
          size={60}
          label={t.matchStampPass}
          disabled={busy}
          onClick={() => onSwipe(top, 'pass')}
          className="bg-white text-rose-500 dark:bg-gray-800"
        >
          <X size={28} aria-hidden="true" />
        </RoundButton>
        <RoundButton
          size={52}
          label={t.matchStampSuperpin}
          title={t.matchSuperpinCost}
          disabled={busy}
          onClick={() => onSwipe(top, 'superpin')}
          className="bg-white text-amber-500 dark:bg-gray-800"
          price="25"
        >
          <Star size={22} aria-hidden="true" />
        </RoundButton>
        <RoundButton
          size={60}
          label={t.matchStampLike}
          disabled={busy}
          onClick={() => onSwipe(top, 'like')}
          className={`text-white ${MATCH_GRADIENT}`}
        >
          <Heart size={28} aria-hidden="true" />
        </RoundButton>
      </div>
    </div>
  );
}

interface PointerState {
  id: number;
  startX: number;
  startY: number;
  moved: boolean;
}

function TopCard({
  card,
  busy,
  onSwipe,
  onOpenDetail,
}: {
  card: MatchCard;
  busy: boolean;
  onSwipe: (card: MatchCard, action: SwipeAction) => boolean | void;
  onOpenDetail?: (card: MatchCard) => void;
}) {
  const { t, lang } = useLanguage();
  const [photoIndex, setPhotoIndex] = useState(0);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const pointer = useRef<PointerState | null>(null);
  const photos = photosOf(card);
  const photo = photos[Math.min(photoIndex, photos.length - 1)];

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
      // eslint-disable-next-line no-restricted-syntax -- not a failure of anything the user asked for
    } catch {
      // a pointer the browser no longer knows cannot be captured; the press still counts
    }
    pointer.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, moved: false };
    setDragging(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (isDrag(dx, dy)) p.moved = true;
    setOffset({ x: dx, y: dy });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (!p.moved) {
      const rect = event.currentTarget.getBoundingClientRect();
      const xShare = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0.5;
      const yShare = rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0.5;
      const tap = tapDecision(xShare, yShare, photoIndex, photos.length, !!onOpenDetail);
      setOffset({ x: 0, y: 0 });
      if (tap.kind === 'detail') onOpenDetail?.(card);
      else setPhotoIndex(tap.index);
      return;
    }
    const decision = releaseDecision(dx, dy);
    // The decision goes out with the start of the throw, never after the animation; a swipe refused
    // at once (a super pin without the coins) brings the card back instead of leaving it thrown.
    const refused = decision.action ? onSwipe(card, decision.action) === false : false;
    setOffset(refused ? { x: 0, y: 0 } : decision.to);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    setOffset({ x: 0, y: 0 });
  };

  const stamps = stampOpacities(offset);
  const chips = cardChips(card);
  const place = [card.city, card.distance_km !== null ? `~${card.distance_km} km` : null]
    .filter(Boolean)
    .join(' • ');
  const live = card.live_presence;

  return (
    <div
      data-testid="swipe-card"
      role="group"
      aria-label={card.display_name}
      className="relative col-start-1 row-start-1 flex min-h-[470px] touch-none flex-col overflow-hidden rounded-3xl bg-gray-900 shadow-xl select-none"
      style={{ transform: cardTransform(offset), transition: dragging ? 'none' : SETTLE_TRANSITION }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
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
    </div>
  );
}

function Stamp({
  className,
  opacity,
  testId,
  children,
}: {
  className: string;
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

function RoundButton({
  size,
  label,
  title,
  disabled,
  onClick,
  className,
  style,
  price,
  children,
}: {
  size: number;
  label: string;
  title?: string;
  disabled: boolean;
  onClick: () => void;
  className: string;
  style?: React.CSSProperties;
  price?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      // A button that shows its price carries it in its name ("Geri Al 15 Altın").
      aria-label={price && title ? `${label} ${title}` : label}
      title={title}
      disabled={disabled}
      onClick={onClick}
      className={`relative flex items-center justify-center rounded-full shadow-lg transition disabled:opacity-40 ${className}`}
      style={{ width: size, height: size, ...style }}
    >
      {children}
      {price && (
        <span className="absolute -bottom-2 flex items-center gap-0.5 rounded-full bg-amber-100 px-1.5 text-[0.6875rem] font-bold text-amber-800">
          <CoinGlyph size={10} />
          {price}
        </span>
      )}
    </button>
  );
}
