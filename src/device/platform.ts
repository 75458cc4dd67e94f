// The platform is read without importing @capacitor/core, so a browser start does not download
// the core: it loads with the first plugin. Once loaded, the core is `window.Capacitor` and its
// own answer is the one asked; before that, the answer is read the way the core reads it, from
// the bridge objects the phone shell puts into its web view before any script runs.

interface CapacitorGlobal {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

interface ShellWindow {
  Capacitor?: CapacitorGlobal;
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

function shellPlatform(win: ShellWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the native shell (Android or iOS), false in a plain browser. */
export function isNativePlatform(): boolean {
  try {
    const win = globalThis as ShellWindow;
    const cap = win.Capacitor;
    if (typeof cap?.isNativePlatform === 'function') return cap.isNativePlatform();
    return shellPlatform(win) !== 'web';
  } catch {
    return false;
  }
}

/** "android", "ios" or "web". */
export function platformName(): string {
  try {
    const win = globalThis as ShellWindow;
    const cap = win.Capacitor;
    if (typeof cap?.getPlatform === 'function') return cap.getPlatform();
    return shellPlatform(win);
  } catch {
    return 'web';
  }
}
