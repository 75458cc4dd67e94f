/*
 * Follows a conversation from the list into its thread and back, checking that the list reflects
 * what happened inside. Each arrival through the tab bar goes through `openMessages`, so the
 * checks after it run once the service has answered. The first test writes to the service, while
 * the second opens an unread conversation and looks at its attachments.
 */
import type { Page } from '@playwright/test';
import { expect, reloadAtStart, signInWithDemo, test } from './support/fixtures';

// The Messages tab of the demo persona against the development service: a seeded conversation
// is opened, a message written into it is kept across a reload and becomes the list's last
// message.

const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

/** Opens the Messages tab and waits for the service's conversations: the cached list paints first. */
async function openMessages(page: Page) {
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer. Matching method and exact path keeps other requests from ending it early.
  const answered = page.waitForResponse(
    (res) =>
      res.request().method() === 'GET' && new URL(res.url()).pathname === '/api/messages/conversations',
  );
  await page.getByRole('navigation').getByRole('button', { name: 'Mesajlar' }).click();
  expect((await answered).ok()).toBe(true);
}

/**
 * The name is looked for in the row's whole text, which also holds the last message and the unread
 * badge, so one locator serves for checking all of them.
 */
const conversationLine = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Konuşmalar' }).getByRole('button').filter({ hasText: name });
const thread = (page: Page) => page.getByRole('list', { name: 'Mesajlar' });

test('a message written in a seeded conversation is kept across a reload and leads the list', async ({
  page,
}) => {
  const text = unique('Akşam Kordon’da mıyız?');
  await signInWithDemo(page);
  await openMessages(page);

  const mert = conversationLine(page, 'Mert Demir');
  // Needs the seeded last message still in place, so nothing may have written to this conversation
  // before.
  await expect(mert).toContainText('Akşam uğrarım');
  await mert.click();

  await expect(page.getByRole('navigation')).toBeHidden();
  await expect(page.getByRole('button', { name: /Mert Demir/ })).toContainText('@mert');
  await expect(thread(page).getByText("Hisar'ın lor tatlısı bugün taze")).toBeVisible();

  const send = page.getByRole('button', { name: 'Gönder' });
  // An empty field keeps the button disabled; the click after filling waits until it is enabled.
  await expect(send).toBeDisabled();
  await page.getByRole('textbox', { name: 'Mesaj yaz...' }).fill(text);
  await send.click();
  await expect(thread(page).getByText(text)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Mesaj yaz...' })).toHaveValue('');

  // After a reload the thread comes from the service.
  await reloadAtStart(page);
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: 15_000 });
  await openMessages(page);
  // Takes the top row by position, not by name, because the order is what is being checked.
  const first = page.getByRole('list', { name: 'Konuşmalar' }).getByRole('button').first();
  await expect(first).toContainText('Mert Demir');
  await expect(first).toContainText(text);
  await first.click();
  await expect(thread(page).getByText(text)).toBeVisible();
  await expect(thread(page).getByRole('listitem').last()).toContainText(text);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(conversationLine(page, 'Mert Demir')).toContainText(text);
});

test('an unread conversation with attachments shows its cards and clears its badge once read', async ({
  page,
}) => {
  await signInWithDemo(page);
  await openMessages(page);
  const can = conversationLine(page, 'Can Öztürk');
  await expect(can).toContainText('Fotoğraf');
  // Read before the click, since opening the conversation is what clears the badge.
  await expect(can).toContainText('2 okunmamış mesaj');
  await can.click();

  await expect(thread(page).getByRole('button', { name: /Basmane Kahvecisi/ })).toBeVisible();
  const place = thread(page).getByRole('link', { name: /Konak, İzmir/ });
  // The comma between latitude and longitude must arrive encoded as %2C. The pattern is tied to
  // the end of the link only, so the host is left open.
  await expect(place).toHaveAttribute('href', /\/maps\/search\/\?api=1&query=38\.4189%2C27\.1287$/);
  await thread(page).getByRole('button', { name: 'Fotoğrafı aç' }).click();
  await expect(page.getByRole('dialog').getByText('Can Öztürk')).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Geri' }).click();
  // Leaves out the number, so a badge with any count left fails. The row itself must still be
  // there for this to pass.
  await expect(conversationLine(page, 'Can Öztürk')).not.toContainText('okunmamış');
});
