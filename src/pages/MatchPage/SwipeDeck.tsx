import { Heart, RotateCcw, Star, X } from 'lucide-react';
import type { MatchCard, SwipeAction } from '@/api/match';
import { CoinGlyph } from '@/components/CoinGlyph';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { MATCH_GRADIENT, photosOf } from './cardLook';
import { TopCard } from './TopCard';

/**
 * Order matters in cards: index 0 is the card in play, index 1 is drawn behind it, and the rest
 * are not rendered.
 */
export interface SwipeDeckProps {
  cards: MatchCard[];
  canRewind: boolean;
  /**
   * Disables the four buttons and makes the card ignore new presses. It is read when a press
   * begins, so a drag already under way still reaches its release.
   */
  busy: boolean;
  /** False when the swipe is refused at once (a super pin without the coins): the card goes back to rest. */
  onSwipe: (card: MatchCard, action: SwipeAction) => boolean | void;
  onRewind: () => void;
  /** Opens the card detail; without it, every tap pages the photos. */
  onOpenDetail?: (card: MatchCard) => void;
}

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
