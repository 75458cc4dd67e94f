import { expect, test } from './support/fixtures';

// The venue name the test page gives one marker; it must be shown as these very characters.
const MARKUP_VENUE_NAME = '<img src=x onerror="document.title=\'owned\'"><b>Çay & Simit</b>';

test.describe('map view', () => {
  test('pins, dots, a mayor and the user over the tiles; names shown as text', async ({
    page,
    outside,
  }, testInfo) => {
    // Tiles are answered locally with a grey square by the shared outside-hosts route.
    const tiles = outside.tiles;
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));

    await page.goto('/maptest.html');
    const pins = page.getByRole('region', { name: 'Pins map' });
    const dots = page.getByRole('region', { name: 'Dots map' });

    // Tiles come from the configured tile server, in the z/x/y layout.
    await expect(pins.locator('.leaflet-tile-loaded').first()).toBeVisible();
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((url) => /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(
      true,
    );
    await expect(pins.getByText('OpenStreetMap')).toBeVisible();
    await expect(pins.locator('.leaflet-control-zoom')).toHaveCount(0);

    // Every venue with a position is a pin; the one without is left out.
    await expect(pins.locator('.ludra-pin')).toHaveCount(9);
    await expect(pins.getByRole('button', { name: 'Kordon Kahve' })).toBeVisible();
    await expect(pins.getByRole('button', { name: 'No position' })).toHaveCount(0);

    // The mayor's pin is crowned and drawn above the plain pin just below it.
    const mayor = pins.getByRole('button', { name: 'Kültürpark', exact: true });
    await expect(mayor.locator('.ludra-pin--mayor .ludra-crown')).toHaveCount(1);
    const box = (await mayor.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('.leaflet-marker-icon')?.getAttribute('aria-label'),
      { x: box.x + box.width / 2, y: box.y + 26 },
    );
    expect(onTop).toBe('Kültürpark');

    // The user marker carries the picture and stands above every venue marker.
    const user = pins.locator('.ludra-user');
    await expect(user.getByRole('img', { name: 'Deniz Kaya' })).toBeVisible();
    const zIndexes = await pins.locator('.leaflet-marker-icon').evaluateAll((icons) =>
      icons.map((icon) => ({
        user: icon.querySelector('.ludra-user') !== null,
        mayor: icon.querySelector('.ludra-pin--mayor') !== null,
        z: Number((icon as HTMLElement).style.zIndex),
      })),
    );
    const highest = (filter: (m: (typeof zIndexes)[number]) => boolean) =>
      Math.max(...zIndexes.filter(filter).map((m) => m.z));
    const lowest = (filter: (m: (typeof zIndexes)[number]) => boolean) =>
      Math.min(...zIndexes.filter(filter).map((m) => m.z));
    expect(lowest((m) => m.mayor)).toBeGreaterThan(highest((m) => !m.mayor && !m.user));
    expect(lowest((m) => m.user)).toBeGreaterThan(highest((m) => !m.user));

    // The dot strip: small dots, a badged mayor dot, initials for a user without name or usable picture.
    await expect(dots.locator('.ludra-dot')).toHaveCount(4);
    // Fitted to its markers: İzmir and İstanbul both lie inside the strip.
    const strip = (await dots.boundingBox())!;
    for (const dot of await dots.locator('.ludra-dot').all()) {
      const d = (await dot.boundingBox())!;
      expect(d.x).toBeGreaterThanOrEqual(strip.x);
      expect(d.y).toBeGreaterThanOrEqual(strip.y);
      expect(d.x + d.width).toBeLessThanOrEqual(strip.x + strip.width);
      expect(d.y + d.height).toBeLessThanOrEqual(strip.y + strip.height);
    }
    await expect(dots.locator('.ludra-dot--mayor .ludra-dot__badge')).toHaveCount(1);
    await expect(dots.locator('.ludra-user__initials')).toHaveText('L');
    await expect(dots.locator('.ludra-user img')).toHaveCount(0);
    await dots.click();
    await expect(page.getByLabel('Strip taps')).toHaveText('1');

    // A venue name holding markup is shown as text, in the tooltip and wherever it is echoed.
    const markupPin = pins.getByRole('button', { name: MARKUP_VENUE_NAME });
    await markupPin.hover();
    const tooltip = pins.locator('.leaflet-tooltip');
    await expect(tooltip).toHaveText(MARKUP_VENUE_NAME);
    await expect(tooltip.locator('img, b')).toHaveCount(0);
    await markupPin.click();
    await expect(page.getByRole('status', { name: 'Selected venue' })).toHaveText(MARKUP_VENUE_NAME);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.title()).toBe('Ludra map test');

    // Both maps done drawing (final size, markers, every tile of the view): nothing more is on
    // its way, so what has not arrived by now does not come.
    const maps = page.getByTestId('leaflet-map');
    await expect(maps).toHaveCount(2);
    for (const map of await maps.all()) await expect(map).toHaveAttribute('aria-busy', 'false');
    const shot = testInfo.outputPath('map.png');
    await page.screenshot({ path: shot, fullPage: true });
    await testInfo.attach('map', { path: shot, contentType: 'image/png' });
    expect(outside.other).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
