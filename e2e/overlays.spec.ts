/*
 * Opens the app's overlays one after another in a browser and hands each dialog to checkOverlay,
 * which probes it while it is open and then closes it with Escape. The probes return lists of
 * readable strings instead of throwing, and checkOverlay compares each list with an empty one, so
 * a failure names the offending elements. Since a checked overlay is closed again, a step can go
 * straight on with the screen beneath. The signed-in test is one long run on a single page, and
 * its steps after the first go home before opening anything.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { demoToken, expect, test } from './support/fixtures';
import { DEMO_NAME, home, signIn } from './support/screens';

// Every dialog, sheet and overlay, opened as a person would: nothing outside it takes a tap
// anywhere over it, Tab never leaves it, and Escape closes it (and only it, when one is open over
// another).

/**
 * The points of a grid over the overlay's fixed layer whose hit target lies outside it. The layer
 * is the dialog's nearest fixed ancestor (its backdrop), or the dialog itself.
 */
async function outsideHits(dialog: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use the DOM but no variable of the spec, and what it
  // returns must be serialisable: strings here, not elements.
  return dialog.evaluate((el) => {
    let layer: Element = el;
    // The walk starts at the dialog itself and stops at the nearest fixed element; without one,
    // layer stays the dialog.
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (getComputedStyle(node).position === 'fixed') {
        layer = node;
        break;
      }
    }
    const box = layer.getBoundingClientRect();
    const misses: string[] = [];
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 10; j++) {
        // Seven columns by eleven rows give 77 points. The clamp keeps the last ones inside the
        // box: with left 0 and width 390, i = 6 would give x = 390, just past the edge, and
        // becomes 389.
        const x = Math.min(box.right - 1, box.left + (box.width * i) / 6);
        const y = Math.min(box.bottom - 1, box.top + (box.height * j) / 10);
        const hit = document.elementFromPoint(x, y);
        // No hit means the point lies outside the viewport, which is no miss. An element contains
        // itself, so a hit on the bare backdrop counts as inside.
        if (hit && !layer.contains(hit)) {
          const label = hit.getAttribute('aria-label') ?? hit.textContent?.trim().slice(0, 30) ?? '';
          misses.push(`(${Math.round(x)}, ${Math.round(y)}) ${hit.tagName.toLowerCase()} "${label}"`);
        }
      }
    }
    return misses;
  });
}

/** Presses Tab (and Shift+Tab) many times; every focus stop must lie inside the dialog. */
async function tabLeaks(page: Page, dialog: Locator): Promise<string[]> {
  const leaks: string[] = [];
  // Fourteen steps forward, then six back from wherever those ended. A dialog with fewer than
  // fourteen stops is thereby walked past its last one, where focus has to wrap round.
  for (const key of [...Array(14).fill('Tab'), ...Array(6).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    // Focus on the dialog element itself counts as inside; focus that has dropped to the body
    // counts as a leak.
    const inside = await dialog.evaluate((el) => el.contains(document.activeElement));
    if (!inside) {
      leaks.push(
        `${key} → ${await page.evaluate(() => {
          const a = document.activeElement;
          return a
            ? `${a.tagName.toLowerCase()} "${a.getAttribute('aria-label') ?? a.textContent?.trim().slice(0, 30)}"`
            : 'none';
        })}`,
      );
    }
  }
  return leaks;
}

/** Serious or critical axe findings inside the open overlay. */
async function axeInside(page: Page): Promise<string[]> {
  // The scan goes by role and not by the locator given to checkOverlay, so an overlay lying
  // beneath is scanned too if it carries one of these roles.
  const result = await new AxeBuilder({ page })
    .include('[role="dialog"], [role="alertdialog"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Moderate and minor findings are dropped. The number after × counts all the nodes of a finding,
  // while at most three of their selectors are printed.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} × ${v.nodes.length}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * Escape comes last because it ends the state the probes need. Pass beneath when the dialog lies
 * over another overlay: that one must still be visible afterwards, which fails if a single key
 * press closes both.
 */
async function checkOverlay(page: Page, dialog: Locator, beneath?: Locator) {
  await expect(dialog).toBeVisible();
  // The pointer is still where the opening click left it; moving it to the corner ends a hover
  // there before axe reads the colours.
  await page.mouse.move(1, 1);
  expect(await axeInside(page), 'accessibility findings inside the overlay').toEqual([]);
  expect(await outsideHits(dialog), 'controls outside the overlay taking taps over it').toEqual([]);
  expect(await tabLeaks(page, dialog), 'focus leaving the overlay').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  if (beneath) await expect(beneath).toBeVisible();
}

const composer = (page: Page) => page.getByRole('dialog', { name: 'Check-in' });
const PHOTOS = 'Mekan Fotoğrafları';

/**
 * Needs a screen that shows the persona's name on a button, so callers go home first. Waiting for
 * the heading keeps the next click from landing on the screen being left.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: DEMO_NAME }).first().click();
  await expect(page.getByRole('heading', { name: DEMO_NAME, level: 1 })).toBeVisible();
}

test('the sign-in screen’s reset dialog keeps taps, focus and Escape to itself', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
  await checkOverlay(page, page.getByRole('dialog', { name: 'Şifreni Sıfırla' }));
});

test('every sheet and dialog of the signed-in app keeps taps, focus and Escape to itself', async ({
  page,
  request,
}) => {
  // All the steps share this one limit of three minutes, and each overlay costs an axe scan and
  // twenty key presses with a round trip after each.
  test.setTimeout(180_000);
  const token = await demoToken(request);
  // Done through the service before the app is loaded, because the match step further down needs a
  // swipe card to open.
  const optIn = await request.put('/api/match/profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: { is_active: true },
  });
  expect(optIn.ok()).toBe(true);
  await signIn(page, 'tr');

  await test.step('the composer, and the new-venue form over it', async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'Check-in', exact: true }).click();
    await expect(composer(page).getByRole('heading', { name: 'Neredesin?' })).toBeVisible();
    await composer(page).getByRole('button', { name: 'Yeni Mekan Ekle' }).first().click();
    // The upper form goes first, with the composer as the overlay beneath. Its Escape has to leave
    // the composer open, since the next line checks that one in turn.
    await checkOverlay(page, page.getByRole('dialog', { name: 'Yeni Mekan Ekle' }), composer(page));
    await checkOverlay(page, composer(page));
  });

  await test.step('the check-in edit sheet', async () => {
    await home(page);
    await page.getByRole('button', { name: 'Check-in Düzenle' }).first().click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Check-in Düzenle' }));
  });

  await test.step('the comments and the leaderboard of the feed', async () => {
    await home(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Arkadaşlar' }).click();
    await page.getByRole('button', { name: /Yorum/ }).first().click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Yorumlar' }));
    await page
      .getByRole('button', { name: /Liderlik/ })
      .first()
      .click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Liderlik Sıralaması' }));
  });

  await test.step('a photo full screen', async () => {
    await home(page);
    await openProfile(page);
    await page.getByRole('button', { name: /FOTOĞRAFLAR/ }).click();
    // A tile here leads to another screen rather than to the full-screen view, which is opened
    // from the photo region found there.
    await page
      .getByRole('region', { name: 'FOTOĞRAFLAR' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.getByRole('region', { name: PHOTOS }).getByRole('button').first().click();
    await checkOverlay(page, page.getByRole('dialog').last());
  });

  await test.step('a sticker’s detail', async () => {
    await home(page);
    await openProfile(page);
    await page.getByRole('button', { name: /Etiket Koleksiyonu/ }).click();
    await page.getByRole('button', { name: 'Köpük Ustası' }).click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Köpük Ustası' }));
  });

  await test.step('the other profile’s menu and its block confirmation', async () => {
    await home(page);
    await openProfile(page);
    // The digits tell the profile's counter from the navigation button 'Arkadaşlar': "12
    // ARKADAŞLAR" matches, and so does "12ARKADAŞLAR".
    await page.getByRole('button', { name: /\d+\s*ARKADAŞLAR/ }).click();
    await page
      .getByRole('button', { name: /Ece Kaya/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Ece Kaya', level: 1 })).toBeVisible();
    const opener = page.getByRole('button', { name: 'Profil menüsü' });
    await opener.click();
    const menu = page.getByRole('menu', { name: 'Profil menüsü' });
    // A menu is not a dialog, so checkOverlay is not used on it. Its own rules are checked
    // instead: focus goes to the first item on opening and back to the opener on Escape.
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(opener).toBeFocused();
    await opener.click();
    await menu.getByRole('menuitem', { name: 'Engelle' }).click();
    // Left by Escape without pressing any of its buttons, so the block is not confirmed; the
    // friend test in profile.spec.ts needs this friendship.
    await checkOverlay(page, page.getByRole('dialog', { name: 'Engelle' }));
  });

  await test.step('the match profile editor and a card’s detail', async () => {
    await home(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Eşleş' }).click();
    await page.getByRole('button', { name: 'Eşleşme Profili & Filtreler' }).click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Eşleşme Profili & Filtreler' }));
    const card = page.getByTestId('swipe-card');
    const name = (await card.getAttribute('aria-label'))!;
    const box = (await card.boundingBox())!;
    // Taps low on the card instead of at its centre, where card.click() would land: a card at y =
    // 100 with height 500 is hit at y = 550.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.9);
    const detail = page.getByRole('dialog', { name });
    await expect(detail).toBeVisible();
    // The pass, super-pin and like bar sits on the sheet's bottom edge, not above it.
    const barBottom = await detail
      .getByRole('button', { name: 'BEĞEN', exact: true })
      .evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
    const sheet = (await detail.boundingBox())!;
    // Both values are viewport coordinates. A sheet at y = 80 with height 720 ends at 800, so a
    // bar ending at 799.4 passes and one ending at 798 fails.
    expect(Math.abs(sheet.y + sheet.height - barBottom)).toBeLessThan(2);
    await checkOverlay(page, detail);
  });

  await test.step('the position sheet of a chat', async () => {
    await home(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Mesajlar' }).click();
    await page
      .getByRole('list', { name: 'Konuşmalar' })
      .getByRole('button')
      .filter({ hasText: 'Mert Demir' })
      .click();
    await page.getByRole('button', { name: 'Buradayım' }).click();
    await checkOverlay(page, page.getByRole('dialog', { name: 'Buradayım' }));
  });

  await test.step('the account deletion dialog', async () => {
    await home(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page
      .getByRole('button', { name: /Hesabı.*Sil/ })
      .first()
      .click();
    // Escape is the way out here as well, so the demo account that the other tests sign in with is
    // not deleted.
    await checkOverlay(page, page.getByRole('dialog', { name: 'Hesabı Kalıcı Olarak Sil' }));
  });
});
