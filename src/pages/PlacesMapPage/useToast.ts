import { useEffect, useRef, useState } from 'react';

const TOAST_MS = 3200;

/** A short notice over the map: a newer one replaces it, and it goes after its time. */
export function useToast() {
  const [toast, setToast] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  function show(text: string, ms = TOAST_MS) {
    if (timer.current) clearTimeout(timer.current);
    setToast(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, ms);
  }
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [toast, show] as const;
}
