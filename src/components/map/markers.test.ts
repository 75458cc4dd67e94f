/*
 * Checks theme choice and the markup built for pins, dots and the user marker. The builders return
 * strings, so the tests parse them through render into a detached element and query the result;
 * escaping is thus judged by what the parser makes of it, not by comparing strings. The final test
 * works on the parsed elements, because the picture fallback is attached after the markup has
 * become DOM.
 */
import { describe, expect, it } from 'vitest';
import { attachPictureFallback, buildDotMarker, buildPinMarker, buildUserMarker } from './markers';
import { markerThemeFor } from './markerThemes';

function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/**
 * Lists the stop colours in document order, so a swapped start and end would fail the comparison.
 */
function gradientStops(host: HTMLElement): string[] {
  return [...host.getElementsByTagName('stop')].map((s) => s.getAttribute('stop-color') ?? '');
}

describe('markerThemeFor', () => {
  // The default rows include keys close in meaning to a theme, such as "pub" and "movie": matching
  // goes by letters alone, and these contain none of the listed words.
  it.each([
    ['coffee', 'cafe', '#9333EA', '#5B21B6'],
    ['Bakery', 'cafe', '#9333EA', '#5B21B6'],
    ['steakhouse', 'cafe', '#9333EA', '#5B21B6'], // contains "tea": plain substrings, in order
    ['utensils', 'food', '#FB7185', '#E11D48'],
    ['icecream', 'food', '#FB7185', '#E11D48'],
    ['wine', 'nightlife', '#E879F9', '#A21CAF'],
    ['parking', 'nature', '#34D399', '#059669'],
    ['airport', 'transport', '#38BDF8', '#0284C7'],
    ['ferry', 'transport', '#38BDF8', '#0284C7'],
    ['university', 'culture', '#FBBF24', '#D97706'],
    ['cinema', 'shopping', '#818CF8', '#4F46E5'],
    ['pub', 'default', '#8B5CF6', '#6C2BD9'],
    ['movie', 'default', '#8B5CF6', '#6C2BD9'],
    ['fitness', 'default', '#8B5CF6', '#6C2BD9'],
    ['library', 'default', '#8B5CF6', '#6C2BD9'],
    ['', 'default', '#8B5CF6', '#6C2BD9'],
    [undefined, 'default', '#8B5CF6', '#6C2BD9'],
  ])('%j → %s', (key, name, start, end) => {
    // Compares only these three fields; the glow has its own test below.
    expect(markerThemeFor(key)).toMatchObject({ name, start, end });
  });

  it('gives each theme its own glow', () => {
    expect(markerThemeFor('park').glow).toBe('rgba(5, 150, 105, 0.45)');
    expect(markerThemeFor(null).glow).toBe('rgba(108, 43, 217, 0.48)');
  });
});

describe('buildPinMarker', () => {
  it('draws a 44 × 54 pin in the theme colours with a white outline', () => {
    const host = render(buildPinMarker('park'));
    const svg = host.querySelector('svg')!;
    // Attributes read back as strings, hence '44' and not 44.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['44', '54']);
    expect(gradientStops(host)).toEqual(['#34D399', '#059669']);
    const piece = host.querySelector('.ludra-pin__piece')!;
    expect([piece.getAttribute('stroke'), piece.getAttribute('stroke-width')]).toEqual(['#FFFFFF', '2.6']);
    expect(host.querySelector('filter > *')?.getAttribute('flood-color')).toBe('rgba(5, 150, 105, 0.45)');
    expect(host.querySelector('.ludra-crown')).toBeNull();
    expect(host.querySelector('.ludra-pin--mayor')).toBeNull();
  });

  it('crowns a mayor: gold outline, crown, two sparkles and the float', () => {
    const host = render(buildPinMarker('coffee', true));
    const piece = host.querySelector('.ludra-pin__piece')!;
    expect([piece.getAttribute('stroke'), piece.getAttribute('stroke-width')]).toEqual(['#FDE047', '2.8']);
    // The crown is tilted by 6 degrees about a point on the pin's vertical axis, x = 22 in a 44 px
    // wide drawing.
    expect(host.querySelector('.ludra-crown [transform="rotate(-6 22 7.5)"]')).not.toBeNull();
    expect(host.querySelectorAll('.ludra-sparkle')).toHaveLength(2);
    expect(host.querySelector('.ludra-pin--mayor')).not.toBeNull();
  });

  it('gives every pin its own gradient and shadow ids, referenced by that pin only', () => {
    // The three markers share one host as they would share a page. Ids are looked up across the
    // document, so with a repeated id one marker could take the gradient or shadow of another.
    const host = render(buildPinMarker('coffee') + buildPinMarker('park') + buildDotMarker('bar'));
    const ids = [...host.querySelectorAll('[id]')].map((el) => el.id);
    // A Set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const pin of host.querySelectorAll('.ludra-pin, .ludra-dot')) {
      const own = new Set([...pin.querySelectorAll('[id]')].map((el) => el.id));
      // Gathers the ids this marker refers to: a fill such as "url(#a)" yields "a", while a plain
      // colour yields an empty array that flatMap drops.
      const used = [...pin.querySelectorAll('*')].flatMap((el) =>
        ['fill', 'filter'].flatMap(
          (name) => /^url\(#([^)]+)\)$/.exec(el.getAttribute(name) ?? '')?.[1] ?? [],
        ),
      );
      // Without this minimum, a marker with no references at all would pass the loop below
      // unchecked.
      expect(used.length).toBeGreaterThanOrEqual(2);
      for (const id of used) expect(own.has(id)).toBe(true);
    }
  });
});

describe('buildDotMarker', () => {
  it.each([
    [false, '14', '#FFFFFF', 0],
    [true, '18', '#FDE047', 1],
  ])('mayor %s: %s px, border %s, %i badge', (mayor, size, border, badges) => {
    const host = render(buildDotMarker('airport', mayor));
    // This is the drawn size, not the tap box, which markerDrawing keeps at 44 px or more.
    expect(host.querySelector('svg')?.getAttribute('width')).toBe(size);
    const body = host.querySelector('.ludra-dot__body')!;
    // The border width is the same for both kinds; a mayor's dot differs by colour, size and
    // badge.
    expect([body.getAttribute('stroke'), body.getAttribute('stroke-width')]).toEqual([border, '2.2']);
    expect(gradientStops(host)).toEqual(['#38BDF8', '#0284C7']);
    expect(host.querySelectorAll('.ludra-dot__badge')).toHaveLength(badges);
  });
});

describe('buildUserMarker', () => {
  it('shows an accepted picture over the initials, named by the display name', () => {
    const host = render(buildUserMarker(' https://cdn.example/me.jpg ', 'Deniz Kaya'));
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/me.jpg');
    expect(img.getAttribute('alt')).toBe('Deniz Kaya');
    // The initials are in the markup even when a picture is accepted; they are what remains if it
    // fails to load.
    expect(host.querySelector('.ludra-user__initials')?.textContent).toBe('DK');
    expect(host.querySelectorAll('.ludra-user__radar')).toHaveLength(2);
  });

  it('without a name shows "L" and names the picture "Ludra"', () => {
    const host = render(buildUserMarker('/media/a.png', undefined));
    expect(host.querySelector('img')?.getAttribute('alt')).toBe('Ludra');
    expect(host.querySelector('.ludra-user__initials')?.textContent).toBe('L');
  });

  // None of these passes safeImageUrl: "me.jpg" lacks the leading slash, and a data address must
  // start with "data:image/".
  it.each(['javascript:alert(1)', 'me.jpg', 'data:text/html,x', ''])(
    'refuses the picture address %j',
    (url) => {
      const host = render(buildUserMarker(url, 'ayşe'));
      expect(host.querySelector('img')).toBeNull();
      expect(host.querySelector('.ludra-user__initials')?.textContent).toBe('AY');
    },
  );

  it('keeps markup in the name and the address literal', () => {
    const name = '<img src=x onerror="alert(1)">';
    const url = 'https://cdn.example/a.jpg" onerror="alert(2)';
    const host = render(buildUserMarker(url, name));
    const imgs = host.querySelectorAll('img');
    // The one image is the accepted picture; a name parsed as markup would add a second.
    expect(imgs).toHaveLength(1);
    // The parser decodes entities, so a correctly escaped value reads back as the original name.
    expect(imgs[0].getAttribute('alt')).toBe(name);
    expect(imgs[0].getAttribute('src')).toBe(url);
    expect(imgs[0].hasAttribute('onerror')).toBe(false);
    // Initials come from the raw name, split at spaces: "<img" gives "<" and "src=x" gives "S".
    // The "<" must then be escaped like any other text.
    expect(host.querySelector('.ludra-user__initials')?.textContent).toBe('<S');
  });

  it('hides a picture that fails to load so the initials show', () => {
    const host = render(buildUserMarker('https://cdn.example/broken.jpg', 'Ali'));
    const img = host.querySelector('img')!;
    // Makes the picture look as if it were still loading, so that hiding it has to come from the
    // error event below.
    Object.defineProperty(img, 'complete', { value: false });
    attachPictureFallback(host);
    // Attaching the fallback alone must not hide a picture that may still arrive.
    expect(img.hidden).toBe(false);
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
  });
});
