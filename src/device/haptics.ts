// The device-wide haptics switch and one-pulse touch feedback. The switch is held in memory for
// the whole process: taken from the local store on first use, then corrected once from the
// preferences store by the start-up duty `loadHapticsPreference`.

import { isNativeShell, nativePlugin, type HapticStyle } from './nativePlugin';
import { localStore, preferencesStore } from './storage';
import { sendToShell } from './shellListener';

export type { HapticStyle } from './nativePlugin';

const KEY = 'ludra_haptics_enabled';

// Browser vibration patterns in milliseconds (on, off, on, ...).
const PATTERNS: ReadonlyMap<string, number | number[]> = new Map<string, number | number[]>([
  ['success', [16, 40, 22]],
  ['heavy', 28],
  ['medium', 16],
  ['light', 9],
]);

let enabled: boolean | null = null;

// Anything but exactly "false" counts as on, so a damaged value never silences the app.
function fromStored(value: string | null): boolean {
  return value !== 'false';
}

/** The switch. */
export function isHapticsEnabled(): boolean {
  enabled ??= fromStored(localStore().get(KEY));
  return enabled;
}

/** Sets the switch and stores it (local first, then preferences); failures are ignored. */
export function setHapticsEnabled(on: boolean): void {
  enabled = on;
  const text = on ? 'true' : 'false';
  localStore().set(KEY, text);
  void preferencesStore().set(KEY, text);
}

/**
 * Start-up duty: the preferences store's value, when it holds one, wins and is copied into the
 * local store. Never rejects; resolves to the switch.
 */
export async function loadHapticsPreference(): Promise<boolean> {
  try {
    const stored = await preferencesStore().get(KEY);
    if (stored !== null) {
      enabled = fromStored(stored);
      localStore().set(KEY, enabled ? 'true' : 'false');
    }
  } catch {
    // a failing store counts as a missing key
  }
  return isHapticsEnabled();
}

/** One pulse of touch feedback; nothing while the switch is off or the device cannot vibrate. */
export function playHaptic(style: HapticStyle = 'light'): void {
  if (!isHapticsEnabled()) return;
  try {
    if (isNativeShell()) {
      // Not awaited: feedback must never hold up the gesture that asked for it.
      sendToShell(() => nativePlugin().haptic({ style }));
      return;
    }
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(PATTERNS.get(style) ?? 9);
  } catch {
    // a refused vibration or a broken bridge gives no feedback, nothing more
  }
}

/** Forgets the in-memory switch, as a new process would; for tests. */
export function resetHapticsSwitch(): void {
  enabled = null;
}
