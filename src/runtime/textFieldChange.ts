// React calls a text field's `onChange` for its `input` event and for its `change` event, but
// only when the value differs from the one it last knew: set by rendering the `value` prop, or
// delivered with an earlier change. preact/compat binds `onChange` to `input` alone, so a value
// that arrives with only a `change` event (an autofill, a script that sets the field and
// announces it) would be lost. This hook gives every text field React's behaviour.
import { options, type Ref, type VNode } from 'preact';
// compat's own hook must be installed first: ours wraps it and sees the props before compat
// renames them.
import 'preact/compat';
import { installOnce, refsCalling } from './vnodeHooks';

type Field = HTMLInputElement | HTMLTextAreaElement;
type Handler = (event: Event) => unknown;

// Input types whose `onChange` compat leaves on the `change` event (the same test as compat's).
const CHANGE_EVENT_TYPES = /fil|che|rad/;

/** The value each mounted text field last had as far as the app knows. */
const known = new WeakMap<Field, string>();

/**
 * Wraps the field's `value` property, as React does, so a value set by rendering is recorded;
 * a value typed or set through the prototype's setter is not, and so counts as a change.
 */
function track(field: Field): void {
  if (known.has(field)) return;
  const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value');
  const get = own?.get;
  const set = own?.set;
  if (!get || !set) return;
  known.set(field, get.call(field));
  Object.defineProperty(field, 'value', {
    configurable: true,
    enumerable: own.enumerable,
    get() {
      return get.call(this);
    },
    set(value: unknown) {
      known.set(this as Field, String(value));
      set.call(this, value);
    },
  });
}

function changed(field: Field): boolean {
  const value = field.value;
  if (known.get(field) === value) return false;
  known.set(field, value);
  return true;
}

const trackingRef = refsCalling<Field>(track);

function whenChanged(handler: Handler): Handler {
  return (event) => (changed(event.currentTarget as Field) ? handler(event) : undefined);
}

installOnce('textFieldChange', () => {
  const compatHook = options.vnode;
  options.vnode = (vnode: VNode) => {
    const field = vnode as unknown as {
      type: unknown;
      props: Record<string, unknown>;
      ref?: Ref<Field>;
    };
    const { type, props } = field;
    if (
      (type === 'input' || type === 'textarea') &&
      typeof props.onChange === 'function' &&
      !CHANGE_EVENT_TYPES.test(String(props.type ?? ''))
    ) {
      const onChange = whenChanged(props.onChange as Handler);
      // compat moves `onChange` to the `input` event; a capturing listener under another name
      // keeps the `change` event too.
      field.props = { ...props, onChange, onChangeCapture: onChange };
      field.ref = trackingRef(field.ref);
    }
    compatHook?.(vnode);
  };
});
