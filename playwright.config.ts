import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromiumPath } from './scripts/chromiumPath.ts';
import { serviceEnv } from './e2e/support/serviceEnv.ts';

// Browser tests run Debian's chromium (never a downloaded browser) against the development
// service, built and started with a fresh temporary database, media directory and outbox.

// The config is loaded again in every worker; the directory made by the first load is handed on
// through the environment, which the workers inherit.
const e2eDir = (process.env.LUDRA_E2E_DIR ??= mkdtempSync(join(tmpdir(), 'ludra-e2e-')));
if (!process.env.LUDRA_E2E_RESULTS) pruneResults('test-results', 5);
const resultsDir = (process.env.LUDRA_E2E_RESULTS ??= join('test-results', basename(e2eDir)));

/** Removes all but the newest `keep` run folders under `root`. */
function pruneResults(root: string, keep: number): void {
  let runs: { path: string; time: number }[];
  try {
    runs = readdirSync(root)
      .filter((name) => name.startsWith('ludra-e2e-'))
      .map((name) => ({ path: join(root, name), time: statSync(join(root, name)).mtimeMs }));
  } catch {
    return;
  }
  runs.sort((a, b) => b.time - a.time);
  for (const run of runs.slice(keep)) rmSync(run.path, { recursive: true, force: true });
}

/** A port free right now on the loopback interface (so parallel runs do not collide). */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execSync(`node -e "${script}"`, { encoding: 'utf8' }).trim();
}
const port = Number((process.env.LUDRA_E2E_PORT ??= freePort()));
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/teardown.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  // Each run keeps its traces, screenshots and failures in its own folder, so runs side by side
  // do not clear each other's; the newest few runs are kept.
  outputDir: resultsDir,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
    // The production build carries a service worker. Requests it answers never reach page.route
    // or context.route, which most tests use to stand in for outside hosts and failures; so the
    // worker is kept out by default and let in only by the tests of the offline web app
    // (`test.use({ serviceWorkers: 'allow' })`).
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // Built into the run's own folder, so parallel runs never replace each other's files (and need
    // not wait for each other's build).
    command: `npx vite build --bypass-lock --outDir ${JSON.stringify(join(e2eDir, 'dist'))} --emptyOutDir && npx tsx server/main.ts`,
    url: `${baseURL}/api/ota/check`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    env: { ...serviceEnv(e2eDir, port), LUDRA_DIST: join(e2eDir, 'dist') },
  },
});
