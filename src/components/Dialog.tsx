import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { FOCUSABLE, keepTabInside } from './focusTrap';

export interface DialogProps {
  /** Accessible name of the dialog. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A modal dialog over a dimmed backdrop: focus moves in and stays in, Escape and a tap outside
 * close it, and focus returns to where it was.
 */
export function Dialog({ label, onClose, children, className }: DialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const node = panel.current;
    const firstField =
      node?.querySelector<HTMLElement>('input, textarea, select') ??
      node?.querySelector<HTMLElement>(FOCUSABLE);
    (firstField ?? node)?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
        return;
      }
      if (node) keepTabInside(event, node);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus?.();
    };
  }, []);

  return (
    <div
      className="fixed inset-0 z-50 flex items-end justify-center bg-black/50 p-0 sm:items-center sm:p-4"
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
    </div>
  );
}
