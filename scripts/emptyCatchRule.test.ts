import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Screens and widgets never drop a failure: a catch holding only a comment fails the lint there,
// while a handled one passes, and the rest of the code keeps its own judgement. The other rules
// of the same block (raw markup, plugin loading) still hold in those folders.
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const EMPTY = 'export async function f(g: () => Promise<void>) {\n  try {\n    await g();\n  } catch {}\n}\n';
const COMMENT_ONLY =
  'export async function f(g: () => Promise<void>) {\n  try {\n    await g();\n  } catch {\n    // nothing changes\n  }\n}\n';
const HANDLED =
  'export async function f(g: () => Promise<void>, tell: (e: unknown) => void) {\n  try {\n    await g();\n  } catch (error) {\n    tell(error);\n  }\n}\n';

describe('empty catch blocks', () => {
  it.each([
    ['src/pages/X/probe.tsx', EMPTY, 1],
    ['src/pages/X/probe.tsx', COMMENT_ONLY, 1],
    ['src/components/probe.tsx', COMMENT_ONLY, 1],
    ['src/pages/X/probe.tsx', HANDLED, 0],
    // a device facility folds failures into its answer by design
    ['src/device/probe.ts', COMMENT_ONLY, 0],
    ['src/pages/X/probe.test.tsx', COMMENT_ONLY, 0],
  ])('%s: %#', async (file, code, count) => {
    expect(await refusals(file, code)).toHaveLength(count);
  });

  it('leaves the other rules of the block in force', async () => {
    const code = "import { Share } from '@capacitor/share';\nvoid Share;\n";
    expect(await refusals('src/pages/X/probe.tsx', code)).toHaveLength(1);
  });
});
