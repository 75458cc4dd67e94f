// What the runtime's element hooks (textFieldChange.ts, autoFocus.ts) share: installing into
// Preact's hook chain once, and seeing each element the app's own ref is given.
import { options, type Ref, type RefCallback } from 'preact';

/**
 * Runs `install` once per runtime. A module registry that is reset evaluates the asking module
 * again, but the runtime and its hook chain stay, and a hook installed twice would handle every
 * element twice.
 */
export function installOnce(name: string, install: () => void): void {
  const key = Symbol.for(`ludra.runtime.${name}`);
  const installed = options as unknown as Record<symbol, boolean | undefined>;
  if (installed[key]) return;
  installed[key] = true;
  install();
}

/**
 * Refs that hand each attached element to `onAttach`, then to the app's own ref: an element is set
 * up (a field's value tracked, focus given) before the app or anything it starts sees it. One wrapper
 * per ref the app passes, so a stable ref stays stable across renders (a new one would be called
 * with null and the element again on every render).
 */
export function refsCalling<T>(onAttach: (node: T) => void): (ref: Ref<T> | undefined) => RefCallback<T> {
  const alone: RefCallback<T> = (node) => {
    if (node) onAttach(node);
  };
  const wrappers = new WeakMap<object, RefCallback<T>>();
  return (ref) => {
    if (ref == null) return alone;
    let wrapped = wrappers.get(ref);
    if (!wrapped) {
      wrapped = (node) => {
        if (node) onAttach(node);
        if (typeof ref === 'function') return ref(node);
        ref.current = node;
        return undefined;
      };
      wrappers.set(ref, wrapped);
    }
    return wrapped;
  };
}
