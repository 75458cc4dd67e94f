/*
 * Checks the coercion rules of the reading helpers by feeding them mismatched values and comparing
 * exact results. The helpers keep no state, so there is no setup and the cases can run in any
 * order. Tables cover the single-value rules, where the same input may read differently from one
 * helper to the next, and the closing property sends generated values through eight helpers to
 * show that none throws.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { at, colour, first, num, numflag, optText, records, shown, text, truth, wrapped } from './read';

describe('reading rules', () => {
  it('first takes the first present value; false, 0 and "" count as present', () => {
    expect(first(undefined, null, 0, 5)).toBe(0);
    expect(first(undefined, false, true)).toBe(false);
    expect(first(null, '', 'x')).toBe('');
    expect(first(undefined, null)).toBeUndefined();
  });

  it('at follows own fields only and is absent when a step is missing', () => {
    expect(at({ category: { name_tr: 'Kafe' } }, 'category', 'name_tr')).toBe('Kafe');
    expect(at({ category: null }, 'category', 'name_tr')).toBeUndefined();
    // A plain object inherits `constructor`, so a bare `current[key]` would return a function
    // here; the own-field check gives undefined.
    expect(at({}, 'constructor')).toBeUndefined();
    expect(at('text', 'length')).toBeUndefined();
  });

  // Two rows part from plain `Number()`: it would read '0x10' as 16 and [1] as 1. The decimal
  // pattern refuses the first and a list matches no type branch, so both end as NaN.
  it.each([
    [5, 5],
    [true, 1],
    [false, 0],
    [null, 0],
    [' 12.5 ', 12.5],
    ['', 0],
    ['-3', -3],
    ['1e3', 1000],
    ['12abc', NaN],
    ['0x10', NaN],
    [undefined, NaN],
    [{}, NaN],
    [[1], NaN],
  ])('num(%j) = %s', (input, expected) => {
    expect(num(input)).toEqual(expected);
  });

  it.each([
    ['a', 'a'],
    [3, '3'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [{}, ''],
  ])('text(%j) = %j', (input, expected) => {
    expect(text(input)).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    ['0', true],
    [{}, true],
    [[], true],
    [2, true],
  ])('truth(%j) = %s', (input, expected) => {
    expect(truth(input)).toBe(expected);
  });

  // The text "0" separates this from `truth`: `num` makes it 0, hence false, while `truth` sees
  // non-empty text. 'abc' becomes NaN, which is false too.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    [true, true],
    [false, false],
    ['abc', false],
    [0, false],
    [2, true],
  ])('numflag(%j) = %s', (input, expected) => {
    expect(numflag(input)).toBe(expected);
  });

  it('shown lets only texts and finite numbers reach a screen', () => {
    expect(shown('İzmir')).toBe('İzmir');
    expect(shown(7)).toBe(7);
    expect(shown({ evil: true })).toBeUndefined();
    expect(shown(['a'])).toBeUndefined();
    expect(optText(12)).toBe('12');
  });

  it('lists: records drops non-objects, wrapped reads the answer or a named field', () => {
    expect(records([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(wrapped([1, 2], 'items')).toEqual([1, 2]);
    expect(wrapped({ items: [3] }, 'venues', 'items')).toEqual([3]);
    // 'nope' is present, so `first` picks it, and `list` then turns the non-list into an empty
    // one.
    expect(wrapped({ items: 'nope' }, 'items')).toEqual([]);
    expect(wrapped(null, 'items')).toEqual([]);
  });

  // A colour goes into style text: whatever follows a valid start (a second declaration, a
  // url()) must make the whole value refused, not only a bad start.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['#12ab34cc', '#12ab34cc'],
    ['#fff;background:url(x)', 'none'],
    ['#123456 ', 'none'],
    ['#12345', 'none'],
    ['#1234567', 'none'],
    ['#123456789', 'none'],
    [' #fff', 'none'],
    ['fff', 'none'],
    ['#ggg', 'none'],
    ['red', 'none'],
    [0xffffff, 'none'],
    [null, 'none'],
  ])('colour(%j) = %s', (input, expected) => {
    expect(colour(input, 'none')).toBe(expected);
  });

  it('never throws, whatever JSON arrives', () => {
    // The callback returns nothing, so the property can fail only by a throw.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        num(value);
        text(value);
        truth(value);
        numflag(value);
        shown(value);
        records(value);
        wrapped(value, 'a', 'b');
        at(value, 'a', 'b');
      }),
    );
  });
});
