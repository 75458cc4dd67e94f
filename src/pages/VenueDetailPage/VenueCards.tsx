// The read-only cards of the venue screen: the venue itself, the mayorship race, who was here
// in the last 24 hours, the photos and the latest check-ins.

import { Clock, Crown, MapPin, MessageCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { isValidId } from '@/api/read';
import type { Checkin, Venue } from '@/api/records';
import type { MayorRace, RecentVisitor, VenuePhoto } from '@/api/venues';
import { Avatar } from '@/components/Avatar';
import { CategoryChip } from '@/components/CategoryChip';
import { formatNumber, formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { categoryName, placeLine, raceBarWidth, raceLine, RECENT_CHECKINS_SHOWN } from './venueDetailModel';

/**
 * The frame shared by the venue screen's cards, including the tips card. With a label the section
 * is exposed to assistive technology as a named region; without one it is only a box.
 */
export function Card({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section aria-label={label} className="rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800">
      {children}
    </section>
  );
}

/**
 * A plain title for cards that need nothing beside it. MayorCard writes its own h2 because the
 * crown and the percentage share that row.
 */
function Heading({ children }: { children: ReactNode }) {
  return <h2 className="mb-3 text-base font-extrabold text-gray-900 dark:text-white">{children}</h2>;
}

/**
 * The venue's name is the h1 here while the other cards use h2, so this card heads the screen's
 * outline. It passes no label to Card, since that heading already names the content.
 */
export function VenueCard({ venue, onCheckinHere }: { venue: Venue; onCheckinHere: () => void }) {
  const { t, lang } = useLanguage();
  // An empty result for the place, or for the category below, drops its whole line, icon included,
  // so no blank row is left.
  const place = placeLine(venue);
  const category = categoryName(venue, lang);
  // The labels double as React keys in the grid, so the two texts have to differ in every
  // language.
  const counters = [
    { value: venue.checkins_count, label: t.totalCheckins },
    { value: venue.user_checkins_count, label: t.myCheckins },
  ];
  // The badge appears for the exact status "pending" and for no other value.
  return (
    <Card>
      <div className="flex items-start gap-3">
        <CategoryChip iconKey={venue.category_icon} circleSize={50} size={23} />
        <div className="min-w-0 flex-1">
          <h1 className="text-[min(1.25rem,7.5vw)] font-extrabold break-words text-gray-900 dark:text-white">
            {venue.name}
          </h1>
          {venue.moderation_status === 'pending' && (
            <span className="mt-1 inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">
              <Clock size={12} aria-hidden="true" />
              {t.pendingApprovalBadge}
            </span>
          )}
          {category && <p className="text-sm text-violet-700 dark:text-violet-300">{category}</p>}
          {place && (
            <p className="mt-0.5 flex items-center gap-1 text-sm text-gray-600 dark:text-gray-400">
              <MapPin size={14} aria-hidden="true" className="shrink-0" />
              <span className="min-w-0">{place}</span>
            </p>
          )}
        </div>
      </div>
      <div className="mt-4 grid grid-cols-2 gap-3">
        {counters.map((counter) => (
          <div
            key={counter.label}
            className="rounded-xl bg-violet-50 px-3 py-2 text-center dark:bg-gray-700/50"
          >
            <p className="text-xl font-extrabold tabular-nums text-gray-900 dark:text-white">
              {formatNumber(counter.value, lang)}
            </p>
            <p className="text-xs text-gray-600 dark:text-gray-400">{counter.label}</p>
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={onCheckinHere}
        className="mt-4 flex min-h-12 w-full items-center justify-center rounded-xl bg-violet-600 px-4 font-bold text-white shadow-md shadow-violet-900/20 hover:bg-violet-700 active:scale-[0.99]"
      >
        {t.checkinHere}
      </button>
    </Card>
  );
}

/**
 * The mayor and the race are shown independently of each other. A venue without a mayor can still
 * show a race, and a null race removes the percentage at the top as well as the panel at the
 * bottom, leaving just the mayor or the text that there is none.
 */
export function MayorCard({
  venue,
  race,
  onOpenProfile,
}: {
  venue: Venue;
  /**
   * Null hides everything about the race. When present, progress_pct is used twice: printed as it
   * is in the heading, and passed through raceBarWidth for the bar, so the drawn width need not
   * equal the printed number.
   */
  race: MayorRace | null;
  onOpenProfile: (userId: number) => void;
}) {
  const { t } = useLanguage();
  // Kept in a const so that the null check below still holds inside the click handler; TypeScript
  // would not carry a check on venue.mayor into the callback.
  const mayor = venue.mayor;
  // The mayor's row is a single button, so its contents are spans styled as blocks: HTML allows
  // only phrasing content inside a button, which rules out p and div.
  return (
    <Card label={t.mayorRaceTitle}>
      <div className="mb-3 flex items-center gap-2">
        <Crown size={20} aria-hidden="true" className="text-amber-500" fill="#FDE047" />
        <h2 className="flex-1 text-base font-extrabold text-gray-900 dark:text-white">{t.mayorRaceTitle}</h2>
        {race && (
          <span className="text-sm font-bold tabular-nums text-violet-700 dark:text-violet-300">
            {race.progress_pct}%
          </span>
        )}
      </div>
      {mayor ? (
        <button
          type="button"
          onClick={() => onOpenProfile(mayor.id)}
          className="flex w-full items-center gap-3 rounded-xl p-1 text-left hover:bg-gray-50 dark:hover:bg-gray-700/40"
        >
          <Avatar src={mayor.avatar_url} name={mayor.display_name} size={44} />
          <span className="min-w-0 flex-1">
            <span className="block font-bold break-words text-gray-900 dark:text-white">
              {mayor.display_name}
            </span>
            <span className="block text-xs text-gray-600 dark:text-gray-400">
              {mayor.count} {t.checkins30d}
            </span>
          </span>
        </button>
      ) : (
        <p className="text-sm text-gray-600 dark:text-gray-300">{t.noMayorYet}</p>
      )}
      {race && (
        <div className="mt-3 rounded-xl bg-amber-50 p-3 dark:bg-gray-700/50">
          <div className="flex justify-between gap-2 text-xs text-gray-700 dark:text-gray-200">
            <span>
              {t.mayorRaceMe}: {race.my_30d}
            </span>
            <span>
              {t.mayorRaceLeader}: {race.current_mayor_30d}
            </span>
          </div>
          <div className="mt-2 h-2 overflow-hidden rounded-full bg-amber-100 dark:bg-gray-600">
            <div
              data-testid="race-bar"
              className="h-full rounded-full bg-gradient-to-r from-amber-400 to-violet-600"
              style={{ width: `${raceBarWidth(race.progress_pct)}%` }}
            />
          </div>
          <p className="mt-2 text-sm font-semibold text-gray-800 dark:text-gray-100">{raceLine(race, t)}</p>
        </div>
      )}
    </Card>
  );
}

/**
 * Friends get two extras, the pill beside the name and the message button; for anyone else
 * onMessage cannot be reached from here. The avatar and the name both open the profile.
 */
export function VisitorsCard({
  visitors,
  onOpenProfile,
  onMessage,
}: {
  /**
   * One entry per row, in the order given. The number in the heading is the length of this array,
   * so a user who appears twice is counted twice.
   */
  visitors: RecentVisitor[];
  onOpenProfile: (userId: number) => void;
  onMessage: (userId: number) => void;
}) {
  const { t, lang } = useLanguage();
  // An empty list removes the card, heading included. The return has to stay below the hook call,
  // because React needs the same hooks to run on every render.
  if (visitors.length === 0) return null;
  return (
    <Card label={t.recent24hVisitors}>
      <Heading>
        {t.recent24hVisitors} ({visitors.length})
      </Heading>
      <ul className="space-y-3">
        {visitors.map((visitor, index) => {
          const ago = formatTimeAgo(visitor.created_at, lang);
          // The index is part of the key because a user id may repeat: user 5 in rows 0 and 3
          // gives "5-0" and "5-3". The shout follows the time after a bullet, and an empty one
          // adds neither text nor bullet.
          return (
            <li key={`${visitor.user_id}-${index}`} className="flex items-center gap-3">
              <Avatar
                src={visitor.avatar_url}
                name={visitor.display_name}
                size={36}
                stickerSlug={visitor.sticker_slug}
                onClick={() => onOpenProfile(visitor.user_id)}
              />
              {/* The name keeps a readable width: at a large text size the friend pill and the
                  message button go under it rather than squeeze it to a letter a line. */}
              <div className="flex min-w-0 flex-1 flex-wrap items-center gap-x-3 gap-y-1">
                <div className="min-w-0 flex-[1_1_8rem]">
                  <div className="flex flex-wrap items-center gap-x-2">
                    <button
                      type="button"
                      onClick={() => onOpenProfile(visitor.user_id)}
                      className="min-w-0 text-left font-bold break-words text-gray-900 dark:text-white"
                    >
                      {visitor.display_name}
                    </button>
                    {visitor.is_friend && (
                      <span className="shrink-0 rounded-full bg-violet-100 px-2 py-0.5 text-[0.75rem] font-semibold text-violet-700 dark:bg-violet-900/50 dark:text-violet-200">
                        {t.yourFriendPill}
                      </span>
                    )}
                  </div>
                  <p className="truncate text-xs text-gray-600 dark:text-gray-400">
                    {ago}
                    {visitor.shout ? ` • ${visitor.shout}` : ''}
                  </p>
                </div>
                {visitor.is_friend && (
                  <button
                    type="button"
                    onClick={() => onMessage(visitor.user_id)}
                    className="flex min-h-11 shrink-0 items-center gap-1 rounded-full bg-violet-600 px-3 text-xs font-bold text-white hover:bg-violet-700"
                  >
                    <MessageCircle size={14} aria-hidden="true" />
                    {t.messageAction}
                  </button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * A grid of thumbnails, three to a row, that leaves the enlarged view to the parent. Without
 * photos the card is not drawn.
 */
export function PhotosCard({
  photos,
  venueName,
  onOpen,
}: {
  photos: VenuePhoto[];
  venueName: string;
  /**
   * Receives the position in photos, not a check-in id, so whatever opens the photo must use the
   * same array in the same order.
   */
  onOpen: (index: number) => void;
}) {
  const { t } = useLanguage();
  if (photos.length === 0) return null;
  return (
    <Card label={t.venuePhotosTitle}>
      <Heading>
        {t.venuePhotosTitle} ({photos.length})
      </Heading>
      <div className="grid grid-cols-3 gap-1.5">
        {photos.map((photo, index) => {
          // Tests for truthiness, so an empty shout falls back to the venue's name just as a
          // missing one does. Without that the button could end up with no accessible name.
          const description = photo.shout ? photo.shout : venueName;
          // As in the visitors' list, the index keeps keys unique when one check-in contributes
          // several photos.
          return (
            <button
              key={`${photo.checkin_id}-${index}`}
              type="button"
              aria-label={description}
              onClick={() => onOpen(index)}
              className="aspect-square overflow-hidden rounded-lg bg-gray-100 dark:bg-gray-700"
            >
              <img
                src={photo.photo_url}
                alt={description}
                loading="lazy"
                className="h-full w-full object-cover"
              />
            </button>
          );
        })}
      </div>
    </Card>
  );
}

/**
 * Shows the first RECENT_CHECKINS_SHOWN entries in the order received. Nothing is sorted here, so
 * the caller has to pass the newest first for the card to hold the latest ones.
 */
export function RecentCheckinsCard({
  checkins,
  onOpenProfile,
}: {
  checkins: Checkin[];
  onOpenProfile: (userId: number) => void;
}) {
  const { t, lang } = useLanguage();
  // Nothing is drawn for an empty list, and the check follows the hook for the same reason as in
  // the other cards.
  if (checkins.length === 0) return null;
  return (
    <Card label={t.checkins}>
      <Heading>{t.checkins}</Heading>
      <ul className="space-y-3">
        {checkins.slice(0, RECENT_CHECKINS_SHOWN).map((checkin) => {
          // May be absent. The row is still drawn then, with an empty name and no avatar address.
          const author = checkin.user;
          const name = author?.display_name ?? '';
          // The check-in's own user id comes first and the author's id is the fallback. If user_id
          // fails the check and the author has id 12, the row opens profile 12; with neither, the
          // value is undefined.
          const userId = isValidId(checkin.user_id) ? checkin.user_id : author?.id;
          // Built once because the same content goes into either a button or a plain div below. It
          // uses spans so that it is valid inside the button, and the avatar gets no click handler
          // of its own, since the whole row is the target.
          const content = (
            <>
              <Avatar src={author?.avatar_url} name={name} size={32} />
              <span className="min-w-0 flex-1">
                {/* The time goes under the name rather than squeeze it into broken words. */}
                <span className="flex flex-wrap items-baseline justify-between gap-x-2">
                  <span className="min-w-0 text-sm font-bold break-words text-gray-900 dark:text-white">
                    {name}
                  </span>
                  <span className="text-xs text-gray-500 dark:text-gray-400">
                    {formatTimeAgo(checkin.created_at, lang)}
                  </span>
                </span>
                {checkin.shout && (
                  <span className="block truncate text-sm text-gray-600 dark:text-gray-300">
                    {checkin.shout}
                  </span>
                )}
              </span>
            </>
          );
          // The id is checked again because the fallback may be missing or invalid. In that case
          // the row is a plain div, so there is no button that would open a profile without a
          // usable id.
          return (
            <li key={checkin.id}>
              {isValidId(userId) ? (
                <button
                  type="button"
                  onClick={() => onOpenProfile(userId)}
                  className="flex w-full items-center gap-3 text-left"
                >
                  {content}
                </button>
              ) : (
                <div className="flex items-center gap-3">{content}</div>
              )}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
