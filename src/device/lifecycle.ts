import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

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
  let removed = false;
  const removers: Array<() => void> = [];
  void plugins
    .app()
    .then(async ({ plugin: App }) => {
      const active = await App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handlers.onActive();
      });
      const back = await App.addListener('backButton', () => handlers.onBack());
      removers.push(() => void active.remove(), () => void back.remove());
      if (removed) removers.forEach((r) => r());
    })
    .catch(() => {});
  return () => {
    removed = true;
    removers.forEach((r) => r());
  };
}

/** Leaves the app (native shell only). */
export function exitApp(): void {
  if (!isNativePlatform()) return;
  void plugins
    .app()
    .then(({ plugin: App }) => App.exitApp())
    .catch(() => {});
}
