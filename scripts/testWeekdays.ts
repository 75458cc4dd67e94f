// `npm run test:weekdays`: the service, contract and App-root suites once for each shift of the
// wall clock (default 0 to 6 days, so every weekday comes round once). Shifts may be given, and
// paths after `--`: `npm run test:weekdays -- 0 3 5 -- server/routes`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DAY_MS = 86_400_000;
const DEFAULT_PATHS = ['server', 'contract', 'shared', 'src/api', 'src/app'];

const args = process.argv.slice(2);
const split = args.indexOf('--');
const shifts = (split < 0 ? args : args.slice(0, split)).map(Number);
const paths = split < 0 ? DEFAULT_PATHS : args.slice(split + 1);
if (shifts.some((n) => !Number.isInteger(n))) throw new Error(`Shifts are whole days: ${args.join(' ')}`);

const preload = pathToFileURL(fileURLToPath(new URL('./shiftClock.js', import.meta.url))).href;
/** "+3 days (Wednesday 2027-01-06)", the day as Türkiye's clock has it. */
const shifted = (days: number) => {
  const at = new Date(Date.now() + days * DAY_MS);
  const weekday = at.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'Europe/Istanbul' });
  const date = at.toLocaleDateString('en-CA', { timeZone: 'Europe/Istanbul' });
  return `${days >= 0 ? '+' : ''}${days} days (${weekday} ${date})`;
};

const failed: string[] = [];
for (const days of shifts.length > 0 ? shifts : [0, 1, 2, 3, 4, 5, 6]) {
  const when = shifted(days);
  console.log(`\n== wall clock ${when}`);
  // The check-in fault run (a minute of seeded storm, judged by what was stored) runs once in
  // `npm test`; it holds no rule of the calendar, so it is not run again for every weekday.
  const run = spawnSync(
    'npx',
    ['vitest', 'run', ...paths, '--exclude', 'src/app/queue/queueFaults.test.tsx'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        LUDRA_SHIFT_DAYS: String(days),
        // Inherited by vitest's workers, which run the tests.
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${preload}`.trim(),
      },
    },
  );
  if (run.status !== 0) failed.push(when);
}
if (failed.length > 0) {
  console.error(`\nFailed with the wall clock moved by ${failed.join(', ')}`);
  process.exit(1);
}
