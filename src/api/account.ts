import { AuthTokenStore } from './authTokenStore';
import { at, first, numflag, truth } from './read';
import { apiRequest, jsonBody } from './request';
import { normalizeUser, readNotifPrefs, type NotifPrefs, type User } from './user';

export interface SignInResult {
  /**
   * Left out altogether when the answer carried no usable token; the user is still filled in.
   */
  token?: string;
  user: User;
}

export interface PrivacySettings {
  ghost_mode: boolean;
  notif_prefs: NotifPrefs;
}

export interface RegisterFields {
  username: string;
  email: string;
  password: string;
  display_name?: string;
  city?: string;
  country?: string;
}

/**
 * All fields are optional, so a caller can send just the ones that changed.
 */
export interface ProfileFields {
  language?: 'tr' | 'en';
  display_name?: string;
  bio?: string;
  city?: string;
  country?: string;
  /** Data URL of a newly chosen picture; sent only when one was chosen. */
  avatar_base64?: string;
}

/**
 * An empty or non-text token counts as none, so `signIn` neither stores nor returns it.
 */
function tokenOf(answer: unknown): string | undefined {
  const token = first(at(answer, 'token'), at(answer, 'access_token'), at(answer, 'data', 'token'));
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Shared by the three sign-in operations: store the token first, then read the user. */
async function signIn(path: string, body?: string): Promise<SignInResult> {
  const answer = await apiRequest(path, { method: 'POST', body, skipAuth: true });
  const token = tokenOf(answer);
  // Has to finish before `getMe`, which passes no token itself and depends on the stored one.
  if (token) await AuthTokenStore.save(token);
  let user: User;
  try {
    user = await getMe();
  } catch {
    // A failed profile read does not undo the sign-in: the user is then read from the sign-in
    // answer. A failure of the sign-in request itself is outside this `try` and rejects.
    user = normalizeUser(answer);
  }
  return token ? { token, user } : { user };
}

/**
 * Privacy settings from an answer. `ghost_mode` uses the numeric-flag rule, like the user
 * record, so a text "0" means off (the plain flag rule would read it as on).
 */
export function readPrivacy(answer: unknown): PrivacySettings {
  // Missing parts read as ghost mode off and an empty preferences record, which `readNotifPrefs`
  // completes.
  return {
    ghost_mode: numflag(first(at(answer, 'ghost_mode'), 0)),
    notif_prefs: readNotifPrefs(first(at(answer, 'notif_prefs'), {})),
  };
}

/** `timeout`: how long to wait for the answer, when not the ordinary time-out (the start-up's restore). */
export async function getMe(signal?: AbortSignal, timeout?: number): Promise<User> {
  // Options not given are left out as keys; a `timeout` of 0 counts as not given.
  return normalizeUser(
    await apiRequest('/auth/me', { ...(signal ? { signal } : {}), ...(timeout ? { timeout } : {}) }),
  );
}

export const accountApi = {
  demoLogin: (): Promise<SignInResult> => signIn('/auth/demo'),

  // The one identifier, user name or e-mail, goes out under four keys.
  login: (identifier: string, password: string): Promise<SignInResult> =>
    signIn(
      '/auth/login',
      JSON.stringify({ login: identifier, identifier, email: identifier, username: identifier, password }),
    ),

  register: (fields: RegisterFields): Promise<SignInResult> =>
    signIn('/auth/register', jsonBody({ ...fields })),

  forgotPassword: (email: string): Promise<unknown> =>
    apiRequest('/auth/forgot-password', { method: 'POST', body: JSON.stringify({ email }), skipAuth: true }),

  resetPassword: (email: string, code: string, newPassword: string): Promise<unknown> =>
    apiRequest('/auth/reset-password', {
      method: 'POST',
      body: JSON.stringify({ email, code, new_password: newPassword }),
      skipAuth: true,
    }),

  changePassword: (currentPassword: string, newPassword: string): Promise<unknown> =>
    apiRequest('/auth/change-password', {
      method: 'POST',
      body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
    }),

  getMe,

  updateProfile: async (fields: ProfileFields): Promise<User> =>
    normalizeUser(
      await apiRequest('/auth/profile', {
        method: 'PUT',
        body: jsonBody({ ...fields }),
        ...(fields.avatar_base64 ? { timeout: 'upload' as const } : {}),
      }),
    ),

  getPrivacy: async (signal?: AbortSignal): Promise<PrivacySettings> =>
    readPrivacy(await apiRequest('/auth/privacy', { signal })),

  // Sends one part, but the result comes wholly from the answer: if that lacks `ghost_mode`, it
  // reads as off.
  updatePrivacy: async (
    part: { ghost_mode: boolean } | { notif_prefs: Partial<NotifPrefs> },
  ): Promise<PrivacySettings> =>
    readPrivacy(await apiRequest('/auth/privacy', { method: 'PUT', body: JSON.stringify(part) })),

  exportMyData: (): Promise<unknown> => apiRequest('/auth/export-data'),

  /**
   * Ends the session of `token` on the service (sent with that token, not the stored one: at
   * sign-out the stored one is already gone, and a revocation retried later names its own).
   */
  logout: async (token: string): Promise<void> => {
    await apiRequest('/auth/logout', { method: 'POST', token });
  },

  deleteAccount: async (password: string, confirmText: string): Promise<{ deleted: boolean }> => {
    const answer = await apiRequest('/auth/delete-account', {
      method: 'POST',
      body: JSON.stringify({ password, confirm_text: confirmText }),
    });
    const deleted = at(answer, 'deleted');
    // A successful answer without the field means deleted, so `{}` gives true, while `{ deleted:
    // false }` gives false.
    return { deleted: deleted === undefined || deleted === null ? true : truth(deleted) };
  },
};
