/*
 * Follows a check-in from the composer to the service and compares three views of it: what the app
 * shows, which POSTs the page sends, and what the timeline API returns afterwards. The tests cover
 * the plain case, a check-in made off-line, an answer lost on the way back, and a large photo. A
 * shout stamped with the time ties a check-in on the page to its stored row, and the idempotency
 * key ties a repeated POST to its first try. Listeners and routes are set up before the action
 * they watch, since they see only what comes later.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Checking in end to end against the development service, with the device in central İzmir,
// where the seed puts four venues within 150 m.

const VENUE = 'Basmane Kahvecisi';

async function signInWithDemo(page: Page) {
  // The tab bar stands for a finished sign-in; the composer is opened from it.
  await page.goto('/');
  await page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }).click();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
}

/** Opens the composer and picks the seeded venue next to the device. */
async function pickVenueNearby(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
  const composer = page.getByRole('dialog', { name: 'Check-in' });
  await expect(composer.getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
  const rightHere = composer.getByRole('region', { name: 'Tam Yanında (≤ 150m)' });
  // Searching inside the "≤ 150m" region makes this fail if the device's position did not put the
  // venue there. The pattern fixes only the start of the button's name, so further text may follow
  // the venue's.
  await rightHere.getByRole('button', { name: new RegExp(`^${VENUE}`) }).click();
  // The heading changing from "Neredesin?" to the venue's name shows that the composer has moved
  // on to its next step. The returned locator is the same dialog, ready for the shout.
  await expect(composer.getByRole('heading', { name: VENUE })).toBeVisible();
  return composer;
}

/** How many of the demo account's check-ins carry this shout, as the service stored them. */
async function storedWithShout(request: APIRequestContext, shout: string): Promise<number> {
  // Signs in to the demo account again with a token of its own. These calls do not go through the
  // page, so its off-line state and its routes do not touch them.
  const signIn = await request.post('/api/auth/demo');
  const { token } = (await signIn.json()) as { token: string };
  const answer = await request.get('/api/checkins/timeline', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as
    { checkins?: { shout?: string | null }[] } | { shout?: string | null }[];
  // Accepts a bare array or an object with a checkins list. An object without the list counts as
  // empty, giving 0.
  const list = Array.isArray(body) ? body : (body.checkins ?? []);
  return list.filter((checkin) => checkin.shout === shout).length;
}

/**
 * Returns a live record that the listener keeps filling, so call it before the first check-in and
 * read it after. A POST without the header is stored as undefined, which keeps the length equal to
 * the number of POSTs. Comparing the whole path leaves out /api/checkins/timeline.
 */
function checkinPosts(page: Page): { keys: (string | undefined)[] } {
  const seen = { keys: [] as (string | undefined)[] };
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/checkins') {
      seen.keys.push(req.headers()['idempotency-key']);
    }
  });
  return seen;
}

/**
 * The time in base 36 makes the text new for each run, so a count of stored check-ins is not
 * raised by earlier ones.
 */
const shoutOf = (what: string) => `${what} ${Date.now().toString(36)}`;

test('a check-in at a venue next to the device celebrates the service’s rewards', async ({ page }) => {
  await signInWithDemo(page);
  const composer = await pickVenueNearby(page);
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shoutOf('Kahve molası'));

  // The wait begins before the click; started afterwards, it could miss a quick answer.
  const answered = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/checkins',
  );
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  const answer = await answered;
  expect(answer.status()).toBe(201);
  const reward = (await answer.json()) as { coins_earned?: number; total_coins?: number };
  // The coins earned by this check-in come first, and the total is used only when that field is
  // absent or null. With 15 earned and 900 in total, the screen must read "+15 Altın Kazandın".
  // The type check below keeps a missing number from turning into a search for "+undefined".
  const coins = reward.coins_earned ?? reward.total_coins;
  expect(typeof coins).toBe('number');

  await expect(composer.getByRole('heading', { name: 'Harika!' })).toBeVisible();
  await expect(composer.getByText(`+${coins} Altın Kazandın`)).toBeVisible();
  await composer.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('dialog', { name: 'Check-in' })).toHaveCount(0);
});

test('a check-in made off-line is queued, counted, and sent once when the connection returns', async ({
  page,
  context,
  request,
}) => {
  const shout = shoutOf('Çevrimdışı');
  const posts = checkinPosts(page);
  await signInWithDemo(page);
  const composer = await pickVenueNearby(page);
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);

  // The connection is cut only now, because signing in and choosing the venue need the service.
  await context.setOffline(true);
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible();
  // With the button disabled, a second tap cannot queue the same check-in again before the
  // composer closes by itself.
  await expect(composer.getByRole('button', { name: 'Check-in Yap' })).toBeDisabled();
  await expect(page.getByRole('dialog', { name: 'Check-in' })).toHaveCount(0);
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  // The check-in went to the queue without the page issuing a POST at all.
  expect(posts.keys).toHaveLength(0);

  await context.setOffline(false);
  // Nothing is clicked here: the connection's return alone has to empty the queue. The single POST
  // and the single stored row then show that it was sent once.
  await expect(page.getByText(/bekleyen check-in/)).toHaveCount(0, { timeout: 10_000 });
  expect(posts.keys).toHaveLength(1);
  expect(await storedWithShout(request, shout)).toBe(1);
});

test('an answer lost after the service stored the check-in does not make a second one', async ({
  page,
  request,
}) => {
  const shout = shoutOf('Kayıp yanıt');
  const posts = checkinPosts(page);
  let dropped = false;
  await page.route('**/api/checkins', async (route) => {
    // Only the first POST is cut; other methods and later POSTs pass through. The flag is set
    // before the fetch is awaited, so a retry arriving in the meantime would not be cut as well.
    if (route.request().method() !== 'POST' || dropped) return route.continue();
    dropped = true;
    // The service gets the request and stores the check-in; its answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await signInWithDemo(page);
  const composer = await pickVenueNearby(page);
  await composer.getByRole('textbox', { name: /Burada neler oluyor/ }).fill(shout);
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  // the service stores it before the answer is cut: on a busy machine that alone takes seconds
  await expect(composer.getByText(/check-in kuyruğa alındı/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('1 bekleyen check-in — bağlantı gelince gönderilecek')).toBeVisible();
  // The row is already stored while the app still shows it as waiting, which is the state the
  // resend below has to cope with.
  expect(await storedWithShout(request, shout)).toBe(1);

  await page.getByRole('button', { name: 'Şimdi Gönder' }).click();
  await expect(page.getByText(/bekleyen check-in/)).toHaveCount(0, { timeout: 10_000 });
  expect(posts.keys).toHaveLength(2);
  // The key is "off_", digits, "_" and six characters from 0-9 and a-z, for example
  // off_1234567890_a1b2c3. The resend must carry the first try's key unchanged: that is how the
  // two POSTs can be known as one check-in, and the stored count stays at 1.
  expect(posts.keys[0]).toMatch(/^off_\d+_[0-9a-z]{6}$/);
  expect(posts.keys[1]).toBe(posts.keys[0]);
  expect(await storedWithShout(request, shout)).toBe(1);
});

test('a large photo picked from a file is reduced to 1080 px JPEG before it is sent', async ({ page }) => {
  await signInWithDemo(page);
  const composer = await pickVenueNearby(page);
  // A 2400 × 1800 PNG drawn by the browser itself.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#6C2BD9';
    context.fillRect(0, 0, 2400, 1800);
    // A data URL is a header, a comma and the base64 data. The part after the comma is what the
    // Buffer below decodes into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });

  // The chooser event fires during the click, so the wait for it has to be in place first.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'Fotoğraf Ekle' }).click();
  await (
    await chooser
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const preview = composer.getByRole('img', { name: 'Seçilen fotoğraf' });
  await expect(preview).toBeVisible();
  const size = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The longer side goes from 2400 to 1080, a factor of 0.45, and 1800 × 0.45 = 810 keeps the 4:3
  // shape. Natural sizes are read because the displayed size depends on the layout.
  expect(size).toEqual([1080, 810]);

  const sent = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === '/api/checkins',
  );
  await composer.getByRole('button', { name: 'Check-in Yap' }).click();
  const body = (await sent).postDataJSON() as { photo_base64: string };
  // The file went in as PNG, so the JPEG prefix on the body shows that the re-encoded picture is
  // sent and not the original bytes.
  expect(body.photo_base64.startsWith('data:image/jpeg;base64,')).toBe(true);
  await expect(composer.getByRole('heading', { name: 'Harika!' })).toBeVisible();
});
