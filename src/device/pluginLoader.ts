// Loads a Capacitor plugin's module on first use, so its code stays out of the start-up set.
//
// A plugin object is a proxy that answers every property with a bridge call, `then` included.
// A promise resolved with it therefore treats it as a thenable, calls that `then`, and waits for
// an answer the native side never sends: the promise never settles. So a plugin must never be
// the value a promise resolves with. The loader hands it over inside a plain box instead, and
// callers unpack it after the await.

/** What a loaded plugin arrives in; the box itself is a plain object and never a thenable. */
export interface PluginBox<T> {
  readonly plugin: T;
}

/**
 * A function that loads `load`'s module once and resolves to `{ plugin: pick(module) }`. A failed
 * load (a missing chunk) is not remembered: the next call tries again.
 */
export function lazyPlugin<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
): () => Promise<PluginBox<T>> {
  let loading: Promise<PluginBox<T>> | null = null;
  return () => {
    loading ??= load().then(
      (module) => ({ plugin: pick(module) }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** The plugins the app uses, each loaded on its first call. */
export const plugins = {
  app: lazyPlugin(
    () => import('@capacitor/app'),
    (m) => m.App,
  ),
  camera: lazyPlugin(
    () => import('@capacitor/camera'),
    (m) => ({ Camera: m.Camera, CameraResultType: m.CameraResultType, CameraSource: m.CameraSource }),
  ),
  filesystem: lazyPlugin(
    () => import('@capacitor/filesystem'),
    (m) => ({ Filesystem: m.Filesystem, Directory: m.Directory, Encoding: m.Encoding }),
  ),
  geolocation: lazyPlugin(
    () => import('@capacitor/geolocation'),
    (m) => m.Geolocation,
  ),
  network: lazyPlugin(
    () => import('@capacitor/network'),
    (m) => m.Network,
  ),
  preferences: lazyPlugin(
    () => import('@capacitor/preferences'),
    (m) => m.Preferences,
  ),
  share: lazyPlugin(
    () => import('@capacitor/share'),
    (m) => m.Share,
  ),
  statusBar: lazyPlugin(
    () => import('@capacitor/status-bar'),
    (m) => m.StatusBar,
  ),
};
