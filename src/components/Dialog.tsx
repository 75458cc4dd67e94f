import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { enterModalLayer, FOCUSABLE, isTopModalLayer, keepTabInside } from './focusTrap';

export interface DialogProps {
  /** Accessible name of the dialog. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  /**
   * False for a long form whose first field lies far down: focus goes to the first control at the
   * top instead, so that a phone neither scrolls the form away nor raises its keyboard at once.
   */
  focusFirstField?: boolean;
}

/**
 * A modal dialog over a dimmed backdrop: focus moves in and stays in, Escape, the back button and
 * a tap outside close it, and focus returns to what opened it. It is drawn at the end of the document body, so no
 * stacking context of the screen that opened it can put page controls above it.
 */
export function Dialog({ label, onClose, children, className, focusFirstField = true }: DialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Where focus first goes is decided when the dialog opens.
  const fieldFirst = useRef(focusFirstField);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // Entered as the dialog is drawn, before it is painted: a key pressed the moment it shows
  // already finds it on the layer stack.
  useLayoutEffect(() => {
    const node = panel.current;
    const layer = {};
    // entered before focus moves in, so it remembers what opened it
    const leave = enterModalLayer(layer, { close: () => close.current(), node: () => panel.current });
    const firstField =
      (fieldFirst.current ? node?.querySelector<HTMLElement>('input, textarea, select') : null) ??
      node?.querySelector<HTMLElement>(FOCUSABLE);
    (firstField ?? node)?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (node && isTopModalLayer(layer)) keepTabInside(event, node);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      leave();
    };
  }, []);

  return createPortal(
    <div
      className="fixed inset-0 z-dialog flex items-end justify-center bg-black/50 p-0 sm:items-center sm:p-4"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={
          className ??
          'w-full max-w-md rounded-t-3xl bg-white p-5 shadow-xl outline-none dark:bg-gray-900 sm:rounded-3xl'
        }
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
