/*
 * Lints short code strings as if they stood at given paths in the repository and checks whether
 * one chosen ESLint rule reports anything. Each entry of the case table pairs a path and a snippet
 * with the expected verdict; the helper runs the snippet through a shared ESLint instance and
 * keeps the messages of that one rule, and the test compares their absence with the verdict. The
 * cases share only that instance, so their order does not matter to the result.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules and the plugin-loading rule of eslint.config.js, run on small pieces of code
// placed in each layer: a wrong import must fail the lint, an allowed one must pass.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Relative paths in the cases resolve against this directory, and the configuration is looked up
 * from there, so the outcome does not depend on where the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Both ids must match the `ruleId` ESLint reports, letter for letter. With a misspelled id no
 * message would match: the refused cases would fail, while the allowed ones would still pass.
 */
const LAYERS = '@typescript-eslint/no-restricted-imports';
// Plugin packages load only in the plugin loader, which hands a plugin over boxed.
const PLUGINS = 'no-restricted-syntax';

/**
 * The file at `filePath` need not exist: the text comes from `code`, and the path only decides
 * which configuration blocks apply.
 */
async function problems(filePath: string, code: string, rule: string): Promise<string[]> {
  // One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, and so are syntax errors, whose `ruleId` is null. A
  // snippet must therefore parse, or an allowed case would pass without having tested its import.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * An entry without `rule` is checked against LAYERS. The same path may appear with both verdicts,
 * for instance `src/device/probe.ts`, which may import a type from `@/api/records` but not the
 * value `ApiClient` from `@/api/client`.
 */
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
    code: "import { SCREENS } from '@/app/screens';\nvoid SCREENS;\n",
    allowed: false,
  },
  {
    file: 'src/components/probe.tsx',
    code: "import { apiRequest } from '@/api/request';\nvoid apiRequest;\n",
    allowed: false,
  },
  {
    file: 'src/pages/X/probe.tsx',
    code: "import { SCREENS } from '@/app/screens';\nvoid SCREENS;\n",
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
];

describe('the import rules', () => {
  it.each(CASES)(
    '$file: "$code" is $allowed',
    async ({ file, code, allowed, rule = LAYERS }) => {
      const found = await problems(file, code, rule);
      expect(found.length === 0).toBe(allowed);
      // The first probe starts ESLint with the whole configuration.
    },
    30_000,
  );
});
