import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { installNativeBridge, type NativeCall, type ShellScenario } from '../../testkit/nativeBridge';

// Shared helpers of the browser tests: outside hosts answered locally, a granted position,
// the service's outbox, signing in as the demo persona, and clearing the stored session.

export const IZMIR_CENTRE = { latitude: 38.4237, longitude: 27.1428 };

/** A 1 × 1 light grey PNG, stretched by the map to a full tile. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

export interface OutsideRequests {
  tiles: string[];
  geocoder: string[];
  other: string[];
}

/**
 * Answers every request to a host other than the test service: map tiles with a grey PNG,
 * the geocoder with `geocoderAnswer` (no places by default), anything else is refused.
 */
export async function routeOutsideHosts(
  context: BrowserContext,
  geocoderAnswer: unknown = { type: 'FeatureCollection', features: [] },
): Promise<OutsideRequests> {
  const seen: OutsideRequests = { tiles: [], geocoder: [], other: [] };
  await context.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1' && /^https?:$/.test(url.protocol),
    (route) => {
      const url = new URL(route.request().url());
      if (url.hostname.endsWith('tile.openstreetmap.org') || /\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
        seen.tiles.push(url.href);
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
      }
      if (url.hostname === 'photon.komoot.io' || url.pathname.startsWith('/api/')) {
        seen.geocoder.push(url.href);
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(geocoderAnswer),
        });
      }
      seen.other.push(url.href);
      return route.abort('blockedbyclient');
    },
  );
  return seen;
}

/** Grants geolocation to the service's origin and puts the device at a position. */
export async function setPosition(
  context: BrowserContext,
  position: { latitude: number; longitude: number; accuracy?: number } = IZMIR_CENTRE,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ accuracy: 12, ...position });
}

/** The service's outbox directory for this run (set up by playwright.config.ts). */
export function outboxDir(): string {
  const dir = process.env.LUDRA_E2E_DIR;
  if (!dir) throw new Error('LUDRA_E2E_DIR is not set; run the browser tests through playwright.config.ts');
  return join(dir, 'outbox');
}

/** The six-digit code of the newest reset mail to `email`; waits for it to arrive. */
export async function readResetCode(email: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const dir = outboxDir();
    if (existsSync(dir)) {
      const mails = readdirSync(dir)
        .map((name) => join(dir, name))
        .filter((path) => readFileSync(path, 'utf8').includes(`To: ${email}\n`))
        .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs || b.localeCompare(a));
      const code = mails.length ? /\b(\d{6})\b/.exec(readFileSync(mails[0], 'utf8'))?.[1] : undefined;
      if (code) return code;
    }
    if (Date.now() > deadline) throw new Error(`No reset mail to ${email} in ${outboxDir()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Forgets the stored session token (both stores) and reloads: the app starts signed out. */
export async function clearSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('ludra_auth_token');
    localStorage.removeItem('CapacitorStorage.ludra_auth_token');
  });
  await page.reload();
}

/**
 * Reloads the page as a fresh start of the app: a reload keeps the screen it was on (its history
 * entry holds the stack), so the entry's stack is forgotten first and the app opens on the
 * timeline, as a test checking what the service kept wants.
 */
export async function reloadAtStart(page: Page): Promise<void> {
  // A layer closed just before (Escape) takes the browser's history back one entry, which lands a
  // moment later: a reload started before would be overtaken by it. So first the page is let
  // settle on the entry of what it shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const mark = history.state as { depth?: number; stack?: unknown } | null;
        const screens = Array.isArray(mark?.stack) ? mark.stack.length - 1 : 0;
        // every open layer has an entry, and the composer one more of its own
        const layers =
          document.querySelectorAll(
            '[role="dialog"], [role="menu"], [role="group"][aria-label="Reactions"], [role="group"][aria-label="Tepkiler"]',
          ).length + (document.querySelector('[role="dialog"][aria-label="Check-in"]') ? 1 : 0);
        return mark === null || mark.depth === screens + layers;
      }),
    )
    .toBe(true);
  await page.evaluate(() => history.replaceState(null, ''));
  await page.reload();
}

/** Signs in with the sign-in screen's demo button and waits for the tab bar. */
export async function signInWithDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }).click();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/**
 * Starts every page of this test as the phone shell: the simulated native bridge is installed
 * before the app's first script, so the real Capacitor core and plugins take their native paths
 * and are answered by the scripted phone (`scenario`). Call before the first `page.goto`.
 */
export async function startAsNativeShell(page: Page, scenario: ShellScenario = {}): Promise<void> {
  await page.addInitScript(installNativeBridge, scenario);
}

/** The plugin calls the simulated shell received so far (optionally of one plugin and method). */
export async function shellCalls(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  return page.evaluate(
    ([p, m]) => {
      const shell = window.__ludraNativeShell;
      if (!shell) throw new Error('the page was not started as the native shell');
      return p === undefined ? [...shell.calls] : shell.callsTo(p, m);
    },
    [plugin, method] as const,
  );
}

/** A session token of the demo persona, straight from the service (for setting up or checking state). */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/auth/demo');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** The test function with outside hosts routed and the device placed in central İzmir. */
export const test = base.extend<{ outside: OutsideRequests }>({
  outside: [
    async ({ context }, use) => {
      await use(await routeOutsideHosts(context));
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await setPosition(context);
    await use(context);
  },
});

export { expect };

/**
 * Scrolls the timeline until `row` is built: its rows are built as the reader nears them, and the
 * browser tests share one service, so the seed's rows sit below whatever earlier tests checked in.
 */
export async function scrollUntilBuilt(page: Page, row: Locator): Promise<void> {
  await expect(async () => {
    if ((await row.count()) > 0) return;
    await page.mouse.wheel(0, 1500);
    throw new Error('not built yet');
  }).toPass({ timeout: 20_000 });
  await row.first().scrollIntoViewIfNeeded();
}
