import { closeTopLayer, hasOpenLayer } from '@/components/focusTrap';

/** What one press of back does, first match wins. */
export type BackStep = 'layer' | 'composer' | 'screen' | 'exit';

/**
 * The order of back: the newest open layer (dialog, sheet, photo viewer, menu, picker, the
 * composer's own dialogs) closes first, then the composer, then a screen is popped, and only on
 * the first screen with nothing over it does the app go.
 */
export function backStep(now: { layerOpen: boolean; composerShown: boolean; canGoBack: boolean }): BackStep {
  if (now.layerOpen) return 'layer';
  if (now.composerShown) return 'composer';
  if (now.canGoBack) return 'screen';
  return 'exit';
}

/** Takes one step back on the App root; says which, so a caller can leave on `exit`. */
export function goBack(
  composer: { isShown(): boolean; close(): void },
  navigation: { canGoBack(): boolean; pop(): void },
): BackStep {
  const step = backStep({
    layerOpen: hasOpenLayer(),
    composerShown: composer.isShown(),
    canGoBack: navigation.canGoBack(),
  });
  if (step === 'layer') closeTopLayer();
  else if (step === 'composer') composer.close();
  else if (step === 'screen') navigation.pop();
  return step;
}
