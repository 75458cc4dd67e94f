/*
 * Exercises the ways into the app through the real sign-in screen: the demo button, a fresh
 * registration followed by a sign-in, and a password reset. Each test finishes with the same check
 * of the tab bar, which stands as proof of a working session. The last two tests create their own
 * accounts, so neither depends on what an earlier run left behind.
 */
import { clearSession, expect, readResetCode, test } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The navigation gets up to 15 seconds because the sign-in has to be answered first; once it
 * shows, the tabs are checked with the default timeout.
 */
async function expectSignedInShell(page: Page) {
  const tabBar = page.getByRole('navigation');
  await expect(tabBar).toBeVisible({ timeout: 15_000 });
  // A tab's name starts with its label (the messages tab's goes on with its unread count).
  for (const name of ['Timeline', 'Eşleş', 'Arkadaşlar', 'Mesajlar']) {
    // The pattern lets a label stand alone or be followed by a space: "Mesajlar" and "Mesajlar 3"
    // match, a longer word such as "Mesajlarım" does not.
    await expect(tabBar.getByRole('button', { name: new RegExp(`^${name}( |$)`) })).toBeVisible();
  }
  await expect(tabBar.getByRole('button', { name: 'Check-in', exact: true })).toBeVisible();
}

test('the demo button signs in and reaches the tab bar', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ }).click();
  await expectSignedInShell(page);
});

test('registration, sign-out and sign-in with the new account', async ({ page }) => {
  // The clock in base 36 gives each run a new user name and address, so registering does not
  // collide with an account from an earlier run.
  const stamp = Date.now().toString(36);
  const username = `kayit_${stamp}`;
  const email = `kayit_${stamp}@example.com`;

  await page.goto('/');
  await page.getByRole('tab', { name: 'Kayıt Ol' }).click();
  // Labels match by substring unless exact is set, and "Kullanıcı Adı" is also the end of the
  // sign-in form's "E-posta veya Kullanıcı Adı".
  await page.getByLabel('Kullanıcı Adı', { exact: true }).fill(username);
  await page.getByLabel('Ad Soyad').fill('Kayıt Deneme');
  await page.getByLabel('E-posta', { exact: true }).fill(email);
  await page.getByLabel('Şehir').fill('İzmir');
  await page.getByLabel('Şifre', { exact: true }).fill('deneme-1234');
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expectSignedInShell(page);

  await clearSession(page);
  // The demo button being back shows that the session is gone, so the sign-in below has to succeed
  // on the password alone.
  await expect(page.getByRole('button', { name: /Demo Hesap ile Hemen Keşfet/ })).toBeVisible();

  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(username);
  await page.getByLabel('Şifre', { exact: true }).fill('deneme-1234');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expectSignedInShell(page);
});

test('password reset with the code from the outbox', async ({ page, request }) => {
  const stamp = Date.now().toString(36);
  const email = `sifre_${stamp}@example.com`;
  // The account is made over the API, so the page starts signed out and the test covers only the
  // reset. The 201 check stops here if the account was not created.
  const registered = await request.post('/api/auth/register', {
    data: { username: `sifre_${stamp}`, email, password: 'eski-sifre-1' },
  });
  expect(registered.status()).toBe(201);

  await page.goto('/');
  await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
  const dialog = page.getByRole('dialog', { name: 'Şifreni Sıfırla' });
  await dialog.getByLabel('E-posta', { exact: true }).fill(email);
  await dialog.getByRole('button', { name: 'Doğrulama Kodu Gönder' }).click();

  // The code is looked up by address, which is why the address has to be this run's own.
  const code = await readResetCode(email);
  await dialog.getByLabel('6 Haneli Doğrulama Kodu').fill(code);
  await dialog.getByLabel('Yeni Şifre').fill('yeni-sifre-2');
  await dialog.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
  await dialog.getByRole('button', { name: 'Giriş Yap' }).click();

  // The dialog's "Giriş Yap" does not sign in: it returns to the form with the address filled in
  // and leaves the password to be typed. Signing in with the new password then proves the change
  // took hold.
  await expect(page.getByLabel('E-posta veya Kullanıcı Adı')).toHaveValue(email);
  await page.getByLabel('Şifre', { exact: true }).fill('yeni-sifre-2');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expectSignedInShell(page);
});
