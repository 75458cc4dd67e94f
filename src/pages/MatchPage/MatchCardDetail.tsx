/*
 * Shows one candidate in a dialog: photos on top, then name, place and bio, live presence,
 * interests, tastes and shared venues, with the decision buttons held at the bottom. The card is
 * read and never changed; the one piece of state is which photo is showing. Sections without data
 * draw nothing, so a sparse card gives a short sheet. A decision leaves through `decide`, which
 * closes the sheet before it reports the swipe.
 */
import { useState } from 'react';
import { ChevronLeft, ChevronRight, Heart, MapPin, Radio, Star, X, Zap } from 'lucide-react';
import type { MatchCard, SwipeAction } from '@/api/match';
import { CategoryChip } from '@/components/CategoryChip';
import { CoinGlyph } from '@/components/CoinGlyph';
import { Dialog } from '@/components/Dialog';
import { MapView } from '@/components/map/MapView';
import { useLanguage } from '@/i18n/LanguageSettings';
import { interestOf } from './matchInterests';
import { MATCH_GRADIENT, photosOf } from './cardLook';
import { screenStringsFor } from '@/i18n/loadStrings';

/**
 * The parent owns both the card and whether the sheet is open; the sheet can just ask to be
 * closed.
 */
export interface MatchCardDetailProps {
  card: MatchCard;
  /**
   * Disables the three decision buttons while an action is under way; closing and paging the
   * photos stay possible.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Called after `onClose`, so a handler must not count on the sheet still being open.
   */
  onSwipe: (card: MatchCard, action: SwipeAction) => void;
}

/** How wide a taste bar is drawn: the percent held between 8 and 100. */
export function affinityBarWidth(percent: number): number {
  // The lower bound keeps a tiny share visible as a bar and the upper one keeps the bar inside its
  // track: 3 becomes 8, 55 stays 55, 140 becomes 100. Only the drawing is affected, as the label
  // prints the percent itself.
  return Math.min(100, Math.max(8, percent));
}

/** Everything about one candidate, with the pass, super pin and like buttons. */
export function MatchCardDetail({ card, busy, onClose, onSwipe }: MatchCardDetailProps) {
  const { t } = useLanguage();
  // Joins whichever parts exist: "İzmir" and 3 give "İzmir • ~3 km", and a missing city leaves no
  // stray separator. The distance is compared with null because 0 is a real distance and would be
  // lost in a plain truth test. With neither part the result is an empty string, and the line is
  // not drawn.
  const place = [card.city, card.distance_km !== null ? `~${card.distance_km} km` : null]
    .filter(Boolean)
    .join(' • ');
  const live = card.live_presence;
  // At the same venue the venue's name is shown. Otherwise the neighbourhood comes first and the
  // venue name steps in when it is null or undefined. For example, a presence of another type in
  // "Alsancak" shows "Alsancak". Without a presence the banner is not drawn and the empty string
  // goes unused.
  const livePlace = live
    ? live.type === 'same_venue'
      ? live.venue_name
      : (live.neighborhood ?? live.venue_name)
    : '';
  // The one way out for pass, super pin and like, so all three keep the same order of closing and
  // reporting.
  const decide = (action: SwipeAction) => {
    // Closing comes first so that whatever the swipe leads to, such as a notice about missing
    // coins, appears on the screen behind and not under the open sheet.
    onClose();
    // `card` is the one this render was given, so it is still at hand after the parent has been
    // asked to close.
    onSwipe(card, action);
  };

  // The photos and the buttons sit outside the padded block so they can span the sheet's full
  // width. The age is compared with null, and the bio keeps its line breaks through
  // `whitespace-pre-line`.
  return (
    <Dialog
      label={card.display_name}
      onClose={onClose}
      className="max-h-[92vh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white shadow-xl outline-none sm:rounded-3xl dark:bg-gray-900"
    >
      <DetailPhotos card={card} onClose={onClose} />

      <div className="space-y-5 p-5">
        <div>
          <h2 className="text-2xl font-bold">
            {card.display_name}
            {card.age !== null && <span className="ml-2 font-normal">{card.age}</span>}
          </h2>
          {place && <p className="text-sm text-gray-600 dark:text-gray-400">{place}</p>}
          {card.bio && <p className="mt-2 text-sm whitespace-pre-line">{card.bio}</p>}
        </div>

        {live && (
          <p className="flex items-center gap-2 rounded-2xl bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:bg-emerald-900/30 dark:text-emerald-200">
            <Radio size={16} aria-hidden="true" />
            {t.matchLiveDetailBanner(livePlace, t.matchLiveMinAgo(live.minutes_ago))}
          </p>
        )}

        <DetailInterests card={card} />
        <DetailAffinity card={card} />
        <DetailSharedVenues card={card} />
      </div>

      <DetailButtons busy={busy} decide={decide} />
    </Dialog>
  );
}

/** The photos, paged by two buttons, with the close button and the badges over them. */
function DetailPhotos({ card, onClose }: { card: MatchCard; onClose: () => void }) {
  const { t, lang } = useLanguage();
  // Both paging buttons keep this between 0 and the last photo. It starts at the first photo
  // whenever the sheet is mounted anew.
  const [index, setIndex] = useState(0);
  const photos = photosOf(card);
  // Undefined when the card has no photos, which selects the large initial below.
  const photo = photos[index];
  // The initial is upper-cased by language because Turkish turns "i" into "İ" where English gives
  // "I". Bars and paging buttons need at least two photos. With three, "next" is disabled at index
  // 2, and the updater's `Math.min` also holds it there. The updaters work from the latest index,
  // so quick taps add up. The close button comes later in the markup than the photo and so stays
  // on top of it.
  return (
    <div className="relative h-80 overflow-hidden rounded-t-3xl">
      {photo ? (
        <img src={photo} alt={card.display_name} className="h-full w-full object-cover" />
      ) : (
        <div
          className={`flex h-full w-full items-center justify-center text-7xl font-bold text-white ${MATCH_GRADIENT}`}
        >
          {card.display_name.charAt(0).toLocaleUpperCase(lang === 'tr' ? 'tr-TR' : 'en-US')}
        </div>
      )}
      {photos.length > 1 && (
        <>
          <div className="absolute inset-x-3 top-3 flex gap-1">
            {photos.map((url, i) => (
              <span
                key={`${url}-${i}`}
                className={`h-1 flex-1 rounded-full ${i === index ? 'bg-white' : 'bg-white/40'}`}
              />
            ))}
          </div>
          <button
            type="button"
            aria-label={screenStringsFor(lang).photoPrevious}
            disabled={index === 0}
            onClick={() => setIndex((i) => Math.max(0, i - 1))}
            className="absolute top-1/2 left-2 flex size-11 -translate-y-1/2 items-center justify-center rounded-full bg-black/40 text-white disabled:opacity-30"
          >
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={screenStringsFor(lang).photoNext}
            disabled={index === photos.length - 1}
            onClick={() => setIndex((i) => Math.min(photos.length - 1, i + 1))}
            className="absolute top-1/2 right-2 flex size-11 -translate-y-1/2 items-center justify-center rounded-full bg-black/40 text-white disabled:opacity-30"
          >
            <ChevronRight size={20} aria-hidden="true" />
          </button>
        </>
      )}
      <button
        type="button"
        aria-label={t.close}
        onClick={onClose}
        className="absolute top-6 right-3 flex size-11 items-center justify-center rounded-full bg-black/50 text-white"
      >
        <X size={18} aria-hidden="true" />
      </button>
      <div className="absolute top-6 left-3 flex flex-col items-start gap-1.5">
        {card.is_boosted && (
          <span className="flex items-center gap-1 rounded-full bg-amber-400 px-2.5 py-1 text-xs font-bold text-amber-950">
            <Zap size={12} aria-hidden="true" />
            {t.matchFeaturedBadge}
          </span>
        )}
        {card.has_superpinned_me && (
          <span className="flex items-center gap-1 rounded-full bg-violet-600 px-2.5 py-1 text-xs font-bold text-white">
            <Star size={12} aria-hidden="true" />
            {t.matchSuperpinnedYou}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the candidate's interests and fills in those that both people share. Slugs are turned into
 * icon and name through `interestOf`.
 */
function DetailInterests({ card }: { card: MatchCard }) {
  const { t, lang } = useLanguage();
  // A set of slugs, looked up once for each interest drawn.
  const shared = new Set(card.shared_interests);
  // A slug that `interestOf` does not know gives undefined and is dropped, since there would be no
  // icon or name to draw for it.
  const interests = card.interests.map(interestOf).filter((i) => i !== undefined);
  // The test is on the filtered list, so a card with none but unknown slugs shows no empty
  // heading.
  return (
    <>
      {interests.length > 0 && (
        <section>
          <h3 className="mb-2 text-sm font-semibold">{t.matchInterestsTitle}</h3>
          <ul className="flex flex-wrap gap-1.5">
            {interests.map((interest) => (
              <li
                key={interest.slug}
                className={`flex items-center gap-1 rounded-full px-2.5 py-1 text-xs ${shared.has(interest.slug) ? 'bg-violet-600 text-white' : 'bg-gray-100 dark:bg-gray-800'}`}
              >
                <interest.Icon size={12} aria-hidden="true" />
                {lang === 'en' ? interest.en : interest.tr}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** How the candidate's check-ins share out over the categories. */
function DetailAffinity({ card }: { card: MatchCard }) {
  const { t, lang } = useLanguage();
  // The key includes the position because two entries may carry the same `icon_key`. Each row
  // prints the percent as it came, while its bar goes through `affinityBarWidth`; an entry of 3
  // reads "%3" beside a bar 8 % wide.
  return (
    <>
      {card.category_affinity.length > 0 && (
        <section>
          <h3 className="mb-2 text-sm font-semibold">{t.matchCategoryAffinityTitle}</h3>
          <ul className="space-y-2">
            {card.category_affinity.map((entry, i) => (
              <li key={`${entry.icon_key}-${i}`} className="flex items-center gap-2">
                <CategoryChip iconKey={entry.icon_key} size={12} circleSize={24} />
                <div className="min-w-0 flex-1">
                  <div className="flex justify-between text-xs">
                    <span className="truncate">{lang === 'en' ? entry.name_en : entry.name_tr}</span>
                    <span className="font-semibold tabular-nums">%{entry.percent}</span>
                  </div>
                  <div className="mt-1 h-1.5 rounded-full bg-gray-100 dark:bg-gray-800">
                    <div
                      data-testid="affinity-bar"
                      className="h-full rounded-full bg-violet-600"
                      style={{ width: `${affinityBarWidth(entry.percent)}%` }}
                    />
                  </div>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** The places both have been to, on a map where they have a position. */
function DetailSharedVenues({ card }: { card: MatchCard }) {
  const { t } = useLanguage();
  // Keeps venues with two usable coordinates; `Number.isFinite` also turns away NaN and
  // infinities, which a null check lets through. The type guard tells the compiler that `lat` and
  // `lng` are numbers from here on, as the markers need. A venue with a latitude but no longitude
  // is left off the map and keeps its chip.
  const mapped = card.shared_venues.filter(
    (v): v is typeof v & { lat: number; lng: number } =>
      v.lat !== null && v.lng !== null && Number.isFinite(v.lat) && Number.isFinite(v.lng),
  );
  // The count and the chips use all shared venues, the map just the mapped ones, so "(3)" may
  // stand above a map with two markers. With none mapped, the map is left out altogether. A venue
  // without a category icon gets the coffee one.
  return (
    <>
      {card.shared_venues.length > 0 && (
        <section>
          <h3 className="mb-2 text-sm font-semibold">
            {t.matchSharedMapTitle} ({card.shared_venues.length})
          </h3>
          {mapped.length > 0 && (
            <MapView
              className="h-44 overflow-hidden rounded-2xl"
              interactive
              fitToMarkers
              markers={mapped.map((v) => ({
                id: v.id,
                lat: v.lat,
                lng: v.lng,
                label: v.name,
                iconKey: v.category_icon ?? 'coffee',
              }))}
              label={t.matchSharedMapTitle}
            />
          )}
          <ul className="mt-2 flex flex-wrap gap-1.5">
            {card.shared_venues.map((v) => (
              <li
                key={v.id}
                className="flex items-center gap-1 rounded-full bg-violet-50 px-2.5 py-1 text-xs text-violet-700 dark:bg-violet-900/40 dark:text-violet-200"
              >
                <MapPin size={12} aria-hidden="true" />
                {v.name}
                {v.city && ` • ${v.city}`}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** Pass, super pin (its price in its name) and like. */
function DetailButtons({ busy, decide }: { busy: boolean; decide: (action: SwipeAction) => void }) {
  const { t } = useLanguage();
  // The bar is sticky so a decision stays in reach however far the sheet is scrolled, and its
  // bottom padding leaves room for the device's safe area. An `aria-label` replaces a button's
  // content as its name, so the price drawn under the star has to be repeated there. That 25 is
  // written in the markup while the name takes its price from `matchSuperpinCost`, so a new price
  // means changing both.
  return (
    <div className="sticky bottom-0 flex items-center justify-center gap-5 bg-white/95 px-4 pt-4 pb-[max(1rem,env(safe-area-inset-bottom))] dark:bg-gray-900/95">
      <button
        type="button"
        aria-label={t.matchStampPass}
        disabled={busy}
        onClick={() => decide('pass')}
        className="flex size-[52px] items-center justify-center rounded-full bg-gray-100 text-rose-500 disabled:opacity-40 dark:bg-gray-800"
      >
        <X size={24} aria-hidden="true" />
      </button>
      <button
        type="button"
        // The price it shows is part of its name ("SÜPER PİN 25 Altın").
        aria-label={`${t.matchStampSuperpin} ${t.matchSuperpinCost}`}
        title={t.matchSuperpinCost}
        disabled={busy}
        onClick={() => decide('superpin')}
        className="relative flex size-12 items-center justify-center rounded-full bg-amber-100 text-amber-600 disabled:opacity-40"
      >
        <Star size={20} aria-hidden="true" />
        <span className="absolute -bottom-2 flex items-center gap-0.5 rounded-full bg-amber-400 px-1.5 text-[0.6875rem] font-bold text-amber-950">
          <CoinGlyph size={10} />
          25
        </span>
      </button>
      <button
        type="button"
        aria-label={t.matchStampLike}
        disabled={busy}
        onClick={() => decide('like')}
        className={`flex size-[52px] items-center justify-center rounded-full text-white disabled:opacity-40 ${MATCH_GRADIENT}`}
      >
        <Heart size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
