import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * For the test run: an import of named icons from the icon package's index becomes one import
 * per icon module. The index re-exports some 1,600 icons; a test file that loads it evaluates
 * every one of them, which on a busy machine takes longer than a test's set-up may. The build
 * tree-shakes the index and needs none of this.
 */
export function iconImportsByModule(): Plugin {
  const indexFile = join(
    dirname(createRequire(import.meta.url).resolve('lucide-react/package.json')),
    'dist/esm/lucide-react.mjs',
  );
  // Exported name -> the icon module that defines it, read from the index itself.
  const moduleOf = new Map<string, string>();
  const line = /^export \{ (.+) \} from '\.\/(icons\/[\w-]+\.mjs)';$/gm;
  for (const [, names, file] of readFileSync(indexFile, 'utf8').matchAll(line)) {
    for (const name of names.split(', ')) {
      const exported = /^default as (\w+)$/.exec(name);
      if (exported) moduleOf.set(exported[1], join(dirname(indexFile), file));
    }
  }
  const statement = /import\s*\{([^}]*)\}\s*from\s*'lucide-react';/g;
  return {
    name: 'ludra-icon-imports-by-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("'lucide-react'")) return;
      // A name the index does not list leaves the whole file to the index.
      let missing = false;
      const rewritten = code.replace(statement, (_whole, list: string) => {
        const parts = list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean);
        // Type-only names stay with the index, whose import the type-stripping then removes.
        const types = parts.filter((part) => part.startsWith('type '));
        const values = parts
          .filter((part) => !part.startsWith('type '))
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            const file = moduleOf.get(name);
            if (!file) missing = true;
            return `import ${local} from ${JSON.stringify(file)};`;
          });
        if (types.length) values.push(`import { ${types.join(', ')} } from 'lucide-react';`);
        return values.join(' ');
      });
      return missing || rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}
