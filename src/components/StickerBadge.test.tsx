/*
 * Pins the badge from its hash up to its drawing. The hash cases come first because the model uses
 * the hash to choose a shape when a slug has no art of its own. The model cases then check the
 * choices made from loose service input as plain data, without rendering. The last group renders
 * badges and checks what only the DOM can show: unique ids, references that resolve, and parts
 * that vanish when a badge is locked.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StickerBadge } from './StickerBadge';
import { stickerHash } from './stickerHash';
import { pictogramFor, stickerModel, type StickerInputs } from './stickerModel';

describe('stickerHash', () => {
  // The values fit a running hash * 31 + character code from 0: for 'abc', 97, then 97 * 31 + 98 =
  // 3105, then 3105 * 31 + 99 = 96354. 'ğ' gives its UTF-16 code, 287, and 'foam-o' lands above 2
  // ** 31, which a signed 32-bit result could not hold.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['foam-o', 3025680215],
    ['ğ', 287],
  ])('%j gives %d', (text, hash) => {
    expect(stickerHash(text)).toBe(hash);
  });

  it('stays an unsigned 32-bit number for long texts', () => {
    // 800 characters, far more than 32 bits can hold without wrapping.
    const hash = stickerHash('social-butterfly'.repeat(50));
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
  });
});

describe('stickerModel choices', () => {
  // A case is its name, the inputs, and only those model fields it cares about.
  type Case = [string, StickerInputs, Partial<ReturnType<typeof stickerModel>>];
  // Levels 0 and below lock the badge, while level 7 still reads 3X. One or two digits make a
  // plate, even padded or sent as a number; other text is drawn as text, and an object counts as
  // no symbol. A colour must be hex from end to end once trimmed, so a valid start is not enough;
  // a refused one falls back to the colour the slug 'abc' gets by itself. An unknown rarity word
  // keeps the grey outline but gets the wider 3.2, while a value that is not text gets the plain
  // 2.
  it.each<Case>([
    [
      'empty slug: foam-o on a grey common circle',
      { slug: '' },
      {
        slug: 'foam-o',
        shape: 'circle',
        innerFill: '#FFF7ED',
        outlineColor: '#E5E7EB',
        outlineWidth: 2,
        levelText: '1X',
        ring: null,
      },
    ],
    [
      'abc: palette 4, circle, dashed ring, star',
      { slug: 'abc' },
      {
        badgeColor: '#059669',
        innerFill: '#059669',
        shape: 'circle',
        ring: { dashed: true },
        middle: { kind: 'pictogram', pictogram: 'star' },
      },
    ],
    ['level 7', { slug: 'abc', level: 7 }, { levelText: '3X', locked: false }],
    ['level 2', { slug: 'abc', level: 2 }, { levelText: '2X' }],
    [
      'level 0 legendary: locked, no chip, no sparkles',
      { level: 0, rarity: 'legendary' },
      { locked: true, chip: null, sparkleColor: null },
    ],
    ['negative level', { level: -3 }, { locked: true }],
    ['plate code', { slug: 'x1', symbol: '35' }, { middle: { kind: 'plate', digits: '35' } }],
    ['blank-padded digit', { slug: 'x1', symbol: ' 7 ' }, { middle: { kind: 'plate', digits: '7' } }],
    [
      'four digits as text',
      { slug: 'x1', symbol: '1000' },
      { middle: { kind: 'text', text: '1000', fontSize: 24 } },
    ],
    ['short text', { slug: 'x1', symbol: 'AB' }, { middle: { kind: 'text', text: 'AB', fontSize: 32 } }],
    [
      'numeric symbol from the service',
      { slug: 'x1', symbol: 6 },
      { middle: { kind: 'plate', digits: '6' } },
    ],
    [
      'object symbol is absent',
      { slug: 'x1', symbol: { a: 1 }, iconKey: 'cafe' },
      { middle: { kind: 'pictogram', pictogram: 'mug' } },
    ],
    [
      'illustrated slug on a hexagon keeps its art and background',
      { slug: 'jetsetter', badgeShape: 'hexagon', color: '#000000', symbol: '35' },
      { shape: 'hexagon', innerFill: '#EFF6FF', middle: { kind: 'illustration', slug: 'jetsetter' } },
    ],
    ['unknown shape word', { slug: 'abc', badgeShape: 'blob' }, { shape: 'circle' }],
    ['service shape', { slug: 'abc', badgeShape: 'ribbon' }, { shape: 'ribbon' }],
    [
      'legendary in mixed case',
      { slug: 'abc', rarity: 'LeGeNdArY' },
      { outlineColor: '#F5B800', outlineWidth: 3.2, sparkleColor: '#FDE047' },
    ],
    ['epic', { slug: 'abc', rarity: 'epic' }, { outlineColor: '#C026D3', sparkleColor: '#F0ABFC' }],
    [
      'rare',
      { slug: 'abc', rarity: 'rare' },
      { outlineColor: '#6C2BD9', outlineWidth: 3.2, sparkleColor: null },
    ],
    [
      'unknown rarity',
      { slug: 'abc', rarity: 'mythic' },
      { outlineColor: '#E5E7EB', outlineWidth: 3.2, sparkleColor: null },
    ],
    ['rarity not text', { slug: 'abc', rarity: ['epic'] }, { outlineWidth: 2 }],
    ['valid service colour', { slug: 'abc', color: '#12ab34cc' }, { badgeColor: '#12ab34cc' }],
    ['short service colour', { slug: 'abc', color: '#fff' }, { badgeColor: '#fff' }],
    ['unsafe colour falls back', { slug: 'abc', color: 'red;background:url(x)' }, { badgeColor: '#059669' }],
    ['valid start, unsafe rest', { slug: 'abc', color: '#fff;background:url(x)' }, { badgeColor: '#059669' }],
    ['colour among spaces', { slug: 'abc', color: ' #fff ' }, { badgeColor: '#fff' }],
    ['named colour falls back', { slug: 'abc', color: 'red' }, { badgeColor: '#059669' }],
    ['chip at 46', { size: 46 }, { chip: { side: 22, fontSize: 10 } }],
    ['chip at 116', { size: 116 }, { chip: { side: 37, fontSize: 16 } }],
    ['no chip when asked', { showBadge: false }, { chip: null }],
  ])('%s', (_name, inputs, expected) => {
    // toMatchObject ignores fields a case does not list, also inside nested objects such as ring;
    // a listed null must be exactly null.
    expect(stickerModel(inputs)).toMatchObject(expected);
  });

  it('picks the shape by hash among the six for unillustrated slugs', () => {
    // The order matters, since the remainder of the hash is the position in this list: 'abc' gives
    // 96354 % 6 = 0, the circle expected of it above. Reordering or adding a shape would change
    // the look of existing badges.
    const shapes = ['circle', 'shield', 'hexagon', 'starburst', 'scallop', 'rounded-badge'];
    for (const slug of ['a', 'bb', 'kadikoy', 'ferry-fan', 'xyz', 'q']) {
      expect(stickerModel({ slug }).shape).toBe(shapes[stickerHash(slug) % 6]);
    }
  });

  // Matching works on parts of words, not whole ones, so some results look odd but are expected:
  // 'steak' and 'team' both contain 'tea', 'office' and 'police' contain 'ice', and 'passport'
  // contains 'port'. Case does not matter. 'constructor', a name every ordinary object inherits,
  // gets the same star as an empty key.
  it.each([
    ['coffee', 'mug'],
    ['steak', 'mug'],
    ['team', 'mug'],
    ['office', 'slice'],
    ['police', 'slice'],
    ['sport', 'vehicle'],
    ['passport', 'vehicle'],
    ['heart', 'building'],
    ['party', 'building'],
    ['nightlife', 'glass'],
    ['brunch', 'dumbbell'],
    ['MAYOR', 'crown'],
    ['streak', 'flame'],
    ['camera', 'camera'],
    ['friends', 'heart'],
    ['snow', 'clock'],
    ['constructor', 'star'],
    ['', 'star'],
  ])('key %j draws the %s pictogram', (key, kind) => {
    expect(pictogramFor(key)).toBe(kind);
  });

  it('uses the slug for the pictogram when the icon key is missing', () => {
    expect(stickerModel({ slug: 'ferry-fan' }).middle).toEqual({ kind: 'pictogram', pictogram: 'vehicle' });
    // A given icon key wins over the slug, which alone would give the vehicle.
    expect(stickerModel({ slug: 'ferry-fan', iconKey: 'gift' }).middle).toEqual({
      kind: 'pictogram',
      pictogram: 'bag',
    });
  });
});

describe('StickerBadge', () => {
  // Some slugs repeat because ids built from the slug alone would then clash, and a url(#id)
  // reference would resolve to the first badge holding that id.
  it('gives every badge its own gradient and clip ids', () => {
    const { container } = render(
      <>
        {['mayor-crown', 'mayor-crown', 'beach-bum', 'globe-trotter', 'beach-bum'].map((slug, i) => (
          <StickerBadge key={i} slug={slug} />
        ))}
      </>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((el) => el.id);
    expect(ids.length).toBe(5);
    expect(new Set(ids).size).toBe(ids.length);
    // Only characters that need no escaping inside url(#...) are allowed.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    // Collects the ids that fills and clip paths point to: 'url(#a)' yields 'a', while a plain
    // colour or a missing attribute yields nothing and is dropped by flatMap.
    const refs = [...container.querySelectorAll('*')]
      .flatMap((el) => [el.getAttribute('fill'), el.getAttribute('clip-path')])
      .flatMap((value) => /^url\(#(.+)\)$/.exec(value ?? '')?.slice(1) ?? []);
    expect(refs.length).toBe(5);
    // A reference without a matching id would leave that part of the badge unpainted or unclipped.
    for (const ref of refs) expect(ids).toContain(ref);
  });

  it('draws the level chip and the plate number, and hides the chip when locked', () => {
    const { container, rerender } = render(
      <StickerBadge slug="izmir" symbol="35" level={2} size={116} label="İzmir" />,
    );
    const chip = container.querySelector('[data-part="level"]') as HTMLElement;
    expect(chip).toHaveTextContent('2X');
    // In rem: the chip follows the user's text size (37 px and 16 px at the browser's default).
    expect(chip.style.width).toBe(`${37 / 16}rem`);
    expect(chip.style.fontSize).toBe(`${16 / 16}rem`);
    expect(container.querySelector('[data-part="plate"] text')).toHaveTextContent('35');
    expect(container.querySelector('[fill="#F5B800"]')).not.toBeNull();

    // Legendary is chosen because it has sparkles when unlocked, so their absence shows that the
    // lock outweighs the rarity.
    rerender(<StickerBadge slug="izmir" symbol="35" level={0} rarity="legendary" />);
    expect(container.querySelector('[data-part="level"]')).toBeNull();
    expect(container.querySelector('[data-part="sparkles"]')).toBeNull();
    // Style values read back from the DOM are strings, hence the quoted number.
    expect((container.querySelector('svg') as SVGElement).style.opacity).toBe('0.45');
  });
});
