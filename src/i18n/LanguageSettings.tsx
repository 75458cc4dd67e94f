import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { localStore, preferencesStore } from '@/device/storage';
import { StringTable, type Strings } from './strings';

export type Lang = 'tr' | 'en';

const KEY = 'ludra_lang';

export interface LanguageValue {
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: Strings;
}

// Outside any holder: Turkish, and a setLang that does nothing.
const LanguageContext = createContext<LanguageValue>({ lang: 'tr', setLang: () => {}, t: StringTable.tr });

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

  useEffect(() => {
    // The preferences store answers later and wins, unless the user already chose meanwhile.
    let alive = true;
    void preferencesStore()
      .get(KEY)
      .then((stored) => {
        if (!alive || chosen) return;
        if (stored === 'tr' || stored === 'en') setLangState(stored);
      });
    return () => {
      alive = false;
    };
  }, [chosen]);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const setLang = (next: Lang) => {
    setChosen(true);
    setLangState(next);
    storeLang(next);
  };

  return (
    <LanguageContext.Provider value={{ lang, setLang, t: StringTable[lang] }}>
      {children}
    </LanguageContext.Provider>
  );
}

/** The current language, its texts and `setLang`. */
export function useLanguage(): LanguageValue {
  return useContext(LanguageContext);
}
