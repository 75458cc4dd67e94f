// Reports the JavaScript of the start-up set (the entry and everything index.html preloads: the
// splash, the sign-in screen, the timeline shell and the Turkish half of the string table) as
// brotli bytes, against its budget, and the largest lazily loaded chunks. Run after a build.
// Exits 1 over budget, so CI fails when the start-up set grows past it.
import { readFileSync, readdirSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';

// The goal is 70 kB. The gate is the measured size (51.8 kB when this was set, on preact/compat)
// rounded up plus 3 kB: any growth beyond that fails CI. Lower it whenever the set shrinks, never
// raise it to let growth in.
const GOAL = 70 * 1024;
const BUDGET = 55 * 1024;
// The build's folder: dist, or the one given.
const dir = process.argv[2] ?? 'dist';
const html = readFileSync(`${dir}/index.html`, 'utf8');
const startup = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
const size = (file: string): number =>
  brotliCompressSync(readFileSync(`${dir}/assets/${file}`), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

let total = 0;
console.log('start-up set (brotli):');
for (const file of startup) {
  const n = size(file);
  total += n;
  console.log(`  ${file.padEnd(40)} ${kb(n)}`);
}
console.log(
  `  total ${kb(total)} of ${kb(BUDGET)} ${total <= BUDGET ? 'ok' : 'OVER BUDGET'} (goal ${kb(GOAL)})`,
);

const lazy = readdirSync(`${dir}/assets`)
  .filter((f) => f.endsWith('.js') && !startup.includes(f))
  .map((f): [string, number] => [f, size(f)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
console.log('largest lazily loaded chunks (brotli):');
for (const [file, n] of lazy) console.log(`  ${file.padEnd(40)} ${kb(n)}`);
process.exitCode = total <= BUDGET ? 0 : 1;
