// The check-in path's fault-injection run at full size: a thousand check-ins or more (the same
// run `npm test` makes at a small size, src/app/queue/queueFaults.test.tsx), with a seed, printing the
// table of what each account queued against what the service stored. It exits non-zero when a
// check-in was lost, stored twice, filed under the wrong account or refused without being shown.
//
//   npm run bench:queue -- --seed 7 [--checkins 1500]
//   npm run bench:queue -- --plant NAME|all|list     each planted fault must make it fail
//                                                    (scripts/queue-faults.ts)

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

if (process.argv.slice(2).some((arg) => arg === '--plant' || arg.startsWith('--plant='))) {
  const planted = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/tsx/dist/cli.mjs'),
      resolve(root, 'scripts/queue-faults.ts'),
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  process.exit(planted.status ?? 1);
}

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const at = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (at < 0) return fallback;
  const raw = args[at]!.includes('=') ? args[at]!.split('=')[1] : args[at + 1];
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) {
    console.error(`--${name} wants a whole number, got ${raw}`);
    process.exit(2);
  }
  return value;
}

const seed = option('seed', Date.now() % 1_000_000);
const checkins = option('checkins', 1000);

const run = spawnSync(
  process.execPath,
  [
    resolve(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    'src/app/queue/queueFaults.test.tsx',
    '--reporter=dot',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      LUDRA_QUEUE_SEED: String(seed),
      LUDRA_QUEUE_CHECKINS: String(checkins),
      LUDRA_QUEUE_REPORT: '1',
      // about 30 ms a check-in on a quiet machine; room for a busy one
      LUDRA_QUEUE_TIMEOUT_MS: String(Math.max(180_000, checkins * 400)),
    },
  },
);
process.exit(run.status ?? 1);
