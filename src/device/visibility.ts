// Tells a screen when the app is looked at again: the page becoming visible, and inside the
// native shell the app coming back to the foreground. The returned function stops listening.

import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

export function subscribeBecameVisible(onVisible: () => void): () => void {
  let stopped = false;
  const onChange = () => {
    if (!stopped && document.visibilityState === 'visible') onVisible();
  };
  document.addEventListener('visibilitychange', onChange);
  let removeNative: (() => void) | null = null;
  if (isNativePlatform()) {
    void plugins
      .app()
      .then(async ({ plugin: App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) => {
          if (isActive && !stopped) onVisible();
        });
        if (stopped) void handle.remove();
        else removeNative = () => void handle.remove();
      })
      .catch(() => {});
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onChange);
    removeNative?.();
  };
}
