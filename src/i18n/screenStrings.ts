// The second half of the interface's texts: the short texts the screens show that the main string
// table does not carry (button labels for assistive technology, the shared load-failure state,
// small captions). Both halves hold exactly the same keys; screens read the current language's
// through `useScreenStrings()` or `screenStringsFor(lang)` (loadStrings.ts), so a language change
// reaches them like the main table's.
//
// Each half lives in its own module and arrives with the main table's half of the same language.
// This module gathers both, for code that needs the whole table; the app's own start-up path must
// not import it.

import { tr } from './screenStrings.tr';
import { en } from './screenStrings.en';

export { tr, en };

export const ScreenStringTable = { tr, en } as const;
