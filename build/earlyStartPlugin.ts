import { resolve } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/**
 * Puts the early start (`entry`, built as an entry of its own, run as a classic deferred script)
 * into the app's page as its first script, ahead of the app's entry: with a token stored it sends the signed-in start's first
 * requests while the entry downloads. The chunks of `firstScreen` (source modules the signed-in
 * start loads on demand, with every chunk they import) are named on its tag; it preloads them only
 * when a token is stored, so the sign-in page never downloads the signed-in screen's code.
 */
export function earlyStartScript(entry: string, firstScreen: string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'ludra-early-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // A classic script, so that the page's one module script stays the app's entry: its own scope,
    // and nothing of a module in it.
    renderChunk(code, chunk) {
      if (chunk.facadeModuleId !== resolve(root, entry)) return null;
      if (/\bimport\b|\bexport\b/.test(code)) throw new Error(`${entry} must import and export nothing`);
      return { code: `(()=>{${code}\n})();\n`, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return;
        const bundle: OutputBundle = ctx.bundle;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const chunkOf = (module: string): OutputChunk => {
          const target = resolve(root, module);
          const chunk =
            chunks.find((c) => c.facadeModuleId === target) ??
            chunks.find((c) => c.moduleIds.includes(target));
          if (!chunk) throw new Error(`No chunk was built from ${module}`);
          return chunk;
        };
        const early = chunkOf(entry);
        // What the page loads anyway (the entry and what it imports) is not named again.
        const onPage = new Set(
          chunks.filter((c) => html.includes(`${base}${c.fileName}`)).map((c) => c.fileName),
        );
        const wanted = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (onPage.has(chunk.fileName) || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        for (const module of firstScreen) visit(chunkOf(module));
        const list = [...wanted].map((file) => `${base}${file}`).join(' ');
        const tag = `<script defer src="${base}${early.fileName}" data-ludra-first-screen="${list}"></script>`;
        // Before the entry's tag: deferred and module scripts run in the order of the page.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('The page has no module script');
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
