/*
 * Lints small snippets of source text, each under a chosen file path, and checks whether one
 * particular ESLint rule reports it. A row of the case table gives the path, the code, the
 * expected outcome and, where the layer rule is not the one meant, the rule to look at. The table
 * test hands each row to a helper that runs the shared ESLint instance and keeps the messages of
 * that rule alone, so complaints of other rules about the same snippet do not affect the outcome.
 * An empty list of messages counts as allowed, one or more as refused.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules and the plugin-loading rule of eslint.config.js, run on small pieces of code
// placed in each layer: a wrong import must fail the lint, an allowed one must pass.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves the whole table, so the configuration is not set up again for each row. The
 * working directory is fixed to the repository root because the relative paths in the rows are
 * resolved against it, and the folder patterns in the configuration would not match them from
 * elsewhere.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The rule a row is judged by when it names none. This is the TypeScript version, which can let a
 * type-only import through where the same import of a value is refused: the rows below accept
 * `import type { Venue }` from '@/api/records' in src/device but refuse the value ApiClient from
 * '@/api/client'. It has a different id from the core rule used for RUNTIME, so each can hold its
 * own restrictions for the same file.
 */
const LAYERS = '@typescript-eslint/no-restricted-imports';
// Plugin packages load only in the plugin loader, which hands a plugin over boxed; screens and
// widgets load neither the App root nor another screen with import().
const PLUGINS = 'no-restricted-syntax';
/**
 * The same rule id as PLUGINS, so the two names tell a reader which ban a row is about, but the
 * filter cannot separate them. A row marked with either one counts the messages of both bans, so a
 * refused snippet should break just the ban it is meant to show.
 */
const LOADING = 'no-restricted-syntax';
// React names the runtime lacks, and preact itself outside the runtime.
const RUNTIME = 'no-restricted-imports';
// navigator and web storage only in src/device/.
const GLOBALS = 'no-restricted-globals';
/**
 * Needed beside GLOBALS because the two rules see different spellings: no-restricted-globals
 * reports a bare `navigator.onLine`, while `window.navigator.onLine` and
 * `globalThis.sessionStorage` are property accesses that it passes over. The `React.useOptimistic`
 * row uses this rule for the same reason, since its import line takes in just the default export.
 */
const MEMBERS = 'no-restricted-properties';

/**
 * Returns the message texts of one rule, an empty array when that rule has nothing to say.
 * Snippets have to parse: ESLint reports a syntax error with a null ruleId, which the filter
 * drops, so a broken snippet would look allowed.
 */
async function problems(filePath: string, code: string, rule: string): Promise<string[]> {
  // The text is linted as if it stood at filePath, which is what picks the configuration blocks
  // that apply. The names called probe are just places in a layer, and the text comes from the row
  // and not from disk. A single text gives a single result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const CASES: { file: string; code: string; allowed: boolean; rule?: string }[] = [
  {
    file: 'src/device/offlineQueue.ts',
    code: "import { attemptSend } from '@/api/sendOutcome';\nvoid attemptSend;\n",
    allowed: true,
  },
  {
    file: 'src/device/offlineQueue.ts',
    code: "import { ApiClient } from '@/api/client';\nvoid ApiClient;\n",
    allowed: false,
  },
  {
    file: 'src/device/offlineQueue.ts',
    code: "import { useLanguage } from '@/i18n/LanguageSettings';\nvoid useLanguage;\n",
    allowed: false,
  },
  {
    file: 'src/device/probe.ts',
    code: "export const load = () => import('@capacitor/app');\n",
    allowed: false,
    rule: PLUGINS,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { Share } from '@capacitor/share';\nvoid Share;\n",
    allowed: false,
    rule: PLUGINS,
  },
  {
    file: 'src/device/probe.ts',
    code: "import type { PluginListenerHandle } from '@capacitor/core';\nexport type H = PluginListenerHandle;\n",
    allowed: true,
    rule: PLUGINS,
  },
  {
    file: 'src/device/pluginLoader.ts',
    code: "export const load = () => import('@capacitor/app');\n",
    allowed: true,
    rule: PLUGINS,
  },
  {
    file: 'src/device/probe.ts',
    code: "import { ApiClient } from '@/api/client';\nvoid ApiClient;\n",
    allowed: false,
  },
  {
    file: 'src/device/probe.ts',
    code: "import type { Venue } from '@/api/records';\nexport type V = Venue;\n",
    allowed: true,
  },
  {
    file: 'src/device/probe.ts',
    code: "import { useLanguage } from '@/i18n/LanguageSettings';\nvoid useLanguage;\n",
    allowed: false,
  },
  {
    file: 'src/api/probe.ts',
    code: "import { playHaptic } from '@/device/haptics';\nvoid playHaptic;\n",
    allowed: false,
  },
  {
    file: 'src/api/probe.ts',
    code: "import { AuthTokenStore } from '@/device/storage';\nvoid AuthTokenStore;\n",
    allowed: true,
  },
  { file: 'src/i18n/probe.ts', code: "import { num } from '@/api/read';\nvoid num;\n", allowed: false },
  {
    file: 'src/components/probe.tsx',
    code: "import { SCREENS } from '@/app/shell/screens';\nvoid SCREENS;\n",
    allowed: false,
  },
  {
    file: 'src/components/probe.tsx',
    code: "import { apiRequest } from '@/api/request';\nvoid apiRequest;\n",
    allowed: false,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { SCREENS } from '@/app/shell/screens';\nvoid SCREENS;\n",
    allowed: false,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { ROUTE_NAMES } from '@/app/routes';\nvoid ROUTE_NAMES;\n",
    allowed: false,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import type { Route } from '@/app/routes';\nexport type R = Route;\n",
    allowed: true,
  },
  { file: 'src/pages/X/probe.tsx', code: "import { Y } from '../Y/Y';\nvoid Y;\n", allowed: false },
  {
    file: 'src/hooks/probe.ts',
    code: "import { Avatar } from '@/components/Avatar';\nvoid Avatar;\n",
    allowed: false,
  },
  {
    file: 'src/app/probe.tsx',
    code: "import { FeedPage } from '@/pages/FeedPage/FeedPage';\nvoid FeedPage;\n",
    allowed: true,
  },
  // shared/ is read by both sides and reads nothing of either.
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { PROVINCES } from '@shared/provinces';\nvoid PROVINCES;\n",
    allowed: true,
  },
  {
    file: 'src/components/probe.tsx',
    code: "import { PROVINCES } from '@shared/provinces';\nvoid PROVINCES;\n",
    allowed: true,
  },
  {
    file: 'server/routes/probe.ts',
    code: "import { PROVINCES } from '../../shared/provinces';\nvoid PROVINCES;\n",
    allowed: true,
  },
  {
    file: 'shared/probe.ts',
    code: "import { PROVINCES } from './provinces';\nvoid PROVINCES;\n",
    allowed: true,
  },
  { file: 'shared/probe.ts', code: "import { num } from '@/api/read';\nvoid num;\n", allowed: false },
  { file: 'shared/probe.ts', code: "import { db } from '../server/db/db';\nvoid db;\n", allowed: false },
  { file: 'shared/probe.ts', code: "import { db } from './../server/db/db';\nvoid db;\n", allowed: false },
  {
    file: 'shared/probe.ts',
    code: "import { readFileSync } from 'node:fs';\nvoid readFileSync;\n",
    allowed: false,
  },
  { file: 'shared/probe.ts', code: "import { useState } from 'react';\nvoid useState;\n", allowed: false },
  { file: 'src/pages/X/probe.tsx', code: "import { Y } from '@/pages/Y/Y';\nvoid Y;\n", allowed: false },
  { file: 'src/pages/X/probe.tsx', code: "import { Z } from './Z';\nvoid Z;\n", allowed: true },
  {
    file: 'src/pages/X/probe.tsx',
    code: "export const load = () => import('@/pages/Y/Y');\n",
    allowed: false,
    rule: LOADING,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "export const load = () => import('@/app/AppRoot');\n",
    allowed: false,
    rule: LOADING,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "export const load = () => import('../../app/AppRoot');\n",
    allowed: false,
    rule: LOADING,
  },
  {
    file: 'src/components/probe.tsx',
    code: "export const load = () => import('@/app/AppRoot');\n",
    allowed: false,
    rule: LOADING,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "export const load = () => import('./Part');\n",
    allowed: true,
    rule: LOADING,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "export const load = () => import('@/components/Sheet');\n",
    allowed: true,
    rule: LOADING,
  },
  {
    file: 'src/app/probe.tsx',
    code: "export const load = () => import('@/pages/FeedPage/FeedPage');\n",
    allowed: true,
    rule: LOADING,
  },
  // What React's types declare and the runtime (preact/compat 11.3) lacks.
  ...[
    "import { useActionState } from 'react';\nvoid useActionState;\n",
    "import { useOptimistic } from 'react';\nvoid useOptimistic;\n",
    "import { Activity } from 'react';\nvoid Activity;\n",
    "import { cache } from 'react';\nvoid cache;\n",
    "import { useFormStatus } from 'react-dom';\nvoid useFormStatus;\n",
    "import { preload } from 'react-dom';\nvoid preload;\n",
    "import { useState, useOptimistic as u } from 'react';\nvoid useState;\nvoid u;\n",
  ].map((code) => ({ file: 'src/pages/X/probe.tsx', code, allowed: false, rule: RUNTIME })),
  {
    file: 'src/components/probe.tsx',
    code: "import React from 'react';\nvoid React.useOptimistic;\n",
    allowed: false,
    rule: MEMBERS,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { use, useDeferredValue, startTransition } from 'react';\nvoid [use, useDeferredValue, startTransition];\n",
    allowed: true,
    rule: RUNTIME,
  },
  // preact only inside the runtime
  ...['src/app/probe.tsx', 'src/pages/X/probe.tsx', 'src/components/probe.test.tsx'].map((file) => ({
    file,
    code: "import { options } from 'preact';\nvoid options;\n",
    allowed: false,
    rule: RUNTIME,
  })),
  {
    file: 'src/app/probe.tsx',
    code: "import { useState } from 'preact/hooks';\nvoid useState;\n",
    allowed: false,
    rule: RUNTIME,
  },
  {
    file: 'src/runtime/probe.ts',
    code: "import { options } from 'preact';\nvoid options;\n",
    allowed: true,
    rule: RUNTIME,
  },
  // navigator and web storage only in src/device/
  ...[
    ['src/app/probe.ts', 'export const online = navigator.onLine;\n'],
    ['src/pages/X/probe.tsx', "export const v = localStorage.getItem('k');\n"],
    ['src/api/probe.ts', 'sessionStorage.clear();\n'],
    ['src/i18n/probe.ts', 'export const langs = navigator.languages;\n'],
  ].map(([file, code]) => ({ file, code, allowed: false, rule: GLOBALS })),
  ...[
    ['src/components/probe.tsx', 'export const online = window.navigator.onLine;\n'],
    ['src/hooks/probe.ts', "export const v = window.localStorage.getItem('k');\n"],
    ['src/app/probe.ts', 'globalThis.sessionStorage.clear();\n'],
  ].map(([file, code]) => ({ file, code, allowed: false, rule: MEMBERS })),
  {
    file: 'src/device/probe.ts',
    code: 'export const online = navigator.onLine;\n',
    allowed: true,
    rule: GLOBALS,
  },
  {
    file: 'src/device/probe.ts',
    code: "export const v = window.localStorage.getItem('k');\n",
    allowed: true,
    rule: MEMBERS,
  },
];

describe('the import rules', () => {
  // Makes one test per row, with the path, the snippet and the expected verdict in its title, so a
  // failure points at the row without a search through the table.
  it.each(CASES)(
    '$file: "$code" is $allowed',
    async ({ file, code, allowed, rule = LAYERS }) => {
      const found = await problems(file, code, rule);
      // Compares verdicts and not counts, so a snippet that trips two patterns of one rule is
      // still simply refused. With one message the left side is false, which matches `allowed:
      // false`; with none it is true. A failure shows just true against false, so print `found` to
      // see what the rule said.
      expect(found.length === 0).toBe(allowed);
      // The first probe starts ESLint with the whole configuration.
    },
    30_000,
  );
});
