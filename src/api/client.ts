import { accountApi } from './account';
import { checkinsApi } from './checkins';
import type { matchApi } from './match';
import { otaApi } from './ota';
import { progressApi } from './progress';
import { socialApi } from './social';
import { venuesApi } from './venues';

type Operation = (...args: never[]) => Promise<unknown>;

/**
 * A family of operations whose module loads with the first call of any of them, so code that
 * only a later screen needs stays out of the start-up set. Each operation keeps its signature.
 */
function lazyFamily<T extends Record<string, Operation>>(
  load: () => Promise<T>,
  names: Record<keyof T, true>,
): T {
  const family: Record<string, Operation> = {};
  for (const name of Object.keys(names)) {
    family[name] = (...args: never[]) => load().then((api) => api[name]!(...args));
  }
  return family as T;
}

type MatchApi = typeof matchApi;
const MATCH_OPERATIONS = {
  getMatchProfile: true,
  saveMatchProfile: true,
  getMatchDeck: true,
  swipeMatch: true,
  activateMatchBoost: true,
  rewindMatch: true,
  getMatches: true,
  getMatchLikes: true,
  unlockMatchLikes: true,
  unmatchUser: true,
  reportMatchUser: true,
} satisfies Record<keyof MatchApi, true>;

/**
 * Every operation of the REST service. Screens call these and get normalized records;
 * they never build URLs or read raw JSON. One module per endpoint family.
 */
export const ApiClient = {
  ...accountApi,
  ...checkinsApi,
  ...venuesApi,
  ...socialApi,
  ...progressApi,
  ...lazyFamily<MatchApi>(() => import('./match').then((module) => module.matchApi), MATCH_OPERATIONS),
  ...otaApi,
};
