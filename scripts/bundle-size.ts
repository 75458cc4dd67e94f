// Reports, as brotli bytes against their budgets:
// - the JavaScript of the start-up set: the early start, the entry and everything index.html
//   preloads (the splash, the sign-in screen, the timeline shell and the Turkish half of the
//   string table);
// - the sign-in path's first load, what a browser with no token stored downloads before the
//   sign-in screen can be used: the page itself, its stylesheets and the same scripts (the early
//   start preloads the first screen's chunks only when a token is stored, so they are not part
//   of it);
// - the chunks the early start preloads for the signed-in start, and the largest lazily loaded
//   chunks. Run after a build. Exits 1 over a budget, so CI fails when either grows past it.
import { readFileSync, readdirSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';

// The goal is 70 kB. The gate is the measured size (51.8 kB when this was set, on preact/compat)
// rounded up plus 3 kB: any growth beyond that fails CI. Lower it whenever the set shrinks, never
// raise it to let growth in. It was raised once, to 56 kB, for the offline queue's safety across
// tabs (55.5 kB); back at 55 since the memories card, the pull gesture, the check-in writes and
// the update check's call left the entry (54.2 kB).
const GOAL = 70 * 1024;
const BUDGET = 55 * 1024;
// The sign-in path's goal is what a prerendered client of this kind ships before its form works.
// It is not reached yet: the sign-in screen still comes with the whole entry. Its gate follows
// the same rule as the start-up set's (65.9 kB measured when it was set, plus 3 kB, rounded up).
const SIGN_IN_GOAL = 27 * 1024;
const SIGN_IN_BUDGET = 69 * 1024;
// The build's folder: dist, or the one given.
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(`${dir}/index.html`, 'utf8');
// The early start's list of the first screen's chunks, fetched only with a token stored.
const firstScreen = (/data-ludra-first-screen="([^"]*)"/.exec(html)?.[1] ?? '')
  .split(' ')
  .filter(Boolean)
  .map((href) => href.replace(/^\/assets\//, ''));
const pageHtml = html.replace(/data-ludra-first-screen="[^"]*"/, '');
const startup = [...pageHtml.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
const styles = [...pageHtml.matchAll(/href="\/assets\/([^"]+\.css)"/g)].map((m) => m[1]!);
const brotli = (bytes: Buffer): number =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const size = (file: string): number => brotli(readFileSync(`${dir}/assets/${file}`));
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const verdict = (total: number, budget: number, goal: number) =>
  `${kb(total)} of ${kb(budget)} ${total <= budget ? 'ok' : 'OVER BUDGET'} (goal ${kb(goal)}${
    total <= goal ? ', met' : ''
  })`;

function report(title: string, rows: [string, number][]): number {
  console.log(title);
  let total = 0;
  for (const [name, n] of rows) {
    total += n;
    console.log(`  ${name.padEnd(40)} ${kb(n)}`);
  }
  return total;
}

const total = report(
  'start-up set (brotli):',
  startup.map((file) => [file, size(file)]),
);
console.log(`  total ${verdict(total, BUDGET, GOAL)}`);

const signIn = report('sign-in path, first load with no token stored (brotli):', [
  ['index.html', brotli(readFileSync(`${dir}/index.html`))],
  ...styles.map((file): [string, number] => [file, size(file)]),
  ...startup.map((file): [string, number] => [file, size(file)]),
]);
console.log(`  total ${verdict(signIn, SIGN_IN_BUDGET, SIGN_IN_GOAL)}`);

const preloaded = report(
  'preloaded by the early start with a token stored (brotli):',
  firstScreen.map((file) => [file, size(file)]),
);
console.log(`  total ${kb(preloaded)}`);

const lazy = readdirSync(`${dir}/assets`)
  .filter((f) => f.endsWith('.js') && !startup.includes(f) && !firstScreen.includes(f))
  .map((f): [string, number] => [f, size(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
report('largest lazily loaded chunks (brotli):', lazy);
process.exitCode = total <= BUDGET && signIn <= SIGN_IN_BUDGET ? 0 : 1;
