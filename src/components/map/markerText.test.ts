/*
 * Checks the rules for outside text in marker drawings: escaping, accepted picture addresses and
 * initials.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, initialsOf, safeImageUrl } from './markerText';

describe('escapeMarkup', () => {
  it('escapes every markup character, ampersand first', () => {
    // The input already holds an entity, whose ampersand is escaped again. Were the ampersand
    // replaced last, "<" would first become "&lt;" and then wrongly "&amp;lt;".
    expect(escapeMarkup(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
    expect(escapeMarkup('Çay Bahçesi')).toBe('Çay Bahçesi');
  });
});

describe('safeImageUrl', () => {
  // Schemes match in either case and the address keeps its own spelling; only the outer spaces go.
  it.each([
    ['  https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['DATA:IMAGE/jpeg;base64,AAAA', 'DATA:IMAGE/jpeg;base64,AAAA'],
    ['/media/avatars/1.jpg', '/media/avatars/1.jpg'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://host/a.jpg', null],
    ['avatar.jpg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (address, expected) => {
    expect(safeImageUrl(address)).toBe(expected);
  });
});

describe('initialsOf', () => {
  // Two or more words give the first character of the first two; a single word gives its first two
  // characters. An emoji counts as one character, hence "😀S".
  it.each([
    [undefined, 'L'],
    [null, 'L'],
    ['', 'L'],
    ['   ', 'L'],
    ['ayşe', 'AY'],
    ['  Mehmet   Ali  Demir ', 'MA'],
    ['deniz kaya', 'DK'],
    ['x', 'X'],
    ['😀smile', '😀S'],
  ])('%j → %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
