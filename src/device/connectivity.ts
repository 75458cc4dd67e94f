import { isNativePlatform } from './platform';
import { listenInShell } from './shellListener';

/** Whether the device is on-line; true when the platform cannot tell. Never raises. */
export async function currentlyOnline(): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
}

/**
 * Calls back with the new state each time the connection comes back or is lost: the native
 * shell's network plugin, or the browser's online/offline events. Returns the unsubscriber.
 */
export function subscribeConnectivity(onChange: (online: boolean) => void): () => void {
  if (isNativePlatform()) {
    return listenInShell(async () => {
      const { Network } = await import('@capacitor/network');
      return [await Network.addListener('networkStatusChange', (status) => onChange(status.connected))];
    });
  }
  const up = () => onChange(true);
  const down = () => onChange(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}
