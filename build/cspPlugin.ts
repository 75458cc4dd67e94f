import type { Plugin } from 'vite';
import { contentSecurityDirectives, policyText } from './contentSecurityPolicy.ts';

/**
 * Adds the Content-Security-Policy to the built index.html (the service sends the same policy as
 * a header). The dev server goes without it, because hot reload injects an inline script.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  const policy = policyText(contentSecurityDirectives(env));
  return {
    name: 'ludra-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
