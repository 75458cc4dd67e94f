import { describe, expect, it } from 'vitest';
import { StringTable } from './strings';
import { en, ScreenStringTable, tr } from './screenStrings';

// The screens' own texts: both halves must hold the same keys in the same order, every value a
// text that is not blank (or a function giving one), and none may shadow a key of the main table.
describe('screen strings', () => {
  it('both halves hold the same keys in the same order', () => {
    expect(Object.keys(en)).toEqual(Object.keys(tr));
  });

  it.each(['tr', 'en'] as const)('every %s value is a text that is not blank, or gives one', (lang) => {
    for (const [key, value] of Object.entries(ScreenStringTable[lang])) {
      const text = typeof value === 'function' ? (value as (...a: string[]) => string)('Ada') : value;
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
    }
  });

  it('the halves differ where a text is a sentence, so none is left untranslated', () => {
    const same = Object.keys(tr).filter(
      (key) =>
        typeof tr[key as keyof typeof tr] === 'string' &&
        tr[key as keyof typeof tr] === en[key as keyof typeof en],
    );
    expect(same).toEqual([]);
  });

  it('no key repeats one of the main string table', () => {
    const main = new Set(Object.keys(StringTable.tr));
    expect(Object.keys(tr).filter((key) => main.has(key))).toEqual([]);
  });
});
