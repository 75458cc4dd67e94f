// The two builds the load benchmarks compare, and how they are served: the app as `npm start`
// builds it, and a one-heading React page made with the same toolchain (`scripts/bench-load/`),
// each from a development service of its own on a fresh in-memory database, exactly as
// `npm start` serves files (pre-compressed copies, caching headers, seeded data).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { memoryMailer } from '../server/mail/mailer.ts';
import { precompress } from '../build/precompressPlugin.ts';

export const repositoryRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Builds the app of the checkout at `root` into `outDir`. */
export async function buildApp(root: string, outDir: string, minify = true): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify },
  });
}

const runtime = (file: string) => join(repositoryRoot, 'src', 'runtime', file);

/**
 * Builds the bare one-heading page into `outDir`: on React itself, or (`'app'`) on the app's own
 * runtime, React's API on preact/compat resolved as the app's build resolves it, so the two
 * references tell what the runtime weighs apart from what the app adds.
 */
export async function buildBarePage(outDir: string, on: 'react' | 'app' = 'react'): Promise<void> {
  await build({
    root: join(repositoryRoot, 'scripts', 'bench-load'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    ...(on === 'app'
      ? {
          resolve: {
            alias: [
              { find: /^react(-dom)?$/, replacement: runtime('react.ts') },
              { find: /^react\/jsx(-dev)?-runtime$/, replacement: runtime('jsxRuntime.ts') },
              { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
            ],
          },
        }
      : {}),
  });
}

export interface ServedPage {
  app: Awaited<ReturnType<typeof buildServer>>;
  url: string;
}

/** Serves the files of `distDir` from a development service on a free loopback port. */
export async function servePage(scratch: string, distDir: string, name: string): Promise<ServedPage> {
  const app = await buildServer({
    dbPath: ':memory:',
    mediaDir: join(scratch, `${name}-media`),
    mailer: memoryMailer(),
    distDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/** A token of the demo persona from the service at `url`, as the sign-in screen's demo button gets it. */
export async function demoToken(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { token?: string; access_token?: string };
  const value = body.token ?? body.access_token;
  if (!value) throw new Error('the demo sign-in gave no token');
  return value;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
