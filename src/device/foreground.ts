import { isNativePlatform } from './platform';
import { listenInShell } from './shellListener';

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
  return listenInShell(async () => {
    const { App } = await import('@capacitor/app');
    return [await App.addListener('appStateChange', ({ isActive }) => onChange(isActive))];
  });
}

/** True unless the page is known to be hidden. */
export function inForeground(): boolean {
  try {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  } catch {
    return true;
  }
}
