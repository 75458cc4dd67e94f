import { accountApi } from './account';
import { checkinsApi } from './checkins';
import { matchApi } from './match';
import { otaApi } from './ota';
import { progressApi } from './progress';
import { socialApi } from './social';
import { venuesApi } from './venues';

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
  ...matchApi,
  ...otaApi,
};

export type ApiClientType = typeof ApiClient;
