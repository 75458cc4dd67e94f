import { isNativePlatform } from './platform';
import { plugins } from './pluginLoader';

/**
 * Whether the app is in the foreground, as it changes: the shell's app state on the native
 * platform, the page's visibility in a browser. The returned function removes the listener.
 */
export function subscribeForeground(onChange: (foreground: boolean) => void): () => void {
  if (!isNativePlatform()) {
    if (typeof document === 'undefined') return () => {};
    const listener = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
  let removed = false;
  let remove: (() => void) | null = null;
  void plugins
    .app()
    .then(async ({ plugin: App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
      remove = () => void handle.remove();
      if (removed) remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    remove?.();
  };
}

/** True unless the page is known to be hidden. */
export function inForeground(): boolean {
  try {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  } catch {
    return true;
  }
}
