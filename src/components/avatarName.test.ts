/*
 * Table tests for the initials and gradient index of a name, covering blank and missing names,
 * Turkish letters and an emoji.
 */
import { describe, expect, it } from 'vitest';
import { avatarGradientIndex, avatarInitials } from './avatarName';

describe('avatar initials and gradient', () => {
  it.each([
    ['Ayşe Nur Yılmaz', 'AN'],
    ['deniz', 'DE'],
    ['x', 'X'],
    ['', 'L'],
    ['   ', 'L'],
    [null, 'L'],
    [undefined, 'L'],
    ['istanbul', 'IS'],
    ['ilker ışık', 'II'],
    ['  mehmet   \t öz ', 'MÖ'],
    ['😀smile', '😀S'],
  ])('%j gives %s', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it.each([
    ['', 0],
    [null, 0],
    ['a', 97 % 5],
    ['ab', ((97 % 5) * 31 + 98) % 5],
    ['Ayşe', [...'Ayşe'].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 5, 0)],
  ])('%j takes gradient %d', (name, index) => {
    expect(avatarGradientIndex(name)).toBe(index);
  });

  it('hashes the untrimmed name', () => {
    // The space gives 32 % 5 = 2, then (62 + 97) % 5 = 4; a trimmed name would give 2.
    expect(avatarGradientIndex(' a')).toBe(((32 % 5) * 31 + 97) % 5);
  });
});
