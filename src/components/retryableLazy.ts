import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Screens and parts loaded on first use. React.lazy keeps a rejected load for good, so code that
// failed to arrive once (no connection, a replaced build) could never be tried again; each
// component here holds its lazy component in a slot that a retry refills with a fresh one, whose
// first render loads the code again.

/** A component's code did not arrive; what React caught is this, with the loader's failure as cause. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause });
    this.name = 'CodeLoadError';
  }
}

const failed = new Set<() => void>();

/** A component whose code is loaded on first render, and again after a failed load was renewed. */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (cause: unknown) => {
          failed.add(renew);
          throw new CodeLoadError(cause);
        },
      ),
    );
  let slot = fresh();
  function renew() {
    slot = fresh();
  }
  function RetryableLazy(props: P) {
    return createElement(slot, props);
  }
  return RetryableLazy;
}

/** Gives every component whose load failed a fresh lazy one: its next render loads it again. */
export function renewFailedLoads(): void {
  const renewals = [...failed];
  failed.clear();
  for (const renew of renewals) renew();
}
