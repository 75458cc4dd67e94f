/**
 * A progress bar with the three level marks "1X", "2X" and "3X" spread over it: the current
 * level's mark is larger with a violet ring, levels already reached have a violet ring, the
 * others a grey one.
 */
export function LevelBar({ level, width, label }: { level: number; width: number; label: string }) {
  return (
    <div>
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={width}
        className="h-2.5 w-full overflow-hidden rounded-full bg-gray-200 dark:bg-gray-700"
      >
        <div
          className="h-full rounded-full bg-gradient-to-r from-violet-500 to-violet-700 transition-[width] duration-500"
          style={{ width: `${width}%` }}
        />
      </div>
      <ol className="mt-2 flex justify-between" aria-label={label}>
        {[1, 2, 3].map((mark) => {
          const current = mark === Math.min(3, level);
          const reached = level >= mark;
          return (
            <li
              key={mark}
              data-state={current ? 'current' : reached ? 'reached' : 'open'}
              aria-current={current || undefined}
              className={`flex items-center justify-center rounded-full border-2 bg-white font-black text-gray-900 dark:bg-gray-800 dark:text-white ${
                current ? 'h-10 w-10 text-sm' : 'h-8 w-8 text-xs'
              } ${reached ? 'border-violet-600' : 'border-gray-300 text-gray-500 dark:border-gray-600 dark:text-gray-400'}`}
            >
              {mark}X
            </li>
          );
        })}
      </ol>
    </div>
  );
}
