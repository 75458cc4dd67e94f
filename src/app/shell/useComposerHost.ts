import { useLayoutEffect, useRef, useState } from 'react';
import type { Venue } from '@/api/records';

/** The check-in composer over the current screen, and the venue it opens with. */
export function useComposerHost() {
  const [open, setOpen] = useState(false);
  const [venue, setVenue] = useState<Venue | null>(null);
  // The back button's handler outlives renders; it asks whether the composer is shown now.
  const shown = useRef(open);
  useLayoutEffect(() => {
    shown.current = open;
  }, [open]);

  return {
    open,
    venue,
    show: (preselected: Venue | null = null) => {
      setVenue(preselected);
      setOpen(true);
    },
    close: () => {
      setOpen(false);
      setVenue(null);
    },
    isShown: () => shown.current,
  };
}

export type ComposerHost = ReturnType<typeof useComposerHost>;
