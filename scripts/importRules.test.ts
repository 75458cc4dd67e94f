import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, run on small pieces of code placed in each layer: a wrong
// import must fail the lint, an allowed one must pass.
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

const CASES: { file: string; code: string; allowed: boolean }[] = [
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
];

describe('the import rules', () => {
  it.each(CASES)(
    '$file: "$code" is $allowed',
    async ({ file, code, allowed }) => {
      const found = await problems(file, code);
      expect(found.length === 0).toBe(allowed);
      // The first probe starts ESLint with the whole configuration.
    },
    30_000,
  );
});
