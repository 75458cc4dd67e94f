import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { contentSecurityPolicy } from './build/cspPlugin.ts';
import { offlineApp } from './build/offlineAppPlugin.ts';
import { precompress } from './build/precompressPlugin.ts';
import { deferStylesheets } from './build/deferStylesPlugin.ts';
import { preloadChunkOf } from './build/preloadChunkPlugin.ts';
import { iconImportsByModule } from './build/iconImportsPlugin.ts';
import { earlyStartScript } from './build/earlyStartPlugin.ts';

const runtime = (file: string) => fileURLToPath(new URL(`./src/runtime/${file}`, import.meta.url));

const servicePort = process.env.PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

// The widget and map test pages are served by `npm run dev` (Vite serves every page of the
// root) and built only for the browser tests (LUDRA_TEST_PAGES=1), never into the build that
// `npm start` serves.
const testPages: Record<string, string> = process.env.LUDRA_TEST_PAGES
  ? {
      // Stand-alone page for the map widget's browser tests.
      maptest: fileURLToPath(new URL('./maptest.html', import.meta.url)),
      // Every shared widget, sticker and category glyph on one page, to look at.
      showcase: fileURLToPath(new URL('./showcase.html', import.meta.url)),
    }
  : {};

export default defineConfig({
  plugins: [
    react(),
    ...(process.env.VITEST ? [iconImportsByModule()] : []),
    tailwindcss(),
    contentSecurityPolicy(process.env),
    // The inline-styled splash paints before the stylesheet arrives.
    deferStylesheets(),
    // Turkish, the first frame's language unless English was chosen, downloads with the entry.
    preloadChunkOf('src/i18n/strings.tr.ts'),
    // With a token stored, the signed-in start's requests and chunks start before the entry has
    // downloaded: the timeline's data, the API families its cards ask through, the row glyphs and
    // the restore's duties, the update check's call, and the memories card, which comes with the
    // memories' answer.
    earlyStartScript('src/earlyStart.ts', [
      'src/pages/TimelinePage/MemoriesCard.tsx',
      'src/api/ota.ts',
      'src/api/social.ts',
      'src/api/progress.ts',
      'src/components/categoryGlyphs.ts',
      'src/app/duties/shellDuties.ts',
      'src/app/updates/updateCheck.ts',
    ]),
    // The service worker and its precache list, written before the compressed copies are made.
    offlineApp(),
    // Brotli and gzip copies of the built text files, for the service's static handler.
    precompress(),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // Plain data and pure functions the client shares with the service (shared/).
      { find: /^@shared\//, replacement: fileURLToPath(new URL('./shared/', import.meta.url)) },
      // React's API on preact/compat (docs/architecture.md, "Runtime"): every import of React,
      // the test library's included, goes through the module that adjusts the runtime.
      { find: /^react(-dom)?$/, replacement: runtime('react.ts') },
      { find: /^react\/jsx(-dev)?-runtime$/, replacement: runtime('jsxRuntime.ts') },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
    ],
  },
  server: {
    port: 5173,
    proxy: {
      '/api': serviceTarget,
      '/media': serviceTarget,
    },
  },
  build: {
    target: 'es2022',
    // Every browser the app targets but iOS before 17 knows modulepreload; there a preload is
    // only skipped (the chunk then loads when imported), so the polyfill is not worth its bytes
    // in the start-up set.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the page's first script, of its own (build/earlyStartPlugin.ts)
        earlyStart: fileURLToPath(new URL('./src/earlyStart.ts', import.meta.url)),
        ...testPages,
      },
    },
  },
  test: {
    // No test may count another's calls: every mock's call history starts empty.
    clearMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: [/@testing-library\/react/, /lucide-react/] } },
          alias: [
            {
              find: /^@testing-library\/react$/,
              replacement: fileURLToPath(
                new URL(
                  './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
                  import.meta.url,
                ),
              ),
            },
          ],
          // Screens that draw dozens of stickers or provinces take seconds in jsdom on a busy
          // machine; the default 5 s cut them off there.
          testTimeout: 15_000,
        },
      },
      {
        // The runtime's React behaviours (src/runtime/react.test.tsx) on real react and
        // react-dom: the same tests the client project runs on the runtime, so a behaviour the
        // runtime imitates is checked against React itself. Nothing of the root config is taken,
        // its aliases least of all.
        plugins: [react()],
        test: {
          name: 'react',
          environment: 'jsdom',
          include: ['src/runtime/react.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'shared/**/*.test.ts',
            'contract/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          // These tests create hundreds of accounts; each hash at the production cost takes a
          // good part of a second (the cost itself is checked in passwords.test.ts).
          env: { LUDRA_SCRYPT_N: '2048' },
        },
      },
    ],
  },
});
