import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Screens loaded on first use. React.lazy keeps a rejected load for good, so a screen whose code
// failed to arrive (no connection, a replaced build) could never be tried again; each screen here
// holds its lazy component in a slot that a retry refills with a fresh one, whose first render
// loads the code again.

/** A screen's code did not arrive; what React caught is this, with the loader's failure as cause. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

const failed = new Set<() => void>();

/** A screen component whose code is loaded on first render, and again after a failed load is renewed. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (cause: unknown) => {
          failed.add(renew);
          throw new ScreenLoadError(cause);
        },
      ),
    );
  let slot = fresh();
  function renew() {
    slot = fresh();
  }
  function LazyScreen(props: P) {
    return createElement(slot, props);
  }
  return LazyScreen;
}

/** Gives every screen whose load failed a fresh lazy component: its next render loads it again. */
export function renewFailedScreens(): void {
  const renewals = [...failed];
  failed.clear();
  for (const renew of renewals) renew();
}
