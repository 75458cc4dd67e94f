/*
 * Announces a new match in a dialog and offers the next step. It holds no state: the user and the
 * match come in as props, and each choice goes out through one of two callbacks. The first shared
 * venue, when there is one, adds a line of text and an invite button; without it the plain message
 * button and the way back to swiping remain.
 */
import { Heart, MapPin, Sparkles, X } from 'lucide-react';
import type { MatchEntry } from '@/api/match';
import type { User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { Dialog } from '@/components/Dialog';
import { useLanguage } from '@/i18n/LanguageSettings';

export interface MatchCelebrationProps {
  /**
   * The signed-in user, needed here only for the first of the two avatars.
   */
  user: User;
  match: MatchEntry;
  /**
   * Serves the dialog, the corner button and the "keep swiping" button alike. The message buttons
   * do not call it, so the parent has to close the celebration when it handles a message.
   */
  onClose: () => void;
  /**
   * The venue id is given when the invite button is used and is null for a plain first message.
   * The user id is the matched person's, not the signed-in user's.
   */
  onSendMessage: (userId: number, venueId: number | null) => void;
}

/** "It's a match": both faces, the first shared venue, and the ways to a first message. */
export function MatchCelebration({ user, match, onClose, onSendMessage }: MatchCelebrationProps) {
  const { t } = useLanguage();
  // Undefined for an empty list, which hides both the venue line and the invite button. The order
  // of the list therefore decides which venue is offered.
  const venue = match.shared_venues[0];
  // The venue line combines the total count with the first name only: with three shared venues the
  // prefix receives 3, while the name and the invite still refer to the first.
  return (
    <Dialog label={t.matchItsAMatch} onClose={onClose} className="m-4 w-full max-w-sm outline-none">
      <div className="relative rounded-3xl bg-gradient-to-br from-violet-700 via-violet-600 to-amber-500 p-6 text-center text-white">
        <button
          type="button"
          aria-label={t.close}
          onClick={onClose}
          className="absolute top-2 right-2 flex size-11 items-center justify-center rounded-full text-white/80"
        >
          <X size={20} aria-hidden="true" />
        </button>
        <span className="inline-flex items-center gap-1 rounded-full bg-amber-400 px-3 py-1 text-xs font-bold text-amber-950">
          <Sparkles size={12} aria-hidden="true" />
          {t.matchTitle}
        </span>
        <h2 className="mt-3 text-4xl font-black">{t.matchItsAMatch}</h2>
        <p className="mt-2 text-sm text-white/90">
          <strong>{match.display_name}</strong> {t.matchItsAMatchSub}
        </p>
        <div className="mt-5 flex items-center justify-center">
          <Avatar
            src={user.avatar_url}
            name={user.display_name}
            size={76}
            className="rounded-full ring-4 ring-amber-400"
          />
          <span className="z-raised -mx-3 flex size-9 items-center justify-center rounded-full bg-amber-400 text-amber-950">
            <Heart size={16} aria-hidden="true" />
          </span>
          <Avatar
            src={match.avatar_url}
            name={match.display_name}
            size={76}
            className="rounded-full ring-4 ring-amber-400"
          />
        </div>
        {venue && (
          <p className="mt-4 flex items-center justify-center gap-1 text-sm">
            <MapPin size={14} aria-hidden="true" />
            {t.matchSharedVenuesPrefix(match.shared_venues.length)} <strong>{venue.name}</strong>
          </p>
        )}
        <div className="mt-5 space-y-2">
          {venue && (
            <button
              type="button"
              onClick={() => onSendMessage(match.user_id, venue.id)}
              className="min-h-11 w-full rounded-full bg-amber-400 px-4 text-sm font-bold text-amber-950"
            >
              {t.matchInviteVenueBtn(venue.name)}
            </button>
          )}
          <button
            type="button"
            onClick={() => onSendMessage(match.user_id, null)}
            className="min-h-11 w-full rounded-full bg-white px-4 text-sm font-bold text-violet-700"
          >
            {t.matchSendFirstMsg}
          </button>
          <button
            type="button"
            onClick={onClose}
            className="min-h-11 w-full text-sm font-semibold text-white/90"
          >
            {t.matchKeepSwiping}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
