import { isNativePlatform } from './platform';
import { listenInShell, sendToShell } from './shellListener';

export interface LifecycleHandlers {
  /** The app came back to the foreground. */
  onActive(): void;
  /** The hardware back button was pressed. */
  onBack(): void;
}

/**
 * App lifecycle events of the native shell. In a browser there are none; the returned function
 * removes the listeners.
 */
export function subscribeLifecycle(handlers: LifecycleHandlers): () => void {
  if (!isNativePlatform()) return () => {};
  return listenInShell(async () => {
    const { App } = await import('@capacitor/app');
    return [
      await App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handlers.onActive();
      }),
      await App.addListener('backButton', () => handlers.onBack()),
    ];
  });
}

/** Leaves the app (native shell only). */
export function exitApp(): void {
  if (!isNativePlatform()) return;
  sendToShell(async () => (await import('@capacitor/app')).App.exitApp());
}
