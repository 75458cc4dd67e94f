import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Adds a `modulepreload` of the chunk built from `module` to the app's page. For a module the
 * entry imports on demand but nearly always needs at once (the Turkish half of the string table,
 * the first language of every fresh install): its download starts with the page's own scripts
 * instead of one round trip after them.
 */
export function preloadChunkOf(module: string): Plugin {
  let target = '';
  let base = '/';
  return {
    name: 'ludra-preload-chunk',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, module);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return;
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === target,
        );
        if (!chunk) throw new Error(`No chunk was built from ${module}`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
