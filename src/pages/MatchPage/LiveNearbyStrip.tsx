/*
 * Turns the live answer into one of four outcomes, tested in a fixed order: nothing without data,
 * a hint when the user has no recent check-in, a one-line note when nobody is listed, and
 * otherwise a sideways scrolling row of person tiles. The hint is decided before the items are
 * looked at, so people in the answer stay hidden until the user has checked in. The strip keeps no
 * state; a tap hands the tile's card to the caller.
 */
import { Lightbulb, MapPin, Radio } from 'lucide-react';
import type { LiveNearby, MatchCard } from '@/api/match';
import { Avatar } from '@/components/Avatar';
import { playHaptic } from '@/device/haptics';
import { useLanguage } from '@/i18n/LanguageSettings';

/** The first word of a name, or the whole name when it begins with a blank or has one word. */
export function firstWord(name: string): string {
  // 'Ayşe Nur Kaya' gives 'Ayşe'. ' Can' splits into '' and 'Can', so the first piece is empty and
  // the whole ' Can' is returned; an empty name comes back empty.
  const word = name.split(' ')[0];
  return word === '' ? name : word;
}

/** Candidates who checked in at the same venue or in the same neighbourhood within the last hours. */
export function LiveNearbyStrip({
  live,
  onSelect,
}: {
  live: LiveNearby | null;
  /**
   * Gets the tapped entry of `live.items` itself, not only its id.
   */
  onSelect: (card: MatchCard) => void;
}) {
  const { t } = useLanguage();
  if (!live) return null;
  // The venue name goes before the neighbourhood. With neither known this is '', and the `spot &&`
  // checks below then leave the label out.
  const spot = live.my_venue_name ?? live.my_neighborhood ?? '';
  if (!live.has_recent_checkin) {
    return (
      <div className="flex items-start gap-3 rounded-2xl bg-white p-3 shadow-sm dark:bg-gray-800">
        <Lightbulb className="mt-0.5 shrink-0 text-emerald-500" size={18} aria-hidden="true" />
        <div>
          <p className="text-sm font-semibold">{t.matchLiveStripTitle}</p>
          <p className="text-xs text-gray-600 dark:text-gray-400">{t.matchLiveNoCheckinHint}</p>
        </div>
      </div>
    );
  }
  // From here on the user has a recent check-in, so the note can name the spot where nobody else
  // was found.
  if (live.items.length === 0) {
    return (
      <p className="flex items-center gap-2 rounded-2xl bg-white px-3 py-2.5 text-xs shadow-sm dark:bg-gray-800">
        <span className="size-2 shrink-0 animate-pulse rounded-full bg-emerald-500" aria-hidden="true" />
        <span className="truncate">
          {spot && <strong>{spot} • </strong>}
          {t.matchLiveEmptyAtSpot}
        </span>
      </p>
    );
  }
  return (
    <section
      className="rounded-2xl bg-white p-3 shadow-sm dark:bg-gray-800"
      aria-label={t.matchLiveStripTitle}
    >
      <div className="flex items-center gap-2">
        <span className="size-2 shrink-0 animate-pulse rounded-full bg-emerald-500" aria-hidden="true" />
        <Radio size={14} className="text-emerald-600" aria-hidden="true" />
        <h2 className="truncate text-sm font-semibold">{t.matchLiveStripTitle}</h2>
        <span className="rounded-full bg-emerald-100 px-1.5 text-xs font-bold text-emerald-700">
          {live.items.length}
        </span>
        {spot && (
          <span className="ml-auto flex max-w-[40%] items-center gap-0.5 rounded-full bg-emerald-50 px-2 py-0.5 text-[0.75rem] text-emerald-700">
            <MapPin size={10} aria-hidden="true" />
            <span className="truncate">{spot}</span>
          </span>
        )}
      </div>
      <ul className="mt-2 flex gap-2 overflow-x-auto">
        {live.items.map((card) => {
          // May be missing on a card. The tile then counts as same area, with the general area
          // text and 0 minutes.
          const presence = card.live_presence;
          // Only this exact type counts as the same venue; another type, such as 'x' with
          // neighbourhood 'Alsancak', is drawn as an area match captioned 'Alsancak'. The flag
          // picks both the ring colours and the caption, and for the same venue the neighbourhood
          // is not shown.
          const sameVenue = presence?.type === 'same_venue';
          return (
            <li key={card.user_id} className="w-24 shrink-0">
              <button
                type="button"
                onClick={() => {
                  // Comes before onSelect, so the tap is answered before the caller's work begins.
                  playHaptic('light');
                  onSelect(card);
                }}
                className="flex w-full flex-col items-center text-center"
              >
                <span
                  className={`rounded-full p-0.5 ${sameVenue ? 'bg-gradient-to-br from-violet-500 via-amber-400 to-emerald-500' : 'bg-gradient-to-br from-emerald-500 to-violet-500'}`}
                >
                  <Avatar src={card.photos[0] ?? card.avatar_url} name={card.display_name} size={48} />
                </span>
                <span className="mt-1 w-full truncate text-xs font-semibold">
                  {firstWord(card.display_name)}
                  {card.age !== null && `, ${card.age}`}
                </span>
                <span className="w-full truncate text-[0.6875rem] text-gray-600 dark:text-gray-400">
                  {sameVenue ? t.matchLiveSameVenue : (presence?.neighborhood ?? t.matchLiveSameArea)}
                </span>
                <span className="text-[0.6875rem] text-gray-500 dark:text-gray-400">
                  {t.matchLiveMinAgo(presence?.minutes_ago ?? 0)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
