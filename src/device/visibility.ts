// Tells a screen when the app is looked at again: the page becoming visible, and inside the
// native shell the app coming back to the foreground. The returned function stops listening.

import { isNativePlatform } from './platform';
import { listenInShell } from './shellListener';

export function subscribeBecameVisible(onVisible: () => void): () => void {
  let stopped = false;
  const onChange = () => {
    if (!stopped && document.visibilityState === 'visible') onVisible();
  };
  document.addEventListener('visibilitychange', onChange);
  const removeNative = isNativePlatform()
    ? listenInShell(async () => {
        const { App } = await import('@capacitor/app');
        return [
          await App.addListener('appStateChange', ({ isActive }) => {
            if (isActive && !stopped) onVisible();
          }),
        ];
      })
    : null;
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onChange);
    removeNative?.();
  };
}
