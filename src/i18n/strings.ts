// The two halves of the string table. Both hold exactly the same keys, in the same order; a value
// is a fixed text or a function of one or two values. Values are inserted as given (plain digits,
// no grouping), and texts are shown as they stand, so Turkish letters, emoji and typographic
// characters live here verbatim.
//
// Each half lives in its own module (strings.tr.ts, strings.en.ts) so the app can load only the
// current one (loadStrings.ts). This module gathers both, for code that needs the whole table;
// the app's own start-up path must not import it.

import { tr, type Strings } from './strings.tr';
import { en } from './strings.en';

export { tr, en };
export type { Strings };
export type StringKey = keyof Strings;

export const StringTable = { tr, en } as const;
