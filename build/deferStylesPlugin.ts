import type { Plugin } from 'vite';

/** The marker main.tsx looks for to turn a preloaded stylesheet into an applied one. */
export const DEFERRED_STYLE_ATTR = 'data-ludra-style';

/**
 * A stylesheet link in the head holds back the first paint until it has arrived. The page's
 * splash is styled inline, so the built page only preloads the stylesheets instead; the entry
 * script applies them (`applyDeferredStyles`) and waits for them before it draws anything of
 * its own. The policy allows no inline script, so an `onload` attribute swap is not an option.
 */
export function deferStylesheets(): Plugin {
  return {
    name: 'ludra-defer-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Only the app's page: the test and showcase pages link their styles as usual.
      handler: (html, ctx) =>
        ctx.path !== '/index.html'
          ? html
          : html.replace(
              /<link rel="stylesheet"([^>]*)>/g,
              (_tag, attrs: string) => `<link rel="preload" as="style"${attrs} ${DEFERRED_STYLE_ATTR}>`,
            ),
    },
  };
}
