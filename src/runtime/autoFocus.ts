// React focuses an element rendered with `autoFocus` when it mounts, wherever in the page's life
// that happens. preact/compat only sets the `autofocus` attribute, which a browser honours once
// per document and never while something else has focus: a field that appears after a tap (a
// tip edited in place) would open unfocused from the second time on. This hook gives `autoFocus`
// React's meaning: the attribute is left out and the element is focused when first attached.
import { options, type Ref, type VNode } from 'preact';
// compat's own hook must be installed first: ours wraps it and sees the props before compat
// handles them.
import 'preact/compat';
import { installOnce, refsCalling } from './vnodeHooks';

/** Elements already focused on their mount; a parked tree attached again is not a new mount. */
const mounted = new WeakSet<HTMLElement>();

const focusingRef = refsCalling<HTMLElement>((node) => {
  // Refs are attached once the whole committed tree is in the document, as React's mount is.
  if (mounted.has(node) || !node.isConnected) return;
  mounted.add(node);
  node.focus();
});

installOnce('autoFocus', () => {
  const compatHook = options.vnode;
  options.vnode = (vnode: VNode<Record<string, unknown>>) => {
    if (typeof vnode.type === 'string' && 'autoFocus' in vnode.props) {
      const { autoFocus, ...props } = vnode.props;
      vnode.props = props;
      if (autoFocus) vnode.ref = focusingRef(vnode.ref as Ref<HTMLElement> | undefined);
    }
    compatHook?.(vnode);
  };
});
