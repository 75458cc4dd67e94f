import { useLanguage } from './LanguageSettings';
import { ScreenStringTable, type ScreenStrings } from './screenStrings';

/** The current language's half of the screens' own texts. */
export function useScreenStrings(): ScreenStrings {
  return ScreenStringTable[useLanguage().lang];
}
