// The content under the profile's section tabs: the counters with their doors to the collection
// screens, the photo grid, the friend list, the compatibility card and the block notice.

import {
  Ban,
  CheckCircle2,
  ChevronRight,
  Crown,
  Flame,
  HeartHandshake,
  Map as MapGlyph,
  MapPin,
  Shapes,
  Sparkles,
  Sticker,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { Checkin } from '@/api/records';
import type { Compatibility, ProfileFriend } from '@/api/progress';
import type { User } from '@/api/user';
import { Avatar } from '@/components/Avatar';
import { formatNumber } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { screenStringsFor } from '@/i18n/loadStrings';
import { categoriesBandWidth, categoriesTotal, compatibilityBarWidth } from './profileModel';

/** How many shared venues the compatibility card names. */
export const SHARED_VENUE_CHIPS = 4;

/**
 * The names under which the counters report a tap. StatsSection has one control for each of them,
 * and the profile page turns the name into a route, so a new entry needs a change in both places.
 */
export type CollectionDoor =
  'checkins' | 'venues' | 'categories' | 'streaks' | 'mayorships' | 'stickers' | 'turkey-map' | 'wrapped';

/**
 * The plain white card, shared by the section frame, the block notice, the compatibility card and
 * the three doors without a counter. The coloured counters bring their own box.
 */
const cardBox = 'rounded-2xl bg-white p-4 shadow-sm dark:bg-gray-800';

/**
 * The common frame of the photo and friend sections. The title is used twice, as the visible
 * heading and as the name of the region for screen readers. The frame does not hide itself:
 * closing calls back to the page, which then renders the counters instead.
 */
function SectionCard({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useLanguage();
  return (
    <section aria-label={title} className={cardBox}>
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-sm font-extrabold tracking-wide text-gray-900 dark:text-white">{title}</h2>
        <button
          type="button"
          onClick={onClose}
          className="min-h-11 px-2 text-sm font-semibold text-violet-700 hover:underline dark:text-violet-300"
        >
          {t.close}
        </button>
      </div>
      {children}
    </section>
  );
}

/**
 * Stands in for a list of length 0 inside the frame, so the heading and the close button remain
 * reachable.
 */
function Empty() {
  const { t } = useLanguage();
  return <p className="py-6 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>;
}

/**
 * A photo without a URL keeps its tile: the tinted square with the venue name still shows and can
 * still be tapped. The image has an empty alt text because the button's label already gives the
 * venue name, which would otherwise be read twice.
 */
export function PhotosSection({
  photos,
  onClose,
  onOpen,
}: {
  /**
   * Drawn in the order received, with no sorting or limit. The ids serve as React keys, so they
   * have to be unique within the list.
   */
  photos: readonly Checkin[];
  onClose: () => void;
  /**
   * Hands back the whole record. Which venue it leads to, and whether its id is valid, is settled
   * by the page.
   */
  onOpen: (photo: Checkin) => void;
}) {
  const { t } = useLanguage();
  return (
    <SectionCard title={t.photos} onClose={onClose}>
      {photos.length === 0 ? (
        <Empty />
      ) : (
        <ul className="grid grid-cols-3 gap-1.5">
          {photos.map((photo) => (
            <li key={photo.id}>
              <button
                type="button"
                onClick={() => onOpen(photo)}
                aria-label={photo.venue_name}
                className="relative block aspect-square w-full overflow-hidden rounded-xl bg-violet-100 dark:bg-gray-700"
              >
                {photo.photo_url && (
                  <img src={photo.photo_url} alt="" className="h-full w-full object-cover" loading="lazy" />
                )}
                <span className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/75 to-transparent px-1.5 pt-4 pb-1 text-left text-[0.75rem] leading-tight font-semibold break-words text-white">
                  {photo.venue_name}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

export function FriendsSection({
  friends,
  onClose,
  onOpen,
}: {
  friends: readonly ProfileFriend[];
  onClose: () => void;
  /**
   * Receives the whole friend, from which the page takes the id and checks it before leaving this
   * profile.
   */
  onOpen: (friend: ProfileFriend) => void;
}) {
  const { t } = useLanguage();
  return (
    <SectionCard title={t.friends} onClose={onClose}>
      {friends.length === 0 ? (
        <Empty />
      ) : (
        <ul className="divide-y divide-gray-100 dark:divide-gray-700">
          {friends.map((friend) => (
            <li key={friend.id}>
              <button
                type="button"
                onClick={() => onOpen(friend)}
                className="flex w-full items-center gap-3 py-2.5 text-left"
              >
                <Avatar src={friend.avatar_url} name={friend.display_name} size={40} />
                <span className="min-w-0 flex-1">
                  <span className="block font-semibold break-words text-gray-900 dark:text-white">
                    {friend.display_name}
                  </span>
                  <span className="block text-sm break-words text-gray-600 dark:text-gray-400">
                    @{friend.username}
                    {friend.city ? ` • ${friend.city}` : ''}
                  </span>
                </span>
                <ChevronRight
                  size={18}
                  aria-hidden="true"
                  className="shrink-0 text-gray-500 dark:text-gray-400"
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

/**
 * Shown for a block in either direction with the same message, so the text does not tell who
 * blocked whom. When both sides have blocked, the viewer can lift their own block, but the card
 * stays as long as the other flag is set.
 */
export function BlockedCard({
  blockedByMe,
  busy,
  onUnblock,
}: {
  /**
   * Controls just the button. When false, the block is the other user's and there is nothing here
   * for the viewer to undo.
   */
  blockedByMe: boolean;
  /**
   * Disables the button while an action runs, so a second tap cannot send another unblock.
   */
  busy: boolean;
  onUnblock: () => void;
}) {
  const { t } = useLanguage();
  return (
    <section className={`${cardBox} flex flex-col items-center gap-3 py-8 text-center`}>
      <Ban size={36} aria-hidden="true" className="text-rose-500" />
      <p className="text-sm text-gray-700 dark:text-gray-200">{t.blockedProfileMsg}</p>
      {blockedByMe && (
        <button
          type="button"
          onClick={onUnblock}
          disabled={busy}
          className="rounded-full bg-violet-600 px-5 py-2 text-sm font-bold text-white disabled:opacity-50"
        >
          {t.unblockUserAction}
        </button>
      )}
    </section>
  );
}

/**
 * The sentence and the chips read different fields. With 7 shared venues, all of them listed, the
 * sentence is built from 7 while the chips show the first four in the order received. An empty
 * list drops the chips but leaves the sentence and the bar.
 */
export function CompatibilityCard({
  compatibility,
  onOpenVenue,
}: {
  compatibility: Compatibility;
  /**
   * Gets the bare id of the tapped chip, unlike the photo and friend callbacks, which pass their
   * whole record.
   */
  onOpenVenue: (venueId: number) => void;
}) {
  const { t, lang } = useLanguage();
  // Used in two ways. The badge prints the score as it is, with the percent sign in front, while
  // the bar keeps its width between 6 and 100. A score of 3 therefore reads %3 over a bar filled
  // to 6 percent, so that a little colour remains visible.
  const score = compatibility.compatibility_score;
  return (
    <section aria-label={t.compatibilityTitle} className={cardBox}>
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-pink-100 text-pink-600 dark:bg-pink-900/40 dark:text-pink-300">
          <HeartHandshake size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="font-extrabold text-gray-900 dark:text-white">{t.compatibilityTitle}</h2>
          <p className="text-sm text-gray-600 dark:text-gray-400">
            {t.sharedVenuesCount(compatibility.shared_venues_count)}
          </p>
        </div>
        <span className="rounded-full bg-gradient-to-r from-pink-700 to-violet-700 px-3 py-1 text-sm font-extrabold text-white">
          %{formatNumber(score, lang)}
        </span>
      </div>
      <div className="mt-3 h-2.5 overflow-hidden rounded-full bg-gray-100 dark:bg-gray-700">
        <div
          data-testid="compatibility-bar"
          className="h-full rounded-full bg-gradient-to-r from-pink-500 to-violet-600"
          style={{ width: `${compatibilityBarWidth(score)}%` }}
        />
      </div>
      {compatibility.shared_venues.length > 0 && (
        <ul className="mt-3 flex flex-wrap gap-2">
          {compatibility.shared_venues.slice(0, SHARED_VENUE_CHIPS).map((venue) => (
            <li key={venue.id}>
              <button
                type="button"
                onClick={() => onOpenVenue(venue.id)}
                className="inline-flex max-w-full items-center gap-1 rounded-full bg-violet-50 px-3 py-1 text-xs font-semibold break-words text-violet-800 dark:bg-violet-900/40 dark:text-violet-200"
              >
                <MapPin size={12} aria-hidden="true" className="shrink-0" />
                {venue.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The faint continents behind the venues counter. */
function Continents() {
  // Fills its nearest positioned ancestor, which is the card's button, and is clipped by that
  // button's rounded corners. It ignores pointer events and is hidden from screen readers. The
  // shapes take their colour from the text colour through currentColor.
  return (
    <svg
      viewBox="0 0 200 100"
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 h-full w-full text-white opacity-20"
      fill="currentColor"
    >
      <path d="M18 22c10-8 28-9 38-2 6 5 2 12-4 15-5 3-4 9-9 12-6 3-12-2-15-7-3-4-14-10-10-18z" />
      <path d="M48 55c6-2 12 2 13 8 2 8-3 18-8 24-3 3-7 0-7-4 0-8-6-12-4-20 1-4 3-7 6-8z" />
      <path d="M88 20c8-5 20-4 26 1 4 4-1 8-5 9-4 1-2 6-6 7-5 1-9-2-13-5-4-3-7-8-2-12z" />
      <path d="M95 42c8-2 16 3 17 11 1 9-4 20-10 24-4 2-7-2-7-6 0-7-5-11-5-18 0-5 2-10 5-11z" />
      <path d="M118 18c16-6 40-5 52 3 7 5 3 12-4 14-6 2-8 9-16 9-9 0-14-6-22-7-7-1-14-6-10-19z" />
      <path d="M158 66c7-3 15 0 17 6 1 5-5 9-11 9-6 0-10-3-10-8 0-3 1-6 4-7z" />
    </svg>
  );
}

/**
 * What one coloured counter needs. The accessible name is put together from spokenValue or value
 * and the label, so those three have to be kept in step.
 */
interface CounterCardProps {
  label: string;
  /**
   * A string or number also goes into the accessible name. Any other node cannot be turned into
   * words there, so without spokenValue the name would shrink to the label and lose the number.
   */
  value: ReactNode;
  /** The number in `value` when it is drawn with more than text, for the accessible name. */
  spokenValue?: string;
  /**
   * The line under the value. The venues card leaves it out because its value already contains the
   * word.
   */
  caption?: string;
  /**
   * Tailwind finds class names by scanning the source text, so pass them written out in full.
   * Names pieced together from parts at run time would get no styles.
   */
  gradient: string;
  /**
   * A large, faint picture in the lower right corner, partly cut off by the card's edge. It is
   * hidden from screen readers, so it must not carry information that is missing elsewhere.
   */
  glyph: ReactNode;
  /**
   * Drawn before everything else in the card, and so lies beneath the band, the glyph and the
   * text.
   */
  decoration?: ReactNode;
  /**
   * Width in percent of a darker strip that grows from the right edge; undefined leaves the strip
   * out. For categories, a count of 30 gives 70, and a count of 97 gives 8 because the width stops
   * shrinking there.
   */
  band?: number;
  onClick: () => void;
}

/**
 * The aria-label replaces the button's content for screen readers, which is why it has to repeat
 * the number. For a value of "30/100" the name becomes "30/100" followed by the label.
 */
function CounterCard({
  label,
  value,
  spokenValue,
  caption,
  gradient,
  glyph,
  decoration,
  band,
  onClick,
}: CounterCardProps) {
  // The order of the children sets the layers: decoration, band, glyph, then text and arrow. The
  // last two are positioned with relative so that they paint above the absolute layers before
  // them; without it the dark band would cover the text. The button itself is relative and clips
  // its overflow, which holds those layers inside the rounded card.
  return (
    <button
      type="button"
      onClick={onClick}
      // The name says the number a sighted user reads on the card ("102 Check-in").
      aria-label={
        spokenValue !== undefined
          ? `${spokenValue} ${label}`
          : typeof value === 'string' || typeof value === 'number'
            ? `${value} ${label}`
            : label
      }
      className={`relative flex w-full items-center overflow-hidden rounded-2xl bg-gradient-to-br p-4 text-left text-white shadow-sm transition-transform active:scale-[0.98] ${gradient}`}
    >
      {decoration}
      {band !== undefined && (
        <span
          data-testid="categories-band"
          aria-hidden="true"
          className="absolute inset-y-0 right-0 bg-black/20"
          style={{ width: `${band}%` }}
        />
      )}
      <span aria-hidden="true" className="pointer-events-none absolute -right-3 -bottom-4 opacity-20">
        {glyph}
      </span>
      <span className="relative min-w-0 flex-1">
        <span className="block text-2xl font-extrabold">{value}</span>
        {/* A space between the lines, so that the words read apart where no layout parts them. */}
        {caption && (
          <>
            {' '}
            <span className="block text-sm font-semibold">{caption}</span>
          </>
        )}
      </span>
      <ChevronRight size={20} aria-hidden="true" className="relative shrink-0 opacity-90" />
    </button>
  );
}

/**
 * The counters read from the user record, not from the rest of the answer, so on the own profile
 * they follow a newer signed-in record before the reload finishes. Taps on the doors go out
 * through one callback, and the venue chips use a second one because they need an id.
 */
export function StatsSection({
  user,
  compatibility,
  onOpen,
  onOpenVenue,
}: {
  /**
   * A categories total of 0 is read as 100, so 30 categories with no total show as "30/100".
   */
  user: User;
  /** Shown only on another user's profile, when the answer carried it. */
  compatibility: Compatibility | null;
  /**
   * Receives a door name and no user id; the page adds the profile's own target where the route
   * needs one.
   */
  onOpen: (door: CollectionDoor) => void;
  onOpenVenue: (venueId: number) => void;
}) {
  const { t, lang } = useLanguage();
  // Returns text in the chosen language. As the result is a string, the plain counters get their
  // number into the accessible name without spokenValue.
  const n = (value: number) => formatNumber(value, lang);
  // Typed by one icon as a pattern for the others, which lucide-react gives the same component
  // type. The parameter starts with a capital because JSX would take a lower-case name for an HTML
  // element.
  const big = (Glyph: typeof Flame) => <Glyph size={84} strokeWidth={1.5} />;
  // The five coloured cards share CounterCard. The venues card is the one that passes spokenValue,
  // because its value mixes the number with a smaller word in a fragment. The last three doors are
  // plain buttons without a count, named by their own visible text, and the map's second line
  // comes from screenStringsFor rather than from t.
  return (
    <div className="space-y-3">
      {compatibility && <CompatibilityCard compatibility={compatibility} onOpenVenue={onOpenVenue} />}
      <CounterCard
        label={t.checkins}
        value={n(user.checkins_count)}
        caption={t.checkins}
        gradient="from-violet-600 to-violet-700"
        glyph={big(CheckCircle2)}
        onClick={() => onOpen('checkins')}
      />
      <CounterCard
        label={t.venueSingular}
        value={
          <>
            {n(user.venues_count)} <span className="text-base font-bold">{t.venueSingular}</span>
          </>
        }
        spokenValue={n(user.venues_count)}
        gradient="from-cyan-700 to-cyan-800"
        glyph={big(MapPin)}
        decoration={<Continents />}
        onClick={() => onOpen('venues')}
      />
      <CounterCard
        label={t.categories}
        value={`${n(user.categories_count)}/${n(categoriesTotal(user))}`}
        caption={t.categories}
        gradient="from-lime-700 to-lime-800"
        glyph={big(Shapes)}
        band={categoriesBandWidth(user.categories_count)}
        onClick={() => onOpen('categories')}
      />
      <div className="grid grid-cols-2 gap-3">
        <CounterCard
          label={t.streak}
          value={n(user.streaks_count)}
          caption={t.streak}
          gradient="from-rose-600 to-rose-700"
          glyph={big(Flame)}
          onClick={() => onOpen('streaks')}
        />
        <CounterCard
          label={t.mayorship}
          value={n(user.mayorships_count)}
          caption={t.mayorship}
          gradient="from-purple-600 to-purple-700"
          glyph={big(Crown)}
          onClick={() => onOpen('mayorships')}
        />
      </div>
      <button
        type="button"
        onClick={() => onOpen('stickers')}
        className={`${cardBox} flex w-full items-center gap-3 text-left`}
      >
        <Sticker size={22} aria-hidden="true" className="shrink-0 text-violet-600 dark:text-violet-300" />
        <span className="flex-1 font-bold text-gray-900 dark:text-white">{t.stickersCollection}</span>
        <ChevronRight size={18} aria-hidden="true" className="text-gray-500 dark:text-gray-400" />
      </button>
      <div className="grid grid-cols-2 gap-3">
        <button
          type="button"
          onClick={() => onOpen('turkey-map')}
          className={`${cardBox} flex flex-col items-start gap-1 text-left`}
        >
          <MapGlyph size={20} aria-hidden="true" className="text-rose-500" />
          <span className="text-sm font-bold break-words text-gray-900 dark:text-white">
            {t.turkeyMapTitle}
          </span>
          <span className="text-xs text-gray-600 dark:text-gray-400">
            {screenStringsFor(lang).provincesOf81}
          </span>
        </button>
        <button
          type="button"
          onClick={() => onOpen('wrapped')}
          className={`${cardBox} flex flex-col items-start gap-1 text-left`}
        >
          <Sparkles size={20} aria-hidden="true" className="text-amber-500" />
          <span className="text-sm font-bold break-words text-gray-900 dark:text-white">
            {t.wrappedTitle}
          </span>
          <span className="text-xs text-gray-600 dark:text-gray-400">{t.wrappedYearly}</span>
        </button>
      </div>
    </div>
  );
}
