/** What can take focus inside a dialog. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside `container`: from the last item focus wraps to the first and
 * back, and focus found outside (on the page body, behind the dialog) is brought back in. With
 * nothing to focus, Tab does nothing. Other keys are left alone.
 */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement, selector = FOCUSABLE): void {
  if (event.key !== 'Tab') return;
  const items = Array.from(container.querySelectorAll<HTMLElement>(selector));
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (!active || !container.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/*
 * The open modal layers (dialogs, sheets, the photo viewer), oldest first. A sheet opened over
 * another one (a new-venue form over the composer) is the only one that may act on a key: the one
 * under it must neither take Tab back to itself nor close on the same Escape.
 */
const openLayers: object[] = [];

/** Registers a modal layer; the returned function removes it again. */
export function enterModalLayer(layer: object): () => void {
  openLayers.push(layer);
  return () => {
    const at = openLayers.lastIndexOf(layer);
    if (at >= 0) openLayers.splice(at, 1);
  };
}

/** Whether `layer` is the newest open modal layer, the one keys belong to. */
export function isTopModalLayer(layer: object): boolean {
  return openLayers.length > 0 && openLayers[openLayers.length - 1] === layer;
}
