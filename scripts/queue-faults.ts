// Faults planted one at a time in the check-in path, each of which the queue's fault run must
// catch: the run is made with the fault in place and is expected to FAIL. A planted fault that
// passes means the run no longer looks where that fault does harm.
//
//   npm run bench:queue -- --plant all            every fault, one after the other
//   npm run bench:queue -- --plant no-pinned-token [--seed 7] [--checkins 150]
//   npm run bench:queue -- --plant list           the names
//   npm run bench:queue -- --plant check          each fault's text is still there to plant
//
// Each fault is a small text change of one source file, made for the run and undone after it
// (also on Ctrl-C). Run it on a clean checkout: it refuses to plant into a file with changes.

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's folder. The paths of the plants, the git call and the test run all
 * start from it, so the script does the same whatever directory it is called from.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * One fault described as exact text replacements in a single file. editsOf checks the texts
 * against the file's present content, and runWith applies them and puts the file back.
 */
interface Plant {
  name: string;
  file: string;
  /**
   * Matched literally, line breaks and indentation included, and it must occur exactly once in the
   * file. Reformatting or rewording that source line therefore means updating the plant too;
   * `--plant check` shows when that is due.
   */
  find: string;
  /**
   * Goes to String.replace as a string, where `$&` and `$$` have a special meaning. A `${` as in
   * unconfirmed-per-venue is not one of those patterns and arrives unchanged.
   */
  replace: string;
  /** Further changes of the same file that belong to the same fault. */
  also?: { find: string; replace: string }[];
  what: string;
}

/**
 * `name` is what --plant is compared with, so a plant cannot be called list, check or all. Plants
 * may overlap, as no-session-pinning and no-pinned-token do in the send line, because each is
 * applied alone to the restored file. Several replacements mention the dropped name behind `void`,
 * which keeps it referenced in the changed source.
 */
const PLANTS: Plant[] = [
  {
    name: 'no-session-pinning',
    what: 'a flush is bound to no session: it goes on after its session ended, with the token stored now',
    file: 'src/app/queue/useOfflineQueue.ts',
    find: 'active: () => session.alive(asked),',
    replace: 'active: () => true,',
    also: [
      {
        find: 'send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key, token }),',
        replace: 'send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key }),',
      },
    ],
  },
  {
    name: 'no-pinned-token',
    what: "a flush sends with whatever token is stored at each send, not its session's",
    file: 'src/app/queue/useOfflineQueue.ts',
    find: 'send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key, token }),',
    replace: 'send: (body, key) => ApiClient.createCheckin(body, { idempotencyKey: key }),',
  },
  {
    name: 'sign-out-no-wait',
    what: 'sign-out does not wait for the check-in in flight',
    file: 'src/app/auth/useSession.ts',
    find: 'if (ending) await settledWithin(ending, SIGN_OUT_WAIT_MS);',
    replace: 'void ending;',
  },
  {
    name: 'new-key-per-submit',
    what: 'the composer makes a new idempotency key for every submit',
    file: 'src/pages/CheckinComposer/useCheckinSend.ts',
    find: 'key: key.current!,',
    replace: 'key: makeLocalId(),',
  },
  {
    name: 'mirror-before-truth',
    what: 'the local mirror is written before the preferences store took the queue',
    file: 'src/device/offlineQueue.ts',
    find: 'if (!(await checkedStores.preferencesSet(QUEUE_KEY, text))) return false;\n  checkedStores.localSet(QUEUE_KEY, text);',
    replace:
      'checkedStores.localSet(QUEUE_KEY, text);\n  if (!(await checkedStores.preferencesSet(QUEUE_KEY, text))) return false;',
  },
  {
    name: 'offline-start-signs-out',
    what: 'a start without an answer from the service signs the user out',
    file: 'src/app/auth/useSession.ts',
    find: '        if (isApiError(error) && error.status === 401) {\n          // The service ended the session',
    replace: '        if (error) {\n          // The service ended the session',
  },
  {
    name: 'key-outside-transaction',
    what: 'the service keeps the idempotency key apart from the check-in, not in one transaction',
    file: 'server/services/checkinPosting.ts',
    find: 'const run = db.transaction(() => {',
    replace: 'const run = ((fn: () => unknown) => fn)(() => {',
  },
  {
    name: 'empty-2xx-accepted',
    what: 'an empty or foreign 2xx answer counts as an accepted check-in',
    file: 'src/api/checkinWrites.ts',
    find: 'if (!carriesCreatedCheckin(reward)) throw new NotTheServiceAnswer();',
    replace: 'void carriesCreatedCheckin;',
  },
  {
    name: 'new-key-per-attempt',
    what: 'the queue sends each attempt under a new key',
    file: 'src/device/offlineQueue.ts',
    find: 'const outcome = await attemptSend(() => send(bodyOf(item), item.local_id));',
    replace: 'const outcome = await attemptSend(() => send(bodyOf(item), makeLocalId()));',
  },
  {
    name: 'drop-on-4xx',
    what: 'a refused item is dropped without being shown',
    file: 'src/device/offlineQueue.ts',
    find: 'refused.set(item.local_id, storedBefore === null ? { ...refusal, askAgain: true } : refusal);',
    replace: 'sent.add(item.local_id);',
  },
  {
    name: 'mirror-read-first',
    what: 'the queue is read from the older local mirror first',
    file: 'src/device/offlineQueue.ts',
    find: 'const fromPrefs = itemsOf(prefs.value);',
    replace:
      'const mirror = checkedStores.localGet(QUEUE_KEY);\n  const fromPrefs = (mirror.ok ? itemsOf(mirror.value) : null) ?? itemsOf(prefs.value);',
  },
  {
    name: '429-refused',
    what: 'a "not now" 429 counts as a refusal',
    file: 'src/api/sendOutcome.ts',
    find: 'const NOT_NOW = new Set([408, 425, 429]);',
    replace: 'const NOT_NOW = new Set([408, 425]);',
  },
  {
    name: 'failed-read-empty',
    what: 'a queue that could not be read counts as empty, and is written over',
    file: 'src/device/offlineQueue.ts',
    find: 'if (!prefs.ok) return { ok: false };',
    replace: 'if (!prefs.ok) return { ok: true, items: [] };',
  },
  {
    name: 'refusal-not-looked-up',
    what: 'a refusal is shown without asking the service whether an earlier attempt was stored',
    file: 'src/device/offlineQueue.ts',
    find: 'const storedBefore = lookup ? await lookup(item.local_id).catch(() => null) : false;',
    replace: 'const storedBefore = false as boolean | null;',
  },
  {
    name: 'full-store-forgets',
    what: 'what a flush learnt is forgotten when the store is full',
    file: 'src/device/offlineQueue.ts',
    find: "    // The store is full: what was learnt stays in this page's memory, so the refusals are shown\n    // and the sent items are not offered again; the store catches up at its next write.\n    remember();",
    replace: '',
  },
  {
    name: 'pace-queued',
    what: "the service's pace refusal is queued as if the service were busy",
    file: 'src/api/sendOutcome.ts',
    find: "if (status === 429 && words !== null) return { kind: 'paced', message: error.message.trim() };",
    replace: '',
  },
  {
    name: 'refusal-asked-once',
    what: 'a refusal the service could not be asked about is never asked about again',
    file: 'src/device/offlineQueue.ts',
    find: 'const unasked = lookup ? owned.filter((item) => item.refused?.askAgain) : [];',
    replace: 'const unasked: QueuedCheckin[] = [];',
  },
  {
    name: 'unconfirmed-per-venue',
    what: 'the composer holds one unconfirmed key per venue: a second check-in there takes the place of the first',
    file: 'src/pages/CheckinComposer/sendOrKeep.ts',
    find: 'const slot = (ownerId: number, payload: CheckinPayload) => `${ownerId}:${fieldsOf(payload)}`;',
    replace: 'const slot = (ownerId: number, payload: CheckinPayload) => `${ownerId}:${payload.venue_id}`;',
    also: [
      {
        find: 'let unconfirmedRead: Map<string, { key: string; at: number }> | null = null;',
        replace:
          'let unconfirmedRead: Map<string, { key: string; at: number; fields?: string }> | null = null;',
      },
      {
        find: '  return held.key;\n}',
        replace: '  return held.fields === fieldsOf(payload) ? held.key : null;\n}',
      },
      {
        find: 'unconfirmed.set(here, { key, at: Date.now() });',
        replace: 'unconfirmed.set(here, { key, at: Date.now(), fields: fieldsOf(payload) });',
      },
    ],
  },
  {
    name: 'not-kept-unasked',
    what: 'a check-in the full store would not take, after a send that may have reached the service, is "not kept" without asking the service while its key is known',
    file: 'src/pages/CheckinComposer/sendOrKeep.ts',
    find: "if (sent && kept.kind === 'queued' && (await lookup(key).catch(() => false))) {",
    replace: 'if (sent && false) {',
  },
  {
    name: 'composer-unpinned-token',
    what: 'the composer sends with whatever token is stored when the request goes out, not the one of the session it was made in',
    file: 'src/pages/CheckinComposer/useCheckinSend.ts',
    find: 'const calls = inThisSession();',
    replace: "const calls = (await import('@/api/client')).ApiClient;",
  },
  {
    name: 'unconfirmed-memory-only',
    what: "the composer holds an unconfirmed check-in's key in the page's memory only, so a reload forgets it",
    file: 'src/pages/CheckinComposer/sendOrKeep.ts',
    find: 'else writeSessionNote(NOTE_KEY, JSON.stringify(Object.fromEntries(kept)));',
    replace: 'else void writeSessionNote;',
  },
];

/**
 * Reads an option written as `--seed 7` or `--seed=7`. It gives undefined when the option is
 * absent or is the last argument with no value, and the callers then use their defaults.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  // The equals sign is part of the prefix, so `--seeds=7` is not taken for `--seed`.
  const at = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  // Cuts at the first equals sign only: `--plant=a=b` splits into three pieces, and joining the
  // last two again gives `a=b`.
  return args[at]!.includes('=') ? args[at]!.split('=').slice(1).join('=') : args[at + 1];
}

function gitClean(file: string): boolean {
  const status = spawnSync('git', ['status', '--porcelain', '--', file], { cwd: root, encoding: 'utf8' });
  // Porcelain output is empty for a file without changes, staged or not. The status is tested
  // first because a git that could not be started leaves no output to trim; that case, like a
  // failing git, counts as not clean, so nothing is planted.
  return status.status === 0 && status.stdout.trim() === '';
}

/**
 * Collects the main change and those in `also`, and throws unless each text is found once. It
 * works on text already read and writes nothing, so both the check mode and a real run can use it.
 */
function editsOf(plant: Plant, before: string) {
  const edits = [{ find: plant.find, replace: plant.replace }, ...(plant.also ?? [])];
  for (const { find } of edits) {
    // Splitting on a text that occurs n times gives n + 1 pieces: one occurrence gives two pieces
    // and so one hit. Zero hits means the source has moved on from the plant, and two would leave
    // it open which place is meant, since the replacement below changes just the first.
    const hits = before.split(find).length - 1;
    if (hits !== 1) throw new Error(`${plant.name}: expected the text once in ${plant.file}, found ${hits}`);
  }
  return edits;
}

/**
 * Plants one fault, runs the queue's fault test against it and restores the file. The order
 * matters: the original is read and both refusals are made before the first write, so a plant that
 * does not fit leaves the checkout untouched.
 */
function runWith(plant: Plant, seed: number, checkins: number): 'caught' | 'missed' {
  const path = resolve(root, plant.file);
  const before = readFileSync(path, 'utf8');
  const edits = editsOf(plant, before);
  if (!gitClean(plant.file)) throw new Error(`${plant.file} has changes of its own; plant into a clean file`);
  // Writes back the whole original text from memory instead of reversing the edits. This is exact
  // because gitClean has passed, but anything saved to that file during the run is overwritten.
  const undo = () => writeFileSync(path, before);
  process.once('SIGINT', () => {
    undo();
    process.exit(130);
  });
  // The edits are applied in turn, each to the result of the one before, and written in a single
  // go. For unconfirmed-per-venue that is four replacements in one file, so the test never runs
  // with half of the fault in place.
  writeFileSync(
    path,
    edits.reduce((text, { find, replace }) => text.replace(find, replace), before),
  );
  try {
    // Starts vitest with the same Node binary as this script and waits for it, so the fault stays
    // in place for the whole run. Output is collected, not streamed, so the terminal stays quiet
    // until the end. The time limit grows with the load but has a floor: 150 check-ins would give
    // 150000 ms, so 240000 applies, while 300 give 300000.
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
        encoding: 'utf8',
        env: {
          ...process.env,
          LUDRA_QUEUE_SEED: String(seed),
          LUDRA_QUEUE_CHECKINS: String(checkins),
          LUDRA_QUEUE_REPORT: '1',
          LUDRA_QUEUE_TIMEOUT_MS: String(Math.max(240_000, checkins * 1000)),
        },
      },
    );
    // Takes the report table out of the test output, from its `account made` heading up to the
    // first blank line, the first line with a pass or fail mark, or the end of the output. The
    // table is for the reader: when it is not found nothing is printed and the verdict stays the
    // same.
    const table = /account +made[\s\S]*?(?=\n\s*\n|\n.*✓|\n.*×|$)/.exec(run.stdout + run.stderr)?.[0];
    if (table) console.log(table);
    // The meaning is turned round here: exit status 0 says the tests passed with the fault in
    // place, which is a miss. The table printed above helps to tell whether the run failed over
    // the planted fault.
    return run.status === 0 ? 'missed' : 'caught';
  } finally {
    // Runs after the return above as well as after a throw, so the next plant starts from the
    // original file.
    undo();
  }
}

/**
 * Without --plant the script just lists the names, so a bare call changes no file.
 */
const wanted = option('plant') ?? 'list';
if (wanted === 'list') {
  for (const plant of PLANTS) console.log(`${plant.name.padEnd(26)} ${plant.what}`);
  process.exit(0);
}
if (wanted === 'check') {
  // Stops at the first plant that does not fit, since editsOf throws and the error ends the script
  // with a failure status. Git is not asked, so this also works on a file with changes that are
  // not committed yet.
  for (const plant of PLANTS) editsOf(plant, readFileSync(resolve(root, plant.file), 'utf8'));
  console.log(`${PLANTS.length} planted faults, each text found once`);
  process.exit(0);
}
const chosen = wanted === 'all' ? PLANTS : PLANTS.filter((plant) => plant.name === wanted);
if (chosen.length === 0) {
  console.error(`no planted fault named ${wanted}; --plant list names them`);
  // Status 2 keeps a mistyped name apart from status 1, which stands for a missed fault.
  process.exit(2);
}
/**
 * Seed and number of check-ins are read once and handed to each chosen fault, so the results of
 * one call are made under the same settings.
 */
const seed = Number(option('seed') ?? 20261225);
const checkins = Number(option('checkins') ?? 150);
const results: [string, 'caught' | 'missed'][] = [];
// Strictly one after the other, because many plants change the same file and each needs it
// restored and clean. An error from runWith ends the loop, so the remaining faults are not run and
// no summary is printed.
for (const plant of chosen) {
  console.log(`\n== ${plant.name}: ${plant.what}`);
  const result = runWith(plant, seed, checkins);
  console.log(
    `== ${plant.name}: ${result === 'caught' ? 'caught (the run failed, as it must)' : 'MISSED (the run passed)'}`,
  );
  results.push([plant.name, result]);
}
console.log('\nplanted fault               the fault run');
// Padding to 27 and one space puts the result in column 29, below the second heading.
for (const [name, result] of results) console.log(`${name.padEnd(27)} ${result}`);
// Fails the call when at least one fault was missed. A single missed plant among many caught ones
// is enough for status 1.
process.exit(results.some(([, result]) => result === 'missed') ? 1 : 0);
