// The halves of the string table arrive on demand: the start-up set carries only the current
// language's texts, and the other half is fetched when someone switches to it. The app loads
// the first frame's half before drawing anything (main.tsx), so `stringsFor` always has one.
import type { Strings } from './strings.tr';

export type StringsLang = 'tr' | 'en';

const importers: Record<StringsLang, () => Promise<Strings>> = {
  tr: () => import('./strings.tr').then((m) => m.tr),
  en: () => import('./strings.en').then((m) => m.en),
};

const loaded = new Map<StringsLang, Strings>();
const pending = new Map<StringsLang, Promise<Strings>>();

/** The half for `lang` when it has arrived already. */
export function loadedStrings(lang: StringsLang): Strings | undefined {
  return loaded.get(lang);
}

/** Fetches the half for `lang` once; a failed fetch is forgotten, so the next call tries again. */
export function loadStrings(lang: StringsLang): Promise<Strings> {
  const have = loaded.get(lang);
  if (have) return Promise.resolve(have);
  let load = pending.get(lang);
  if (!load) {
    load = importers[lang]().then(
      (half) => {
        loaded.set(lang, half);
        pending.delete(lang);
        return half;
      },
      (error: unknown) => {
        pending.delete(lang);
        throw error;
      },
    );
    pending.set(lang, load);
  }
  return load;
}

/** The half for `lang`, or the other one while it is still on its way. */
export function stringsFor(lang: StringsLang): Strings {
  const half = loaded.get(lang) ?? loaded.get(lang === 'en' ? 'tr' : 'en');
  if (!half) throw new Error('No half of the string table has been loaded yet');
  return half;
}
