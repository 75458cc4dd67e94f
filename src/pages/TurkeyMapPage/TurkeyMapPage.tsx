/*
 * Loads one user's province record and shows it as a summary bar, a cartogram and a list, with a
 * dialog for the province picked. The region filter and the picked province are the only state
 * kept here; the rest is derived from the query's data on each render. A tap on a cell goes
 * through provinceForCell, while a list row hands over its province directly; both end in the same
 * selection, which the dialog reads. From the dialog the user can move on to the places map.
 */
import { useMemo, useState } from 'react';
import type { Province } from '@/api/progress';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { recordQueries } from '@/queries/recordQueries';
import { useQuery } from '@/queries/useQuery';
import { REGIONS, type ProvinceEntry } from '@shared/provinces';
import { Cartogram } from './Cartogram';
import { ProvinceDialog } from './ProvinceDialog';
import { ProvinceList } from './ProvinceList';
import {
  ALL_REGIONS,
  barPercent,
  listedProvinces,
  provinceForCell,
  type RegionFilter,
} from './turkeyMapModel';

export interface TurkeyMapPageProps {
  currentUser: User;
  /** Whose provinces; the signed-in user when absent. */
  targetUserId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

/**
 * The chip for all regions comes first, and it is also the initial filter.
 */
const FILTERS: RegionFilter[] = [ALL_REGIONS, ...REGIONS];
const HOME_COUNTRY = 'Türkiye';

/** Which of Türkiye's 81 provinces a user has visited, on a cartogram of equal hexagons. */
export function TurkeyMapPage({ currentUser, targetUserId, onBack, onNavigate }: TurkeyMapPageProps) {
  const { t } = useLanguage();
  const texts = useScreenStrings();
  // The same id is used for the query and for the route to the places map, so both concern the
  // user being shown.
  const userId = targetUserId ?? currentUser.id;

  // A failure leaves the map as it was.
  const resource = useQuery(recordQueries.turkeyMap(userId), { keepOnKeyChange: true });
  // Null until there is data to show. The list gets its failed flag only while this is null, so a
  // failed reload does not replace provinces already listed.
  const map = resource.data ?? null;
  const loading = resource.loading;
  const [filter, setFilter] = useState<RegionFilter>(ALL_REGIONS);
  // Holds the province object, not its plate, so an open dialog keeps the values it was opened
  // with even if the data is reloaded.
  const [selected, setSelected] = useState<Province | null>(null);

  // Memoised so that the empty fallback stays the same array between renders; a new one each time
  // would rebuild byPlate.
  const provinces = useMemo(() => map?.provinces ?? [], [map]);
  // Keys are exact strings, so "6" does not answer for "06". If a plate occurs twice, the later
  // entry wins.
  const byPlate = useMemo(() => new Map(provinces.map((p) => [p.plate, p])), [provinces]);
  // Only the list is narrowed; byPlate keeps the provinces of every region.
  const listed = listedProvinces(provinces, filter);
  const visitedCount = map?.visited_count ?? 0;
  const percentage = map?.percentage ?? 0;

  const openCell = (cell: ProvinceEntry) => setSelected(provinceForCell(cell, byPlate));
  // Clears the selection first, so the dialog is closed when the route changes.
  function openOnMap(province: Province) {
    setSelected(null);
    onNavigate({ name: 'places-map', userId, country: HOME_COUNTRY, city: province.name });
  }

  return (
    <div className="min-h-full bg-gray-50 pb-10 dark:bg-gray-900">
      <ScreenHeader
        title={t.turkeyMapTitle}
        onBack={onBack}
        className="bg-gradient-to-br from-brand to-brand-deep pb-5"
      >
        <div className="mt-4 rounded-2xl bg-white/12 p-3 backdrop-blur">
          <div className="flex items-center justify-between gap-3">
            <p className="text-sm font-semibold">{t.provincesExplored(visitedCount, percentage)}</p>
            <span className="text-xl font-extrabold text-gold">{visitedCount}/81</span>
          </div>
          <div className="mt-2 h-2.5 overflow-hidden rounded-full bg-white/20">
            <div
              data-testid="explored-bar"
              className="h-full rounded-full bg-gold transition-[width] duration-500"
              style={{ width: `${barPercent(percentage)}%` }}
            />
          </div>
        </div>
      </ScreenHeader>

      <div className="space-y-4 px-4 pt-4">
        <div role="group" aria-label={texts.regions} className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
          {FILTERS.map((word) => (
            <button
              key={word}
              type="button"
              aria-pressed={filter === word}
              onClick={() => setFilter(word)}
              className={`min-h-11 shrink-0 rounded-full px-3.5 py-1.5 text-sm font-bold whitespace-nowrap ${
                filter === word
                  ? 'bg-violet-700 text-white shadow'
                  : 'bg-white text-gray-700 shadow-sm dark:bg-gray-800 dark:text-gray-200'
              }`}
            >
              {word === ALL_REGIONS ? t.all : word}
            </button>
          ))}
        </div>

        <Cartogram filter={filter} byPlate={byPlate} selected={selected} onOpen={openCell} />
        <ProvinceList
          provinces={listed}
          loading={loading}
          failed={resource.failed && !map}
          error={resource.error}
          onRetry={() => void resource.reload()}
          onSelect={setSelected}
        />
      </div>

      <ProvinceDialog province={selected} onClose={() => setSelected(null)} onOpenOnMap={openOnMap} />
    </div>
  );
}
