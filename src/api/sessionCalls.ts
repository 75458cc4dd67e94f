import { AuthTokenStore } from './authTokenStore';
import type { CheckinPayload, CreateCheckinOptions } from './checkins';
import { ApiClient } from './client';

/**
 * The check-in calls bound to the session signed in now: its token is taken at this call, so a
 * sign-out and a sign-in as someone else before a request goes out (a look-up first, a slow
 * store) cannot send a check-in, or ask about one, as them. With no token stored, they go
 * without one (and meet a 401). Its own module, so only the composer's code carries it.
 */
export function inThisSession() {
  const token = AuthTokenStore.read().then(
    (stored) => stored ?? '',
    () => '',
  );
  return {
    createCheckin: async (payload: CheckinPayload, options: Omit<CreateCheckinOptions, 'token'> = {}) =>
      ApiClient.createCheckin(payload, { ...options, token: await token }),
    checkinStoredUnderKey: async (key: string) =>
      ApiClient.checkinStoredUnderKey(key, { token: await token }),
  };
}
