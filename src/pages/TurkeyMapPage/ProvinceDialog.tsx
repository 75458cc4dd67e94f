/*
 * Shows a dialog for the selected province and nothing when there is none, so the parent opens and
 * closes it through that one value. The visited flag picks the badge colours and the body: counts
 * with a button to the map, or a short note that the province has not been visited. It keeps no
 * state of its own; closing and moving to the map are both left to the parent's callbacks.
 */
import { Map as MapGlyph, X } from 'lucide-react';
import type { Province } from '@/api/progress';
import { Dialog } from '@/components/Dialog';
import { formatNumber, formatTimeAgo } from '@/i18n/format';
import { useLanguage } from '@/i18n/LanguageSettings';

/** One province's counts and last visit, with the way to its venues on the places map. */
export function ProvinceDialog({
  province: selected,
  onClose,
  onOpenOnMap,
}: {
  /**
   * Null means closed.
   */
  province: Province | null;
  /**
   * Shared by the X button and the dialog wrapper. It has to clear the selection, since the dialog
   * stays up as long as a province is passed.
   */
  onClose: () => void;
  /**
   * Offered just for visited provinces. The dialog does not close itself on this call, so the
   * parent decides what happens to it.
   */
  onOpenOnMap: (province: Province) => void;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, whether a province is selected or not.
  const { t, lang } = useLanguage();
  if (!selected) return null;
  // The visited flag decides the body, not the counts: a visited province with 0 venues still
  // shows the figures and the map button, while an unvisited one shows the note whatever its
  // counts are. The last visit has its own check, so a visited province without that time simply
  // loses the row and keeps the two counts.
  return (
    <Dialog
      label={`${selected.plate} ${selected.name}`}
      onClose={onClose}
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
          onClick={onClose}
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
            onClick={() => onOpenOnMap(selected)}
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
  );
}
