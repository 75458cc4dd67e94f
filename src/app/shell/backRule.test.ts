/*
 * Runs `backStep` over all eight combinations of its three flags. An open layer outranks the
 * composer, the composer outranks a screen to pop, and `exit` needs all three false, so swapping
 * two checks in the rule fails a row.
 */
import { describe, expect, it } from 'vitest';
import { backStep, type BackStep } from './backRule';

describe('back', () => {
  // every combination: the first of layer, composer, screen below wins; exit only with none
  const cases: [layerOpen: boolean, composerShown: boolean, canGoBack: boolean, step: BackStep][] = [
    [true, true, true, 'layer'],
    [true, true, false, 'layer'],
    [true, false, true, 'layer'],
    [true, false, false, 'layer'],
    [false, true, true, 'composer'],
    [false, true, false, 'composer'],
    [false, false, true, 'screen'],
    [false, false, false, 'exit'],
  ];
  it.each(cases)(
    'layer %s, composer %s, screen below %s: %s',
    (layerOpen, composerShown, canGoBack, step) => {
      expect(backStep({ layerOpen, composerShown, canGoBack })).toBe(step);
    },
  );
});
