import { startTransition, useEffect, useState } from 'react';

/**
 * How many items of a list to draw: `first` at once (a screenful), then `step` more in each
 * following task, drawn as transitions (src/app/runtime/transitions.ts) so the browser paints and
 * answers taps between steps. A render is drawn whole, so drawing a long list of heavy cards in
 * one would hold the page in one long task. The count only grows: items once drawn stay drawn.
 */
export function useDrawnInSteps(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  const more = drawn < total;
  useEffect(() => {
    if (more) startTransition(() => setDrawn((n) => n + step));
  }, [more, drawn, step]);
  return Math.min(total, drawn);
}
