/*
 * Draws a button that names the current order and opens a small menu of the orders, beside a
 * button for adding friends. The order itself belongs to the parent; only whether the menu is open
 * is kept here. A choice goes out through onSort and comes back as the new sort, which updates
 * both the button's text and the pressed mark in the menu.
 */
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/i18n/LanguageSettings';
import { SORT_MODES, sortLabel, type SortMode } from './feedModel';

/** The order button and its menu, with the add-friends button on the same row. */
export function SortMenu({
  sort,
  onSort,
  onAddFriend,
}: {
  sort: SortMode;
  onSort: (mode: SortMode) => void;
  onAddFriend: () => void;
}) {
  const { t } = useLanguage();
  const [open, setOpen] = useState(false);
  // The outer box is relative so that the absolute menu hangs from its lower edge and covers the
  // content below without pushing it down.
  return (
    <div className="relative flex flex-wrap items-center justify-between gap-1 pt-1">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className="flex min-h-11 items-center gap-1 rounded-full px-2 text-sm font-semibold text-gray-700 dark:text-gray-200"
      >
        <span className="text-gray-600 dark:text-gray-400">{t.sortLabel}</span>
        <span className="font-extrabold text-violet-700 dark:text-violet-300">{sortLabel(sort, t)}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      <button
        type="button"
        onClick={onAddFriend}
        className="min-h-11 rounded-full px-3 text-xs font-extrabold tracking-wide text-violet-700 hover:bg-violet-50 dark:text-violet-300 dark:hover:bg-violet-900/30"
      >
        {t.addFriend}
      </button>
      {open && (
        <div
          role="group"
          aria-label={t.sortLabel}
          className="absolute left-0 top-full z-popover mt-1 w-48 overflow-hidden rounded-2xl bg-white py-1 shadow-lg ring-1 ring-black/5 dark:bg-gray-800"
        >
          {SORT_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              aria-pressed={mode === sort}
              onClick={() => {
                // Runs for the current order too, so picking it again still reports it and closes
                // the menu.
                onSort(mode);
                setOpen(false);
              }}
              className={`block min-h-11 w-full px-4 text-left text-sm font-bold ${
                mode === sort
                  ? 'bg-violet-50 text-violet-700 dark:bg-violet-900/40 dark:text-violet-200'
                  : 'text-gray-700 hover:bg-gray-50 dark:text-gray-200 dark:hover:bg-gray-700'
              }`}
            >
              {sortLabel(mode, t)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
