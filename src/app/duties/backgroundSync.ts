import { AuthTokenStore } from '@/api/authTokenStore';
import { serviceBaseUrl } from '@/api/request';
import { pushBackgroundConfig, readNotificationFlags } from '@/device/notificationSettings';

/**
 * Sends the native side what it needs for its background work: the session token, the service
 * address and both notification switches. The token is the one given (an empty text included:
 * that is how sign-out tells the native side nobody is signed in), else the stored one, else
 * empty. Never raises; resolves once the plugin has answered (or at once without it).
 */
export async function syncBackground(token?: string): Promise<void> {
  let sent = token;
  if (sent === undefined) {
    try {
      sent = (await AuthTokenStore.read()) ?? '';
    } catch {
      sent = '';
    }
  }
  await pushBackgroundConfig({ token: sent, apiUrl: serviceBaseUrl(), ...readNotificationFlags() });
}
