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
 * The one stack of open layers, oldest first: dialogs, sheets and the photo viewer (modal), menus
 * and the reaction picker (not modal). Escape and the phone's back button both close the newest
 * one and only it: a new-venue form over the composer goes, the composer under it stays. Only
 * the newest modal layer traps Tab, so the one under it neither takes Tab back to itself nor
 * closes on the same key.
 */
interface OpenLayer {
  key: object;
  close: () => void;
  modal: boolean;
  node: () => HTMLElement | null;
  /** What had focus when the layer opened, given focus back when it goes. */
  opener: HTMLElement | null;
}

const openLayers: OpenLayer[] = [];
const watchers = new Set<() => void>();

/** Tells `watcher` whenever a layer opens or closes (the browser's history mirrors them). */
export function watchLayers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** How many layers are open. */
export function openLayerCount(): number {
  return openLayers.length;
}

function layersChanged() {
  for (const watcher of [...watchers]) watcher();
}

export interface LayerOptions {
  /** What Escape and the back button do: the layer's own close. */
  close?: () => void;
  /** Menus and pickers leave Tab alone; dialogs and sheets keep it inside. */
  modal?: boolean;
  /** The layer's box: focus found in it, or nowhere, when the layer goes returns to its opener. */
  node?: () => HTMLElement | null;
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.isConnected ? active : null;
}

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (closeTopLayer()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/**
 * Registers a layer (modal unless said otherwise); the returned function removes it again and
 * gives focus back to what opened it, unless the user already put focus somewhere else.
 */
export function enterModalLayer(layer: object, options: LayerOptions = {}): () => void {
  const entry: OpenLayer = {
    key: layer,
    close: options.close ?? (() => {}),
    modal: options.modal ?? true,
    node: options.node ?? (() => null),
    opener: focusedElement(),
  };
  if (openLayers.length === 0) document.addEventListener('keydown', onKey);
  openLayers.push(entry);
  layersChanged();
  return () => {
    const at = openLayers.lastIndexOf(entry);
    if (at < 0) return;
    const box = entry.node();
    openLayers.splice(at, 1);
    if (openLayers.length === 0) document.removeEventListener('keydown', onKey);
    const focused = focusedElement();
    const lost = !focused || (box !== null && box.contains(focused));
    if (lost && entry.opener?.isConnected) entry.opener.focus();
    layersChanged();
  };
}

/** Whether `layer` is the newest open modal layer, the one Tab belongs to. */
export function isTopModalLayer(layer: object): boolean {
  for (let at = openLayers.length - 1; at >= 0; at--) {
    if (openLayers[at]!.modal) return openLayers[at]!.key === layer;
  }
  return false;
}

/** Whether any layer is open. */
export function hasOpenLayer(): boolean {
  return openLayers.length > 0;
}

/** Closes the newest layer as its own close control would; false when none is open. */
export function closeTopLayer(): boolean {
  const top = openLayers[openLayers.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
