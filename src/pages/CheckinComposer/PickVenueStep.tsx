import {
  Crown,
  LoaderCircle,
  LocateFixed,
  MapPin,
  MapPinOff,
  Plus,
  RefreshCw,
  Search,
  X,
} from 'lucide-react';
import type { Venue } from '@/api/records';
import type { User } from '@/api/user';
import { CategoryChip } from '@/components/CategoryChip';
import { MapView } from '@/components/map/MapView';
import { TextSkeleton } from '@/components/Skeletons';
import { useLanguage } from '@/i18n/LanguageSettings';
import { NewVenueDialog } from './NewVenueDialog';
import { FailureNotice, SavedCopyNotice } from '@/components/FailureNotice';
import { LoadFailed } from '@/components/LoadFailed';
import type { VenueSelection } from './useVenueSelection';
import {
  filterVenues,
  formatDistance,
  isRightHere,
  MAP_MARKER_LIMIT,
  VENUE_FILTERS,
  venueKey,
} from './venueList';

const iconButton =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 disabled:opacity-50 dark:text-gray-200 dark:hover:bg-gray-800';

function VenueEntry({ venue, onSelect }: { venue: Venue; onSelect: () => void }) {
  const { lang, t } = useLanguage();
  const here = isRightHere(venue);
  const categoryName = lang === 'tr' ? venue.category_name_tr : venue.category_name_en;
  const place = venue.neighborhood || venue.city;
  const second = [categoryName, place].filter((part) => typeof part === 'string' && part !== '').join(' • ');
  const distance = formatDistance(venue.distance_m);
  return (
    <li>
      <button
        type="button"
        onClick={onSelect}
        className="flex min-h-14 w-full items-center gap-3 rounded-2xl px-3 py-2 text-left hover:bg-violet-50 disabled:opacity-60 dark:hover:bg-violet-950/40"
      >
        <CategoryChip iconKey={venue.category_icon} circleSize={42} size={19} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            <span className="truncate font-semibold">{venue.name}</span>
            {venue.mayor && <Crown size={14} className="shrink-0 text-amber-500" aria-label="Mayor" />}
            {venue.moderation_status === 'pending' && (
              <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[0.65rem] font-semibold text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
                {t.pendingApprovalBadge}
              </span>
            )}
          </span>
          {second !== '' && (
            <span className="block truncate text-xs text-gray-600 dark:text-gray-400">{second}</span>
          )}
        </span>
        {distance !== '' && (
          <span
            className={`shrink-0 text-xs font-semibold ${here ? 'rounded-full bg-emerald-100 px-2 py-0.5 text-emerald-700 dark:bg-emerald-900/50 dark:text-emerald-300' : 'text-gray-600 dark:text-gray-400'}`}
          >
            {distance}
          </span>
        )}
      </button>
    </li>
  );
}

function ProblemCard({ selection }: { selection: VenueSelection }) {
  const { t } = useLanguage();
  const { status, hint } = selection;
  const [title, text] =
    status === 'denied'
      ? [t.locationDeniedTitle, t.locationDeniedDesc]
      : status === 'gps_disabled'
        ? [t.gpsDisabledTitle, t.gpsDisabledDesc]
        : [t.locationTimeoutTitle, t.locationTimeoutDesc];
  return (
    <section
      aria-labelledby="composer-problem"
      className="mx-4 rounded-3xl bg-amber-50 p-4 text-amber-950 dark:bg-amber-950/40 dark:text-amber-100"
    >
      <div className="flex items-start gap-3">
        <MapPinOff size={22} className="mt-0.5 shrink-0" aria-hidden="true" />
        <div>
          <h2 id="composer-problem" className="font-bold">
            {title}
          </h2>
          <p className="mt-1 text-sm">{text}</p>
        </div>
      </div>
      <div className="mt-3 flex flex-col gap-2">
        <button
          type="button"
          onClick={() => void selection.retryLocation()}
          className="brand-gradient min-h-11 rounded-2xl px-4 font-semibold text-white"
        >
          {status === 'gps_disabled' ? t.openLocationSettings : t.grantLocationRetry}
        </button>
        {selection.settingsShown && (
          <button
            type="button"
            onClick={selection.openAppSettings}
            className="min-h-11 rounded-2xl border border-amber-300 px-4 font-semibold dark:border-amber-700"
          >
            {t.openAppSettings}
          </button>
        )}
      </div>
      {hint && (
        <p role="status" className="mt-3 text-sm">
          {t[hint]}
        </p>
      )}
    </section>
  );
}

export function PickVenueStep({
  selection,
  user,
  onClose,
}: {
  selection: VenueSelection;
  user: User;
  onClose: () => void;
}) {
  const { lang, t } = useLanguage();
  const { position, label, acquiring } = selection;
  const filtered = filterVenues(selection.venues, selection.filter);
  const rightHere = filtered.filter(isRightHere);
  const nearby = filtered.filter((venue) => !isRightHere(venue));
  const busy = selection.creating;

  const entries = (list: Venue[]) => (
    <ul className="flex flex-col gap-1">
      {list.map((venue) => (
        <VenueEntry key={venueKey(venue)} venue={venue} onSelect={() => void selection.selectVenue(venue)} />
      ))}
    </ul>
  );

  let listArea;
  if (selection.venuesLoading && selection.venues.length === 0) {
    listArea = (
      <p
        role="status"
        className="flex items-center justify-center gap-2 py-8 text-sm text-gray-600 dark:text-gray-400"
      >
        <LoaderCircle size={18} className="animate-spin" aria-hidden="true" />
        {t.loading}
      </p>
    );
  } else if (!position && selection.search.trim() === '') {
    listArea = <p className="py-8 text-center text-sm text-gray-600 dark:text-gray-400">{t.searchVenues}</p>;
  } else if (selection.listFailure && selection.venues.length === 0) {
    listArea = <LoadFailed error={selection.listFailure.error} onRetry={selection.retryList} />;
  } else if (filtered.length === 0) {
    listArea = <p className="py-8 text-center text-sm text-gray-600 dark:text-gray-400">{t.noData}</p>;
  } else {
    listArea = (
      <div className="flex flex-col gap-4">
        {rightHere.length > 0 && (
          <section aria-labelledby="composer-right-here">
            <h2
              id="composer-right-here"
              className="px-3 pb-1 text-xs font-bold tracking-wide text-emerald-700 dark:text-emerald-300"
            >
              {/* Only the words are set in capitals: the unit stays "m" (metres), never "M". */}
              <span className="uppercase">{t.rightNextToYou}</span> (≤ 150m)
            </h2>
            {entries(rightHere)}
          </section>
        )}
        {nearby.length > 0 && (
          <section aria-labelledby="composer-nearby">
            <h2
              id="composer-nearby"
              className="px-3 pb-1 text-xs font-bold uppercase tracking-wide text-gray-600 dark:text-gray-400"
            >
              {t.nearbyVenues}
            </h2>
            {entries(nearby)}
          </section>
        )}
      </div>
    );
  }

  const where =
    label && label.label !== ''
      ? label.label
      : position
        ? `${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}`
        : '';

  return (
    <div className="flex h-full flex-col">
      <header className="flex items-center gap-2 px-2 pb-2 pt-[max(0.5rem,env(safe-area-inset-top))]">
        <button type="button" onClick={onClose} aria-label={t.close} className={iconButton}>
          <X size={22} aria-hidden="true" />
        </button>
        <h1 tabIndex={-1} className="flex-1 text-center text-lg font-bold">
          {t.whereAreYou}
        </h1>
        <button
          type="button"
          onClick={selection.refresh}
          aria-label={t.refreshLocation}
          title={t.refreshLocation}
          className={iconButton}
          aria-busy={acquiring}
        >
          <RefreshCw size={20} className={acquiring ? 'animate-spin' : undefined} aria-hidden="true" />
        </button>
      </header>

      <div className="flex-1 overflow-y-auto pb-[max(1rem,env(safe-area-inset-bottom))]">
        {acquiring ? (
          <div
            role="status"
            className="mx-4 flex items-center gap-3 rounded-3xl bg-violet-50 p-4 dark:bg-violet-950/40"
          >
            <LoaderCircle size={24} className="shrink-0 animate-spin text-violet-600" aria-hidden="true" />
            <div>
              <p className="font-semibold">{t.acquiringLocation}</p>
              <p className="text-xs text-gray-600 dark:text-gray-400">GPS &amp; OpenStreetMap</p>
            </div>
          </div>
        ) : position ? (
          <div>
            <MapView
              center={{ lat: position.lat, lng: position.lng }}
              zoom={16}
              interactive
              userLocation={{ lat: position.lat, lng: position.lng }}
              userAvatar={{ url: user.avatar_url, name: user.display_name }}
              markers={filtered.slice(0, MAP_MARKER_LIMIT).map((venue) => ({
                id: venue.id,
                lat: venue.lat,
                lng: venue.lng,
                label: venue.name,
                iconKey: venue.category_icon,
                isMayor: venue.mayor !== null && venue.mayor.id === user.id,
                onClick: () => void selection.selectVenue(venue),
                inTabOrder: false,
              }))}
              className="h-40 w-full"
              label={lang === 'tr' ? 'Harita' : 'Map'}
            />
            {/* The refresh link moves below the place rather than squeeze it into broken words. */}
            <div className="flex flex-wrap items-center gap-x-2 px-4 py-2 text-sm">
              <LocateFixed size={16} className="shrink-0 text-violet-600" aria-hidden="true" />
              <p className="min-w-0 flex-[1_1_10rem] break-words">
                {t.youAreHere}{' '}
                {/* While the place's name is looked up its line waits, rather than show bare coordinates. */}
                {label === undefined || label === null ? (
                  <TextSkeleton width="8em" />
                ) : (
                  <span className="font-semibold">{where}</span>
                )}
                {position.accuracy !== undefined && (
                  <span className="ml-2 rounded-full bg-gray-100 px-2 py-0.5 text-xs dark:bg-gray-800">
                    ~{position.accuracy}m
                  </span>
                )}
                {selection.source !== '' && (
                  <span className="ml-2 hidden text-xs text-gray-600 sm:inline dark:text-gray-400">
                    • {selection.source}
                  </span>
                )}
              </p>
              <button
                type="button"
                onClick={selection.refresh}
                className="ml-auto flex min-h-11 shrink-0 items-center gap-1 px-1 text-xs font-semibold text-violet-700 dark:text-violet-300"
              >
                <RefreshCw size={14} aria-hidden="true" />
                {t.refreshLocation}
              </button>
            </div>
          </div>
        ) : selection.problemShown ? (
          <ProblemCard selection={selection} />
        ) : null}

        <div className="px-4 pt-3">
          <label className="relative block">
            <Search
              size={18}
              className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-gray-600 dark:text-gray-400"
              aria-hidden="true"
            />
            <input
              type="search"
              value={selection.search}
              onChange={(event) => selection.setSearch(event.target.value)}
              placeholder={t.searchVenues}
              aria-label={t.searchVenues}
              className="min-h-11 w-full rounded-2xl bg-gray-100 pl-10 pr-3 dark:bg-gray-800"
            />
          </label>
          {position && (
            <div
              className="-mx-4 mt-3 flex gap-2 overflow-x-auto px-4 pb-1"
              role="group"
              aria-label={t.selectCategory}
            >
              {VENUE_FILTERS.map((chip) => {
                const active = selection.filter === chip.key;
                return (
                  <button
                    key={chip.key}
                    type="button"
                    aria-pressed={active}
                    onClick={() => selection.setFilter(chip.key)}
                    className={`min-h-11 shrink-0 rounded-full px-4 text-sm font-semibold ${active ? 'brand-gradient text-white' : 'bg-gray-100 text-gray-700 dark:bg-gray-800 dark:text-gray-200'}`}
                  >
                    {t[chip.label] as string}
                  </button>
                );
              })}
            </div>
          )}
          <button
            type="button"
            onClick={selection.openForm}
            className="mt-3 flex min-h-12 w-full flex-wrap items-center gap-x-2 gap-y-1 rounded-2xl border-2 border-dashed border-violet-300 px-3 py-2 text-left font-semibold text-violet-700 dark:border-violet-700 dark:text-violet-300"
          >
            <Plus size={18} className="shrink-0" aria-hidden="true" />
            {/* The action keeps its whole name; on a narrow screen the bonus moves to the next line. */}
            <span className="flex-1 whitespace-nowrap">{t.addNewVenue}</span>
            <span className="shrink-0 whitespace-nowrap rounded-full bg-amber-100 px-2 py-0.5 text-[0.7rem] text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
              {t.venueFounderBadge}
            </span>
          </button>
        </div>

        <div className="px-1 pt-3" aria-busy={selection.venuesLoading || busy}>
          {selection.listFailure && selection.venues.length > 0 && (
            <SavedCopyNotice
              error={selection.listFailure.error}
              onRetry={selection.retryList}
              className="mb-2"
            />
          )}
          {!selection.formOpen && (
            <FailureNotice
              failure={selection.failure.failure}
              onDismiss={selection.failure.clear}
              className="mb-2"
            />
          )}
          {listArea}
        </div>
        {busy && (
          <p
            role="status"
            className="flex items-center justify-center gap-2 py-2 text-sm text-gray-600 dark:text-gray-400"
          >
            <MapPin size={16} className="animate-pulse" aria-hidden="true" />
            {t.loading}
          </p>
        )}
      </div>

      {selection.formOpen && <NewVenueDialog selection={selection} />}
    </div>
  );
}
