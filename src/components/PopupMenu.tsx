import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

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
 * Escape closes it and gives focus back to the button, and Tab or a press outside closes it.
 */
export function PopupMenu({ label, onClose, className, children }: PopupMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node.querySelector<HTMLElement>(ITEM)?.focus();
    const onKey = (event: KeyboardEvent) => {
      const items = Array.from(node.querySelectorAll<HTMLElement>(ITEM));
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close.current();
        opener?.focus();
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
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
    };
  }, []);

  return (
    <div ref={box} role="menu" aria-label={label} className={className}>
      {children}
    </div>
  );
}
