import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { enterModalLayer } from './focusTrap';

export interface PopupMenuProps {
  /** Accessible name of the menu. */
  label: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

const ITEM = '[role="menuitem"]:not([disabled])';

/**
 * A menu opened from a button: its first item takes focus, the arrow keys move between items,
 * Escape and the back button close it, and Tab or a press outside closes it. Closing it gives
 * focus back to the button unless focus went elsewhere, so a dialog one of its items opens
 * returns focus there too.
 */
export function PopupMenu({ label, onClose, className, children }: PopupMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // Entered before the menu is painted, so a key pressed the moment it shows finds it.
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const leave = enterModalLayer(node, { close: () => close.current(), modal: false, node: () => node });
    node.querySelector<HTMLElement>(ITEM)?.focus();
    const onKey = (event: KeyboardEvent) => {
      const items = Array.from(node.querySelectorAll<HTMLElement>(ITEM));
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        if (items.length === 0) return;
        const step = event.key === 'ArrowDown' ? 1 : -1;
        items[(at + step + items.length) % items.length]?.focus();
      } else if (event.key === 'Tab') {
        close.current();
      }
    };
    // A press on the opening button is left to the button, which toggles the menu itself.
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && !node.contains(target) && !opener?.contains(target)) close.current();
    };
    node.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress);
    return () => {
      node.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress);
      leave();
    };
  }, []);

  return (
    <div ref={box} role="menu" aria-label={label} className={className}>
      {children}
    </div>
  );
}
