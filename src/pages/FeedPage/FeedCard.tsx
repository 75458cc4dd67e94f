/*
 * Draws one check-in of the feed as a card and reports taps through callbacks, keeping no state of
 * its own. Helpers from feedModel first turn the check-in into an author, a name, a sticker and a
 * place, and the markup then leaves out whatever is absent. The author id decides most of the
 * interaction: without one there is no profile link and no message button. Being wrapped in memo,
 * the card redraws on new prop identities or a language change, so an updated check-in has to
 * arrive as a new object.
 */
import { memo } from 'react';
import { MessageCircle, MessageSquareText } from 'lucide-react';
import type { Checkin } from '@/api/records';
import { Avatar } from '@/components/Avatar';
import { CoinBadge } from '@/components/CoinBadge';
import { ReactionBar, type ReactionBarProps } from '@/components/reactions/ReactionBar';
import { formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { authorId, authorName, cardPlace, cardSticker, venueTitle } from './feedModel';

/**
 * The callbacks take the check-in or an id as arguments, so a list can pass the same functions to
 * every card. Functions created anew on each parent render would defeat the memo.
 */
export interface FeedCardProps {
  checkin: Checkin;
  /** The signed-in user: their own cards offer no message button. */
  userId: number;
  onOpenProfile: (userId: number) => void;
  onOpenVenue: (checkin: Checkin) => void;
  /**
   * The author id comes separately because the card has already ruled out null, which the receiver
   * would otherwise have to do again.
   */
  onMessage: (checkin: Checkin, authorId: number) => void;
  onOpenComments: (checkin: Checkin) => void;
  /**
   * Typed from ReactionBar's own props, since the function is handed straight through and the two
   * signatures must agree.
   */
  onUpdate: ReactionBarProps['onUpdate'];
}

/** One friend's check-in: who, where and when, what they said and showed, and the reactions. */
export const FeedCard = memo(function FeedCard({
  checkin,
  userId,
  onOpenProfile,
  onOpenVenue,
  onMessage,
  onOpenComments,
  onUpdate,
}: FeedCardProps) {
  const { t, lang } = useLanguage();
  // Null when the check-in has no known author; the comparisons below test for null explicitly, so
  // an id of 0 would still count as an author.
  const author = authorId(checkin);
  const name = authorName(checkin);
  const sticker = cardSticker(checkin);
  const place = cardPlace(checkin);
  // One value drives both places: when undefined, the avatar gets no click handler and the name is
  // drawn as plain text instead of a button.
  const openProfile = author === null ? undefined : () => onOpenProfile(author);
  // Empty names are dropped before the join, so "Can", "" and "Su" give "Can, Su" without a stray
  // comma, and the whole line disappears when no name is left.
  const tagged = checkin.tagged_friends.map((f) => f.display_name).filter((n) => n !== '');

  // The coins are compared with 0 rather than tested for truth, because React would print a bare 0
  // as text. The comment count works alike: 0 shows the plain label, 2 shows the counted one. The
  // message button needs an author other than userId, so with userId 8 a card by 21 has it and a
  // card by 8 does not.
  return (
    <article className="rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800">
      <div className="flex items-start gap-3">
        <Avatar
          src={checkin.user?.avatar_url}
          name={name}
          size={48}
          stickerSlug={sticker.slug}
          stickerLevel={sticker.level}
          onClick={openProfile}
        />
        <div className="min-w-0 flex-1">
          {openProfile ? (
            <button
              type="button"
              onClick={openProfile}
              className="min-h-11 max-w-full truncate text-left font-bold text-gray-900 hover:underline dark:text-white"
            >
              {name}
            </button>
          ) : (
            <p className="truncate font-bold text-gray-900 dark:text-white">{name}</p>
          )}
          <button
            type="button"
            onClick={() => onOpenVenue(checkin)}
            className="line-clamp-2 block min-h-11 max-w-full text-left text-sm font-semibold break-words text-violet-700 hover:underline dark:text-violet-300"
          >
            {venueTitle(checkin, lang, t)}
          </button>
          {(place || checkin.coins_earned > 0) && (
            <p className="flex items-center gap-1.5 text-xs text-gray-600 dark:text-gray-400">
              {place && <span className="truncate">{place}</span>}
              {checkin.coins_earned > 0 && <CoinBadge amount={checkin.coins_earned} size="xs" />}
            </p>
          )}
          <p className="text-xs text-gray-500 dark:text-gray-400">
            {formatTimeAgo(checkin.created_at, lang)}
          </p>
        </div>
      </div>

      {tagged.length > 0 && (
        <p className="mt-2 text-sm text-gray-600 dark:text-gray-300">
          <span className="font-semibold text-violet-700 dark:text-violet-300">{tagged.join(', ')}</span>{' '}
          {t.checkedInWith}
        </p>
      )}
      {checkin.shout && (
        <p className="mt-2 whitespace-pre-wrap break-words text-sm text-gray-800 dark:text-gray-100">
          {checkin.shout}
        </p>
      )}
      {checkin.photo_url && (
        <img
          src={checkin.photo_url}
          alt={checkin.venue_name}
          loading="lazy"
          decoding="async"
          className="mt-3 max-h-96 w-full rounded-xl object-cover"
        />
      )}

      {/* The reactions take a line of their own (with their chips they fill a phone's width);
          the comments and message buttons sit under them. */}
      <div className="mt-3 border-t border-gray-100 pt-2 dark:border-gray-700">
        <ReactionBar checkin={checkin} onUpdate={onUpdate} />
        <div className="flex flex-wrap items-center justify-between gap-2">
          <button
            type="button"
            onClick={() => onOpenComments(checkin)}
            className="flex min-h-11 min-w-0 max-w-full items-center gap-1.5 rounded-full px-3 text-left text-sm font-semibold text-gray-600 hover:bg-gray-100 dark:text-gray-300 dark:hover:bg-gray-700"
          >
            <MessageCircle size={16} aria-hidden="true" />
            {checkin.comments_count > 0 ? t.commentsCount(checkin.comments_count) : t.comments}
          </button>
          {author !== null && author !== userId && (
            <button
              type="button"
              onClick={() => onMessage(checkin, author)}
              className="flex min-h-11 min-w-0 max-w-full items-center gap-1.5 rounded-full px-3 text-left text-sm font-semibold text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-violet-900/30"
            >
              <MessageSquareText size={16} aria-hidden="true" />
              {t.messageAction}
            </button>
          )}
        </div>
      </div>
    </article>
  );
});
