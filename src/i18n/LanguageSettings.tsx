import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { localStore, preferencesStore } from '@/device/storage';
import { loadStrings, loadedStrings, stringsFor } from './loadStrings';
import type { Strings } from './strings.tr';

export type Lang = 'tr' | 'en';

const KEY = 'ludra_lang';

export interface LanguageValue {
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: Strings;
}

// Outside any holder: Turkish, and a setLang that does nothing. The texts are read when asked
// for, since the Turkish half arrives after this module.
const LanguageContext = createContext<LanguageValue>({
  lang: 'tr',
  setLang: () => {},
  get t() {
    return stringsFor('tr');
  },
});

/** The language of the first frame: exactly "en" in the local store, else Turkish. */
export function initialLang(): Lang {
  return localStore().get(KEY) === 'en' ? 'en' : 'tr';
}

/** Makes a language current and stores it in both stores (local first). */
export function storeLang(lang: Lang): void {
  localStore().set(KEY, lang);
  void preferencesStore().set(KEY, lang);
}

export function LanguageSettings({ children }: { children: ReactNode }) {
  const [lang, setLangState] = useState<Lang>(initialLang);
  const [chosen, setChosen] = useState(false);
  // Only the newest request for a language may make one current, whatever order halves arrive in.
  const newest = useRef(0);

  // A language becomes current together with its texts: at once when its half is here, else as
  // soon as it arrives. A half that cannot be fetched leaves the current language as it was.
  const adopt = (next: Lang) => {
    const ticket = ++newest.current;
    if (loadedStrings(next)) {
      setLangState(next);
      return;
    }
    loadStrings(next).then(
      () => ticket === newest.current && setLangState(next),
      () => {},
    );
  };

  useEffect(() => {
    // The preferences store answers later and wins, unless the user already chose meanwhile.
    let alive = true;
    void preferencesStore()
      .get(KEY)
      .then((stored) => {
        if (!alive || chosen) return;
        if (stored === 'tr' || stored === 'en') adopt(stored);
      });
    return () => {
      alive = false;
    };
  }, [chosen]);

  // With the texts' own commit, so the frame that shows them is read, hyphenated and voiced in
  // their language.
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const setLang = (next: Lang) => {
    setChosen(true);
    adopt(next);
    storeLang(next);
  };

  return (
    <LanguageContext.Provider value={{ lang, setLang, t: stringsFor(lang) }}>
      {children}
    </LanguageContext.Provider>
  );
}

/** The current language, its texts and `setLang`. */
export function useLanguage(): LanguageValue {
  return useContext(LanguageContext);
}
