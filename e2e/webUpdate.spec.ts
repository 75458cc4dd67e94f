import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// A deploy of a new build while the web app is open: the service worker installs the new build
// beside the running one, the update banner offers it, and a tap switches to it. The test runs
// its own service, so that it can be stopped and started again on another build (a deploy), with
// the same database and on the same origin.

test.use({ serviceWorkers: 'allow' });

const DEMO_NAME = 'Deniz Yılmaz';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

interface Service {
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startService(port: number, dist: string, dir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUDRA_DB: join(dir, 'ludra.sqlite'),
      LUDRA_MEDIA_DIR: join(dir, 'media'),
      LUDRA_OUTBOX: join(dir, 'outbox'),
      LUDRA_DIST: dist,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/ota/check`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The service did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The entry script the page named by a build's index.html loads. */
function entryOf(dist: string): string {
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry) throw new Error(`No entry script in ${dist}`);
  return entry;
}

const runningEntry = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
      (script) => new URL(script.src).pathname,
    ),
  );

test('a deployed rebuild is offered by the update banner and applied on tap', async ({ page }) => {
  test.setTimeout(180_000);
  const runDir = process.env.LUDRA_E2E_DIR;
  if (!runDir)
    throw new Error('LUDRA_E2E_DIR is not set; run the browser tests through playwright.config.ts');
  const first = join(runDir, 'dist');
  const dir = mkdtempSync(join(tmpdir(), 'ludra-deploy-'));
  const second = join(dir, 'dist');
  // the next release: the same code built with another setting, so its files differ
  const built = run('npx', ['vite', 'build', '--bypass-lock', '--outDir', second, '--emptyOutDir'], {
    VITE_MAP_SEARCH_URL: 'https://maps.example.test',
  });
  built.catch(() => {});
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  let service = await startService(port, first, dir);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }).click();
    await expect(page.getByRole('navigation', { name: 'Ludra' })).toBeVisible({ timeout: 15_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    expect(await runningEntry(page)).toEqual([entryOf(first)]);

    await built;
    expect(entryOf(second)).not.toBe(entryOf(first));
    await service.stop();
    service = await startService(port, second, dir);

    // the manual check finds the new build, which the banner offers
    await page.getByRole('button', { name: DEMO_NAME }).first().click();
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('button', { name: 'Güncellemeleri Kontrol Et' }).click();
    const banner = page.getByRole('status').filter({ hasText: 'Yeni güncelleme hazır — Şimdi Uygula' });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Uygulaman güncel!')).toHaveCount(0);
    // the page still runs the first build until the tap
    expect(await runningEntry(page)).toEqual([entryOf(first)]);

    const reloaded = page.waitForEvent('load');
    await banner.getByRole('button', { name: 'Uygula' }).click();
    await reloaded;
    // the new build opens on the screen the tap was made on: a reload keeps the screen
    await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible({ timeout: 15_000 });
    expect(await runningEntry(page)).toEqual([entryOf(second)]);
    await expect(banner).toHaveCount(0);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
