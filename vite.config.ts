import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { contentSecurityPolicy } from './scripts/cspPlugin.ts';

const servicePort = process.env.PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react(), tailwindcss(), contentSecurityPolicy(process.env)],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
    sourcemap: false,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // Stand-alone page for the map widget's browser tests.
        maptest: fileURLToPath(new URL('./maptest.html', import.meta.url)),
        // Every shared widget, sticker and category glyph on one page, to look at.
        showcase: fileURLToPath(new URL('./showcase.html', import.meta.url)),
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
          // Screens that draw dozens of stickers or provinces take seconds in jsdom on a busy
          // machine; the default 5 s cut them off there.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
