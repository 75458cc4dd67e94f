import { accountApi } from './account';

/**
 * Every operation of the REST service. Screens call these and get normalized records;
 * they never build URLs or read raw JSON. One module per endpoint family.
 */
export const ApiClient = {
  ...accountApi,
};

export type ApiClientType = typeof ApiClient;
