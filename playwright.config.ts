import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromiumPath.ts';

// Browser tests run Debian's chromium (never a downloaded browser) against the development
// service, built and started with a fresh temporary database, media directory and outbox.

// The config is loaded again in every worker; the directory made by the first load is handed on
// through the environment, which the workers inherit.
const e2eDir = (process.env.LUDRA_E2E_DIR ??= mkdtempSync(join(tmpdir(), 'ludra-e2e-')));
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
  globalTeardown: './e2e/teardown.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm run build && npx tsx server/main.ts',
    url: `${baseURL}/api/ota/check`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LUDRA_DB: join(e2eDir, 'ludra.sqlite'),
      LUDRA_MEDIA_DIR: join(e2eDir, 'media'),
      LUDRA_OUTBOX: join(e2eDir, 'outbox'),
      LOG_LEVEL: 'warn',
    },
  },
});
