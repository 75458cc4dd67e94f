// The location chain (the service, its platforms and fix fallbacks) stays out of the start-up
// set: nothing on the first frame needs it at once, only the timeline's effect that asks for a
// position. It loads as its own chunk, once; a failed load is tried again on the next call.
type LocationModule = typeof import('./locationService');

let loaded: LocationModule | null = null;
let loading: Promise<LocationModule> | null = null;

export function loadLocation(): Promise<LocationModule> {
  loading ??= import('./locationService').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The chain when it has loaded, for reads that cannot wait (a position already known). */
export function loadedLocation(): LocationModule | null {
  return loaded;
}
