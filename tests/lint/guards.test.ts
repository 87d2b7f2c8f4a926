/*
 * Lints small fixture files with the project's own ESLint configuration to prove that its layout
 * rules hold. Each fixture's text is linted under a borrowed path in src/, because the path
 * decides which rules apply, and the reported rule ids are compared with the full expected list.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolving '../..' leaves a trailing slash, so a path from the root can be appended directly.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** Lints a fixture's text as if it were the file at `path` (from the project's root). */
async function ruleIdsOf(fixture: string, path: string): Promise<(string | null)[]> {
  const code = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` });
  // The marker keeps a missing result from passing as an empty, clean list.
  return result?.messages.map((message) => message.ruleId) ?? ['(not linted)'];
}

describe('the lint guards of the layout', () => {
  it.each([
    ['pure_imports_lit.ts', 'src/match/lint_fixture.ts', 'no-restricted-imports'],
    ['pure_uses_document.ts', 'src/splash/kept_logos.ts', 'no-restricted-globals'],
    ['feature_imports_inside.ts', 'src/board/lint_fixture.ts', 'import-x/no-restricted-paths'],
    ['platform_imports_feature.ts', 'src/platform/lint_fixture.ts', 'import-x/no-restricted-paths'],
    [
      'deep_imports_platform.ts',
      'src/live/protocol/deep/lint_fixture.ts',
      'import-x/no-restricted-paths',
    ],
  ])('%s, as %s, is refused by %s', async (fixture, path, rule) => {
    // Exact equality: a second message, even from the same rule, fails the case.
    expect(await ruleIdsOf(fixture, path)).toEqual([rule]);
  });

  it("lets a feature use another through that one's index.ts", async () => {
    expect(await ruleIdsOf('feature_imports_index.ts', 'src/board/lint_fixture.ts')).toEqual([]);
  });
});
