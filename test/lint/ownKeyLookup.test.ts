// The lint's rule against looking up open text in a plain module table: what it reports and what it lets pass.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { localLintPlugin } from '../../scripts/ownKeyLookupRule';

// the fixtures have a tsconfig of their own, so the rule's type information covers them alone
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: localLintPlugin },
    rules: { 'local/own-key-lookup': 'error' },
  }],
});

const reports = async (file: string) => {
  const [result] = await eslint.lintFiles([`test/lint/ownKeyFixtures/${file}`]);
  return result.messages.map((m) => `${m.line}: ${m.ruleId === null ? m.message : m.message.slice(0, m.message.indexOf(':'))}`);
};

describe('the own-key lookup rule', () => {
  it('reports a read and an "in" test by open text, on a table of this module or an imported one, unguarded', async () => {
    expect(await reports('reported.ts')).toEqual([
      '5: A text looked up in the table "labels" also finds inherited names ("constructor", "__proto__")',
      '6: "in" on the table "labels" is true for inherited names ("constructor", "__proto__")',
      '7: A text looked up in the table "sharedLabels" also finds inherited names ("constructor", "__proto__")',
      '8: A text looked up in the table "labels" also finds inherited names ("constructor", "__proto__")',
    ]);
  });

  it('lets pass literal and literal-union keys, the own-key helpers, a passed own-key test, local tables, lists and writes', async () => {
    expect(await reports('passed.ts')).toEqual([]);
  });
});
