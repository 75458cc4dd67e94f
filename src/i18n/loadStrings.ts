// The halves of the string table arrive on demand: the start-up set carries only the current
// language's texts, and the other half is fetched when someone switches to it. The app loads
// the first frame's half before drawing anything (main.tsx), so `stringsFor` always has one. A
// half brings the screens' own texts of its language along (`screenStringsFor`).
import type { ScreenStrings } from './screenStrings.tr';
import type { Strings } from './strings.tr';

export type StringsLang = 'tr' | 'en';

interface Half {
  main: Strings;
  screen: ScreenStrings;
}

const importers: Record<StringsLang, () => Promise<Half>> = {
  tr: () => import('./strings.tr').then((m) => ({ main: m.tr, screen: m.screenTr })),
  en: () => import('./strings.en').then((m) => ({ main: m.en, screen: m.screenEn })),
};

const loaded = new Map<StringsLang, Strings>();
const loadedScreen = new Map<StringsLang, ScreenStrings>();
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
        loaded.set(lang, half.main);
        loadedScreen.set(lang, half.screen);
        pending.delete(lang);
        return half.main;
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

/** The screens' own texts for `lang`, or the other language's while they are on their way. */
export function screenStringsFor(lang: StringsLang): ScreenStrings {
  const half = loadedScreen.get(lang) ?? loadedScreen.get(lang === 'en' ? 'tr' : 'en');
  if (!half) throw new Error('No half of the screen texts has been loaded yet');
  return half;
}
