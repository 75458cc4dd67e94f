/*
 * Registers an account through the service, signs in with the form and edits the profile, then
 * checks the result three times: on the profile right after saving, again after a reload, and
 * finally in the service's own answer. The page and the request fixture work on the same account,
 * the latter through the token returned by the registration.
 */
import { expect, reloadAtStart, test, TILE_PNG } from './support/fixtures';

// The edit-profile screen against the development service, reached from the own profile's edit
// link. The account is registered by this file, so no other file sees its name change.

test('a new name, city, bio and picture are saved and shown on the own profile after a reload', async ({
  page,
  request,
}) => {
  // The current milliseconds in base 36 keep the username, email and display names from colliding
  // with those of earlier runs on the same service.
  const stamp = Date.now().toString(36);
  const username = `duzenle_${stamp}`;
  const before = `Düzenle ${stamp}`;
  const after = `Yeni Ad ${stamp}`;
  const registered = await request.post('/api/auth/register', {
    data: {
      username,
      email: `${username}@example.com`,
      password: 'pass-1234',
      display_name: before,
      city: 'İzmir',
    },
  });
  expect(registered.status()).toBe(201);

  await page.goto('/');
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill('pass-1234');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: before }).first().click();
  await expect(page.getByRole('heading', { name: before, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByRole('heading', { name: 'Profili Düzenle', level: 1 })).toBeVisible();
  // The registration sent no country, so this value is one the form shows without the user having
  // entered it.
  await expect(page.getByLabel('Ülke')).toHaveValue('Türkiye');

  await page.getByLabel('Ad Soyad').fill(after);
  await page.getByLabel('Şehir').fill('Ankara');
  await page.getByLabel('Hakkında').fill('Başkentten selamlar');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profil Fotoğrafı Değiştir' }).click();
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: TILE_PNG });
  // A PNG goes in and a JPEG data URL comes out, so the page has converted the picture before
  // anything is saved. The image already carries the name just typed.
  await expect(page.getByRole('img', { name: after })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // Listening starts before the click here too. Method and path together single out the save from
  // the page's other requests.
  const saved = page.waitForResponse(
    (res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === '/api/auth/profile',
  );
  await page.getByRole('button', { name: 'Kaydet' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByRole('heading', { name: after, level: 1 })).toBeVisible();
  await expect(page.getByText('Başkentten selamlar')).toBeVisible();

  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: after }).first().click();
  await expect(page.getByRole('heading', { name: after, level: 1 })).toBeVisible();
  await expect(page.getByText('Başkentten selamlar')).toBeVisible();
  const picture = page.getByRole('img', { name: after }).first();
  // After the reload the picture comes from a stored address instead of the data URL of the
  // preview.
  await expect(picture).toHaveAttribute('src', /\/media\//);
  // `naturalWidth` stays 0 until the image has loaded, and also if it cannot be decoded, so it is
  // polled until it is positive.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByLabel('Ad Soyad')).toHaveValue(after);
  await expect(page.getByLabel('Şehir')).toHaveValue('Ankara');
  // Back without saving changes nothing.
  await page.getByLabel('Şehir').fill('Bursa');
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: after, level: 1 })).toBeVisible();
  // Asks the service instead of the page: the city must be the saved "Ankara", not the "Bursa"
  // typed and then left.
  const me = await request.get('/api/auth/me', {
    headers: { Authorization: `Bearer ${((await registered.json()) as { token: string }).token}` },
  });
  expect(((await me.json()) as { user: { city: string } }).user.city).toBe('Ankara');
});
