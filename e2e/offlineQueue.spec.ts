import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The offline queue's promise in the browser, against the development service: a queued check-in
// is stored once, on the account that made it, whoever signs in meanwhile; a refusal is shown
// with the service's message until its owner acts on it; and a start without the service keeps
// the user signed in and sends the queue once the service answers again.

const VENUE = 'Basmane Kahvecisi';
const DEMO_NAME = 'Deniz Yılmaz';
const PENDING = /bekleyen check-in — bağlantı gelince gönderilecek/;

const shoutOf = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

const isCheckinPost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/checkins';

/** Opens the composer, picks the seeded venue next to the device, writes the shout and submits. */
async function checkIn(page: Page, shout: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  const rightHere = composer.getByRole('region', { name: 'Tam Yanında (≤ 150m)' });
  await rightHere.getByRole('button', { name: new RegExp(`^${VENUE}`) }).click();
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  return composer;
}

async function openSettings(page: Page, name: string) {
  await page.getByRole('button', { name }).first().click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible();
}

async function signInWithPassword(page: Page, username: string, password: string) {
  const form = page.locator('form');
  await form.getByLabel('E-posta veya Kullanıcı Adı').fill(username);
  await form.getByLabel('Şifre').fill(password);
  await form.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

async function tokenOf(request: APIRequestContext, username?: string, password?: string): Promise<string> {
  const answer = username
    ? await request.post('/api/auth/login', { data: { identifier: username, login: username, password } })
    : await request.post('/api/auth/demo');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** How many of an account's check-ins carry this shout, as the service stored them. */
async function storedWithShout(request: APIRequestContext, token: string, shout: string): Promise<number> {
  const answer = await request.get('/api/checkins/timeline', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { checkins?: { shout?: string | null }[] };
  return (body.checkins ?? []).filter((checkin) => checkin.shout === shout).length;
}

test('three check-ins queued by one account are all stored on it, though another signs in during the flush', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const other = {
    username: `ikinci_${Date.now().toString(36)}`,
    password: 'gizli-1234',
    name: 'İkinci Hesap',
  };
  const registered = await request.post('/api/auth/register', {
    data: {
      username: other.username,
      email: `${other.username}@example.com`,
      password: other.password,
      display_name: other.name,
    },
  });
  expect(registered.status()).toBe(201);

  // Check-ins cannot reach the service at first, so each one is queued; then the first send of
  // the flush is held in flight while the account changes.
  let mode: 'unreachable' | 'hold' | 'through' = 'unreachable';
  const held: Route[] = [];
  const sentWith: string[] = [];
  await page.route(
    (url) => url.pathname === '/api/checkins',
    (route) => {
      if (!isCheckinPost(route.request())) return route.continue();
      if (mode === 'unreachable') return route.abort('connectionrefused');
      sentWith.push(route.request().headers().authorization ?? '');
      if (mode === 'hold') return void held.push(route);
      return route.continue();
    },
  );

  await signInWithDemo(page);
  const shouts = [1, 2, 3].map((n) => shoutOf(`Sıradaki ${n}`));
  for (const shout of shouts) {
    const composer = await checkIn(page, shout);
    await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Check-in' })).toHaveCount(0);
  }
  await expect(page.getByText(`3 bekleyen check-in — bağlantı gelince gönderilecek`)).toBeVisible();

  mode = 'hold';
  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  await expect.poll(() => held.length).toBe(1);

  // sign out with the first check-in still in flight, and sign in as the other account
  await openSettings(page, DEMO_NAME);
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toBeVisible({
    timeout: 15_000,
  });
  await signInWithPassword(page, other.username, other.password);
  const secondToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ludra_auth_token'));
  expect(secondToken).toBeTruthy();
  mode = 'through';
  await held[0]!.continue();

  // the other account has nothing queued and sends nothing of the first one's
  await expect(page.getByText(PENDING)).toHaveCount(0);
  await openSettings(page, other.name);
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  // sign-out may wait a moment for a send in flight; a reload before it ends would keep the session
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toBeVisible({
    timeout: 15_000,
  });
  await signInWithDemo(page);
  await expect(page.getByText(PENDING)).toHaveCount(0, { timeout: 15_000 });

  const demo = await tokenOf(request);
  const second = await tokenOf(request, other.username, other.password);
  for (const shout of shouts) {
    expect(await storedWithShout(request, demo, shout)).toBe(1);
    expect(await storedWithShout(request, second, shout)).toBe(0);
  }
  // no send went out with the second account's token
  expect(sentWith.length).toBeGreaterThanOrEqual(3);
  expect(sentWith).not.toContain(`Bearer ${secondToken}`);
});

test('a check-in the service refuses during a flush is shown with its message, and discarding removes it', async ({
  page,
  request,
}) => {
  let mode: 'unreachable' | 'tagStranger' = 'unreachable';
  await page.route(
    (url) => url.pathname === '/api/checkins',
    async (route) => {
      if (!isCheckinPost(route.request())) return route.continue();
      if (mode === 'unreachable') return route.abort('connectionrefused');
      // By the time the queue sends it, the check-in tags someone who is no friend: the service
      // itself refuses it with 422.
      const body = route.request().postDataJSON() as Record<string, unknown>;
      return route.continue({ postData: JSON.stringify({ ...body, tagged_friend_ids: [999_999] }) });
    },
  );

  await signInWithDemo(page);
  const shout = shoutOf('Reddedilecek');
  const composer = await checkIn(page, shout);
  await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();

  mode = 'tagStranger';
  const refusal = page.waitForResponse((res) => isCheckinPost(res.request()));
  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  expect((await refusal).status()).toBe(422);

  await page.getByRole('button', { name: '1 check-in reddedildi' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reddedilen check-in’ler' });
  const item = sheet.getByRole('listitem', { name: VENUE });
  await expect(item).toContainText(shout);
  // the service words its refusal in the user's language
  await expect(item).toContainText('Yalnızca arkadaşlar etiketlenebilir');
  expect(await seriousFindings(page)).toEqual([]);

  await item.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByRole('dialog', { name: 'Reddedilen check-in’ler' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /check-in reddedildi/ })).toHaveCount(0);
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /check-in reddedildi/ })).toHaveCount(0);
  expect(await storedWithShout(request, await tokenOf(request), shout)).toBe(0);
});

test('started while the service is unreachable, the app stays signed in on its cached screens, queues a check-in and sends it once the service is back', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await signInWithDemo(page);
  // what the first run painted and kept: the timeline, the user record, and the venues nearby
  const timeline = (await (
    await request.get('/api/checkins/timeline', {
      headers: { Authorization: `Bearer ${await tokenOf(request)}` },
    })
  ).json()) as { checkins: { venue_name: string }[] };
  const firstVenue = timeline.checkins[0]!.venue_name;
  await expect(page.getByText(firstVenue).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ludra_session_user_v1') !== null))
    .toBe(true);
  const nearbyAnswer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/venues/nearby');
  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const nearby = await (await nearbyAnswer).text();
  await page.getByRole('dialog', { name: 'Check-in' }).getByRole('button', { name: 'Kapat' }).first().click();

  // The service stops answering: every request to it fails. The nearby venues still come from
  // the answer kept above, so a check-in can be made.
  const origin = new URL(baseURL!).origin;
  const unreachable = (url: URL) => url.origin === origin && url.pathname.startsWith('/api/');
  await page.route(unreachable, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/venues/nearby') {
      return route.fulfill({ status: 200, contentType: 'application/json', body: nearby });
    }
    return route.abort('connectionrefused');
  });
  await reloadAtStart(page);

  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toHaveCount(0);
  await expect(page.getByText(firstVenue).first()).toBeVisible();

  const shout = shoutOf('Tünelde');
  const composer = await checkIn(page, shout);
  await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();

  // the service is back: the app finds out by itself and sends the queue
  await page.unroute(unreachable);
  await expect(page.getByText(PENDING)).toHaveCount(0, { timeout: 20_000 });
  expect(await storedWithShout(request, await tokenOf(request), shout)).toBe(1);
  await expect(page.getByRole('navigation')).toBeVisible();
});

test('a check-in whose answer never comes back is kept when the send times out, and sent once later', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // the page's own clock, so the send's 20 s time-out passes without waiting for it
  await page.clock.install();
  await signInWithDemo(page);
  const token = await tokenOf(request);

  // The service takes the check-in and stores it; its answer never reaches the phone.
  let storedIt!: () => void;
  const stored = new Promise<void>((resolve) => (storedIt = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const checkins = (url: URL) => url.pathname === '/api/checkins';
  await page.route(checkins, async (route) => {
    if (!isCheckinPost(route.request())) return route.fallback();
    await route.fetch();
    storedIt();
    await released;
    await route.abort().catch(() => {});
  });

  const shout = shoutOf('Sessiz');
  const composer = await checkIn(page, shout);
  await stored;
  // still sending, as long as the answer may come
  await expect(composer.getByRole('button', { name: /Check-in yapılıyor/ })).toBeDisabled();
  await page.clock.fastForward(20_000);
  // the same as without a connection: kept in the queue, never "could not be kept"
  await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  expect(await storedWithShout(request, token, shout)).toBe(1);

  release();
  await page.unroute(checkins);
  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  await expect(page.getByText(PENDING)).toHaveCount(0, { timeout: 20_000 });
  // the service knew the key: answered with the first answer, not stored again
  expect(await storedWithShout(request, token, shout)).toBe(1);
});

test('two tabs of one account enqueuing and flushing at once lose and double nothing', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // Sends wait until released: each tab's flush is then in flight while the other enqueues.
  let mode: 'unreachable' | 'hold' = 'unreachable';
  const held: Route[] = [];
  const sentKeys: string[] = [];
  await context.route(
    (url) => url.pathname === '/api/checkins',
    (route) => {
      if (!isCheckinPost(route.request())) return route.continue();
      if (mode === 'unreachable') return route.abort('connectionrefused');
      sentKeys.push(route.request().headers()['idempotency-key'] ?? '');
      held.push(route);
    },
  );
  await signInWithDemo(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('navigation')).toBeVisible({ timeout: 15_000 });

  const shouts = [1, 2, 3, 4].map((n) => shoutOf(`İki sekme ${n}`));
  for (const [tab, shout] of [
    [page, shouts[0]!],
    [other, shouts[1]!],
  ] as const) {
    const composer = await checkIn(tab, shout);
    await expect(
      composer.getByText('İnternet yok — check-in kuyruğa alındı', { exact: false }),
    ).toBeVisible();
  }
  // each tab sees the other's check-in
  await expect(page.getByText('2 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  await expect(other.getByText('2 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();

  // both tabs flush at once, and each makes one more check-in while the sends are in flight
  mode = 'hold';
  await Promise.all([
    page.getByRole('button', { name: 'Şimdi Gönder' }).click(),
    other.getByRole('button', { name: 'Şimdi Gönder' }).click(),
  ]);
  await expect.poll(() => held.length).toBe(1);
  const late = [checkIn(page, shouts[2]!), checkIn(other, shouts[3]!)];
  // release every send as it comes, until both tabs have nothing pending
  const release = setInterval(() => {
    for (const route of held.splice(0)) void route.continue().catch(() => {});
  }, 50);
  try {
    await Promise.all(late);
    for (const tab of [page, other]) {
      await expect(tab.getByText(PENDING)).toHaveCount(0, { timeout: 30_000 });
    }
  } finally {
    clearInterval(release);
  }
  const token = await tokenOf(request);
  for (const shout of shouts) expect(await storedWithShout(request, token, shout)).toBe(1);
  // the flush of one tab never sent what the other had sent already
  expect(new Set(sentKeys).size).toBe(sentKeys.length);
  const left = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ludra_offline_checkins_v1'));
  expect(JSON.parse(left ?? '[]')).toEqual([]);
});

test('a queued check-in whose earlier send was stored is not shown refused when a network in between refuses it later', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  let attempt = 0;
  await page.route(
    (url) => url.pathname === '/api/checkins',
    async (route) => {
      if (!isCheckinPost(route.request())) return route.continue();
      attempt += 1;
      // the first send is stored and its answer replaced by a gateway's 503; the next one meets a
      // proxy's own refusal page
      if (attempt === 1) {
        await route.fetch();
        return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' });
      }
      return route.fulfill({ status: 403, contentType: 'text/html', body: '<h1>Forbidden by proxy</h1>' });
    },
  );
  await signInWithDemo(page);
  const shout = shoutOf('Vekil');
  const composer = await checkIn(page, shout);
  // the words follow what happened: the service could not answer, the connection was there
  await expect(composer.getByText(/Servis şu an yoğun — check-in kuyruğa alındı/)).toBeVisible();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  await expect(page.getByText(PENDING)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /check-in reddedildi/ })).toHaveCount(0);
  expect(await storedWithShout(request, await tokenOf(request), shout)).toBe(1);
});

test("over the pace limit the service's words are shown, nothing is queued, and sending again later is accepted", async ({
  page,
  request,
}) => {
  let paced = true;
  const message = 'Kısa sürede çok fazla check-in; 4 dakika sonra tekrar dene';
  await page.route(
    (url) => url.pathname === '/api/checkins',
    (route) => {
      if (!isCheckinPost(route.request()) || !paced) return route.continue();
      return route.fulfill({
        status: 429,
        headers: { 'Retry-After': '240' },
        contentType: 'application/json',
        body: JSON.stringify({ error: message }),
      });
    },
  );
  await signInWithDemo(page);
  const shout = shoutOf('Tempo');
  const composer = await checkIn(page, shout);
  await expect(composer.getByRole('alert')).toContainText(message);
  await expect(composer.getByRole('alert')).toContainText('Check-in kuyruğa alınmadı');
  await expect(composer.getByText(/İnternet yok/)).toHaveCount(0);
  await expect(page.getByText(PENDING)).toHaveCount(0);

  paced = false;
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  await expect(page.getByRole('button', { name: 'Tamam' })).toBeVisible({ timeout: 15_000 });
  expect(await storedWithShout(request, await tokenOf(request), shout)).toBe(1);
});

test('with the storage full a refusal is still shown, and a check-in whose answer was lost is not stored twice', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  let mode: 'unreachable' | 'tagStranger' | 'storeThenLose' | 'through' = 'unreachable';
  await page.route(
    (url) => url.pathname === '/api/checkins',
    async (route) => {
      if (!isCheckinPost(route.request())) return route.continue();
      if (mode === 'unreachable') return route.abort('connectionrefused');
      if (mode === 'tagStranger') {
        const body = route.request().postDataJSON() as Record<string, unknown>;
        return route.continue({ postData: JSON.stringify({ ...body, tagged_friend_ids: [999_999] }) });
      }
      if (mode === 'storeThenLose') {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.continue();
    },
  );
  await signInWithDemo(page);
  const refusedShout = shoutOf('Dolu ret');
  await checkIn(page, refusedShout);
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();

  // the web storage fills up: nothing more can be written to it
  await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    for (let i = 0; ; i += 1) {
      try {
        localStorage.setItem(`filler_${i}`, chunk);
      } catch {
        break;
      }
    }
    for (let i = 0; ; i += 1) {
      try {
        localStorage.setItem(`filler_small_${i}`, 'x'.repeat(64));
      } catch {
        break;
      }
    }
  });

  mode = 'tagStranger';
  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  await page.getByRole('button', { name: '1 check-in reddedildi' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reddedilen check-in’ler' });
  await expect(sheet.getByRole('listitem', { name: VENUE })).toContainText(
    'Yalnızca arkadaşlar etiketlenebilir',
  );
  await expect(page.getByText(PENDING)).toHaveCount(0);
  await page.keyboard.press('Escape');

  // Stored by the service, its answer lost, and the queue cannot take it: the service is asked
  // by key at once, and says so.
  mode = 'storeThenLose';
  const askedShout = shoutOf('Dolu sorulan');
  const asked = await checkIn(page, askedShout);
  await expect(asked.getByText('Bu check-in zaten kaydedilmiş — ikinci kez gönderilmedi.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Check-in' })).toHaveCount(0, { timeout: 10_000 });

  // The same, and the service cannot be asked just then either: "could not be kept"
  let lookupDown = true;
  await page.route(
    (url) => url.pathname.startsWith('/api/checkins/by-key/'),
    (route) => (lookupDown ? route.abort('connectionrefused') : route.continue()),
  );
  const lostShout = shoutOf('Dolu kayıp');
  const composer = await checkIn(page, lostShout);
  await expect(composer.getByRole('alert')).toContainText('saklanamadı');
  lookupDown = false;
  await composer.getByRole('button', { name: 'Geri' }).click();
  await composer.getByRole('button', { name: 'Kapat' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Check-in' })).toHaveCount(0);
  // a new composer for the same venue: the service is asked by key first
  mode = 'through';
  const again = await checkIn(page, lostShout);
  await expect(again.getByText('Bu check-in zaten kaydedilmiş — ikinci kez gönderilmedi.')).toBeVisible();
  const token = await tokenOf(request);
  expect(await storedWithShout(request, token, lostShout)).toBe(1);
  expect(await storedWithShout(request, token, askedShout)).toBe(1);
  expect(await storedWithShout(request, token, refusedShout)).toBe(0);
});

test('once the service answers again mid-session, the queue is sent within a few seconds, with no connectivity event', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  let down = true;
  await signInWithDemo(page);
  await page.route(
    (url) => url.pathname === '/api/checkins',
    (route) =>
      down && isCheckinPost(route.request())
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' })
        : route.continue(),
  );
  const shout = shoutOf('Servis döndü');
  const composer = await checkIn(page, shout);
  await expect(composer.getByText(/Servis şu an yoğun — check-in kuyruğa alındı/)).toBeVisible();
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  await expect(page.getByText('Servis şu an yoğun; birazdan tekrar denenecek.')).toBeVisible({
    timeout: 10_000,
  });

  down = false;
  const back = Date.now();
  await expect(page.getByText(PENDING)).toHaveCount(0, { timeout: 15_000 });
  expect(Date.now() - back).toBeLessThan(10_000);
  expect(await storedWithShout(request, await tokenOf(request), shout)).toBe(1);
});
