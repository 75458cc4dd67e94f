import { useLanguage } from './LanguageSettings';
import { screenStringsFor } from './loadStrings';
import type { ScreenStrings } from './screenStrings.tr';

/** The current language's half of the screens' own texts. */
export function useScreenStrings(): ScreenStrings {
  return screenStringsFor(useLanguage().lang);
}
