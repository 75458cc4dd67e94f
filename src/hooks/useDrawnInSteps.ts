import { startTransition, useEffect, useRef, useState } from 'react';

/** How far below the viewport the end of what is drawn may come before more is drawn. */
const NEAR_PX = 1200;

/**
 * How many items of a list to draw: `first` at once (a screenful), then `step` more in each
 * following task up to `eager`, and past that `step` more whenever the end of what is drawn
 * (the element given `tail`) comes near the viewport. Each step is a transition
 * (src/runtime/transitions.ts), so the browser paints and answers taps between steps: a
 * render is drawn whole, and a long list of heavy cards drawn in one would hold the page in one
 * long task; leaving the screen, too, costs what was drawn. The count only grows. Where the page
 * cannot observe itself (older engines, tests) everything past `eager` comes in steps as well.
 */
export function useDrawnInSteps(total: number, first: number, step: number, eager: number) {
  const [drawn, setDrawn] = useState(first);
  const tail = useRef<HTMLDivElement | null>(null);
  const more = drawn < total;
  useEffect(() => {
    if (!more) return;
    const grow = () => startTransition(() => setDrawn((n) => Math.max(n, drawn) + step));
    const node = tail.current;
    if (drawn < eager || typeof IntersectionObserver === 'undefined' || !node) {
      grow();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) grow();
      },
      { rootMargin: `0px 0px ${NEAR_PX}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [more, drawn, step, eager]);
  return { count: Math.min(total, drawn), tail };
}
