import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';
import { listenInShell, sendToShell } from './shellListener';

export interface LifecycleHandlers {
  /** The app came back to the foreground. */
  onActive?(): void;
  /** The hardware back button was pressed. */
  onBack?(): void;
}

/**
 * App lifecycle events of the native shell, a listener for each handler given. In a browser
 * there are none; the returned function removes the listeners.
 */
export function subscribeLifecycle(handlers: LifecycleHandlers): () => void {
  if (!isNativePlatform()) return () => {};
  const { onActive, onBack } = handlers;
  return listenInShell(async () => {
    const App = (await plugins.app()).plugin;
    const handles = [];
    if (onActive) {
      handles.push(
        await App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) onActive();
        }),
      );
    }
    if (onBack) handles.push(await App.addListener('backButton', () => onBack()));
    return handles;
  });
}

/** Leaves the app (native shell only). */
export function exitApp(): void {
  if (!isNativePlatform()) return;
  sendToShell(async () => (await plugins.app()).plugin.exitApp());
}
