import { ChevronRight, Map as MapGlyph, Minus, Plus, X } from 'lucide-react';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { ApiClient } from '@/api/client';
import type { Province } from '@/api/progress';
import type { User } from '@/api/user';
import type { Route } from '@/app/routes';
import { Dialog } from '@/components/Dialog';
import { useAppearance } from '@/device/AppearanceSettings';
import { LoadFailed } from '@/components/LoadFailed';
import { useResource } from '@/hooks/useResource';
import { formatNumber, formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';
import { useScreenStrings } from '@/i18n/useScreenStrings';
import { PROVINCE_GRID, REGIONS, type ProvinceEntry } from '@shared/provinces';
import {
  ALL_REGIONS,
  barPercent,
  cellCentre,
  cellPaint,
  hexPoints,
  inFocus,
  listedProvinces,
  MAP_BOX,
  mapWidthPercent,
  provinceForCell,
  zoomIn,
  zoomOut,
  type RegionFilter,
} from './turkeyMapModel';

export interface TurkeyMapPageProps {
  currentUser: User;
  /** Whose provinces; the signed-in user when absent. */
  targetUserId?: number;
  onBack: () => void;
  onNavigate: (route: Route) => void;
}

const FILTERS: RegionFilter[] = [ALL_REGIONS, ...REGIONS];
const HOME_COUNTRY = 'Türkiye';

/** Which of Türkiye's 81 provinces a user has visited, on a cartogram of equal hexagons. */
export function TurkeyMapPage({ currentUser, targetUserId, onBack, onNavigate }: TurkeyMapPageProps) {
  const { t, lang } = useLanguage();
  const { isDark } = useAppearance();
  const texts = useScreenStrings();
  const userId = targetUserId ?? currentUser.id;

  // A failure leaves the map as it was.
  const resource = useResource({
    key: userId,
    load: (signal) => ApiClient.getTurkeyMap(userId, signal),
    keepOnKeyChange: true,
  });
  const map = resource.data ?? null;
  const loading = resource.loading;
  const [filter, setFilter] = useState<RegionFilter>(ALL_REGIONS);
  const [zoom, setZoom] = useState(1);
  const [selected, setSelected] = useState<Province | null>(null);

  const provinces = useMemo(() => map?.provinces ?? [], [map]);
  const byPlate = useMemo(() => new Map(provinces.map((p) => [p.plate, p])), [provinces]);
  const listed = listedProvinces(provinces, filter);
  const visitedCount = map?.visited_count ?? 0;
  const percentage = map?.percentage ?? 0;

  const openCell = (cell: ProvinceEntry) => setSelected(provinceForCell(cell, byPlate));
  const onCellKey = (event: KeyboardEvent, cell: ProvinceEntry) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openCell(cell);
    }
  };
  function openOnMap(province: Province) {
    setSelected(null);
    onNavigate({ name: 'places-map', userId, country: HOME_COUNTRY, city: province.name });
  }

  const card = 'rounded-3xl bg-white p-4 shadow-sm dark:bg-gray-800';
  const roundButton =
    'flex h-11 w-11 items-center justify-center rounded-full bg-gray-100 text-gray-700 hover:bg-gray-200 disabled:opacity-40 dark:bg-gray-700 dark:text-gray-200';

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

        <section aria-label={texts.turkeyMapMap} className={card}>
          <div className="flex items-center justify-between gap-3">
            <p className="text-sm font-semibold text-gray-600 dark:text-gray-300">{t.turkeyMapSub}</p>
            <div className="flex gap-2">
              <button
                type="button"
                aria-label={texts.zoomOut}
                onClick={() => setZoom(zoomOut)}
                className={roundButton}
              >
                <Minus size={18} aria-hidden="true" />
              </button>
              <button
                type="button"
                aria-label={texts.zoomIn}
                onClick={() => setZoom(zoomIn)}
                className={roundButton}
              >
                <Plus size={18} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="mt-3 overflow-x-auto">
            <svg
              viewBox={`0 0 ${MAP_BOX.width} ${MAP_BOX.height}`}
              style={{ width: `${mapWidthPercent(zoom)}%` }}
              className="block h-auto"
              data-testid="cartogram"
            >
              {PROVINCE_GRID.map((cell) => {
                const paint = cellPaint(
                  inFocus(cell, filter),
                  byPlate.get(cell.plate),
                  selected?.plate === cell.plate,
                  isDark,
                );
                const { x, y } = cellCentre(cell.row, cell.col);
                return (
                  <g
                    key={cell.plate}
                    role="button"
                    // An SVG element's attributes are case-sensitive, and this runtime writes a
                    // prop on one under the name it is given: only `tabindex` makes it focusable.
                    {...{ tabindex: 0 }}
                    aria-label={`${cell.plate} ${cell.name}`}
                    data-plate={cell.plate}
                    className="cursor-pointer outline-none"
                    onClick={() => openCell(cell)}
                    onKeyDown={(event) => onCellKey(event, cell)}
                  >
                    <polygon
                      points={hexPoints(cell.row, cell.col)}
                      fill={paint.fill}
                      stroke={paint.stroke}
                      strokeWidth={paint.strokeWidth}
                      strokeLinejoin="round"
                    />
                    <text
                      x={x}
                      y={y + 4}
                      textAnchor="middle"
                      fontSize={11.5}
                      fontWeight={800}
                      fill={paint.text}
                      pointerEvents="none"
                    >
                      {cell.plate}
                    </text>
                  </g>
                );
              })}
            </svg>
          </div>
        </section>

        <section aria-label={texts.turkeyMapList} className={card}>
          {loading ? (
            <p role="status" className="py-4 text-center text-sm text-gray-600 dark:text-gray-400">
              {t.loading}
            </p>
          ) : resource.failed && !map ? (
            <LoadFailed onRetry={() => void resource.reload()} error={resource.error} />
          ) : (
            <ul className="divide-y divide-gray-100 dark:divide-gray-700">
              {listed.map((p) => (
                <li key={p.plate}>
                  <button
                    type="button"
                    onClick={() => setSelected(p)}
                    className="flex w-full items-center gap-3 py-2.5 text-left"
                  >
                    <span
                      className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-sm font-extrabold ${
                        p.visited
                          ? 'bg-violet-600 text-white'
                          : 'bg-gray-100 text-gray-600 dark:bg-gray-700 dark:text-gray-300'
                      }`}
                    >
                      {p.plate}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-bold text-gray-900 dark:text-white">{p.name}</span>
                      <span className="block truncate text-xs text-gray-600 dark:text-gray-400">
                        {p.region}
                        {p.visited &&
                          ` • ${formatNumber(p.checkins_count, lang)} ${t.checkins} • ${formatNumber(p.venues_count, lang)} ${t.venueSingular}`}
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
        </section>
      </div>

      {selected && (
        <Dialog
          label={`${selected.plate} ${selected.name}`}
          onClose={() => setSelected(null)}
          className="w-full max-w-md rounded-t-3xl bg-white p-5 pb-[max(env(safe-area-inset-bottom),1.25rem)] shadow-xl sm:rounded-3xl dark:bg-gray-800"
        >
          <div className="flex items-start gap-3">
            <span
              className={`flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl text-lg font-extrabold ${
                selected.visited
                  ? 'bg-gradient-to-br from-brand to-brand-400 text-white'
                  : 'bg-gray-100 text-gray-600 dark:bg-gray-700 dark:text-gray-300'
              }`}
            >
              {selected.plate}
            </span>
            <div className="min-w-0 flex-1">
              <h2 className="text-lg font-extrabold text-gray-900 dark:text-white">
                {selected.plate} {selected.name}
              </h2>
              <p className="text-sm text-gray-600 dark:text-gray-400">{selected.region}</p>
            </div>
            <button
              type="button"
              onClick={() => setSelected(null)}
              aria-label={t.close}
              className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-700 dark:text-gray-400"
            >
              <X size={20} aria-hidden="true" />
            </button>
          </div>
          {selected.visited ? (
            <>
              <dl className="mt-4 grid grid-cols-2 gap-3 rounded-2xl bg-violet-50 p-3 dark:bg-violet-950/40">
                <div>
                  <dt className="text-xs text-gray-600 dark:text-gray-400">{t.checkins}</dt>
                  <dd className="text-xl font-extrabold text-violet-700 dark:text-violet-300">
                    {formatNumber(selected.checkins_count, lang)}
                  </dd>
                </div>
                <div>
                  <dt className="text-xs text-gray-600 dark:text-gray-400">{t.venues}</dt>
                  <dd className="text-xl font-extrabold text-violet-700 dark:text-violet-300">
                    {formatNumber(selected.venues_count, lang)}
                  </dd>
                </div>
                {selected.last_visit && (
                  <div className="col-span-2">
                    <dt className="text-xs text-gray-600 dark:text-gray-400">{t.endDate}</dt>
                    <dd className="text-sm font-semibold text-gray-800 dark:text-gray-100">
                      {formatTimeAgo(selected.last_visit, lang)}
                    </dd>
                  </div>
                )}
              </dl>
              <button
                type="button"
                onClick={() => openOnMap(selected)}
                className="mt-4 flex w-full items-center justify-center gap-2 rounded-2xl bg-violet-700 px-4 py-3 font-bold text-white hover:bg-violet-800"
              >
                <MapGlyph size={18} aria-hidden="true" />
                {t.seeCityVenuesOnMap}
              </button>
            </>
          ) : (
            <p className="mt-4 rounded-2xl bg-gray-50 p-3 text-center text-sm text-gray-600 dark:bg-gray-900/60 dark:text-gray-300">
              {t.notVisitedYet}
            </p>
          )}
        </Dialog>
      )}
    </div>
  );
}
