// Writes what fails a run outside any test (unhandled errors, a module's or a describe block's hook or
// collection errors) to the file named by RUN_ERRORS_FILE, so the summary at the end of a long log can name it.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node';

export interface RunErrors {
  reason: TestRunEndReason;
  unhandled: string[];
  modules: { module: string; errors: string[] }[];
}

// Vitest stamps an unhandled error with the test file that was running when it was thrown.
interface ErrorLike { name?: string; message: string; stack?: string; VITEST_TEST_PATH?: string }

function describeError(error: ErrorLike): string {
  const origin = error.VITEST_TEST_PATH ? ` (while ${relative(process.cwd(), error.VITEST_TEST_PATH)} ran)` : '';
  const head = `${error.name ?? 'Error'}: ${error.message}${origin}`;
  const frames = (error.stack ?? '').split('\n').filter((line) => line.trim().startsWith('at ')).slice(0, 4);
  return [head, ...frames.map((line) => `  ${line.trim()}`)].join('\n');
}

// A describe block's failed beforeAll or afterAll is kept on that block, not on its module.
function moduleErrors(module: TestModule): string[] {
  const suiteErrors = [...module.children.allSuites()]
    .flatMap((suite) => suite.errors().map((error) => `${suite.fullName}: ${describeError(error)}`));
  return [...module.errors().map(describeError), ...suiteErrors];
}

export default class RunErrorReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<ErrorLike>, reason: TestRunEndReason): void {
    const file = process.env.RUN_ERRORS_FILE;
    if (!file) return;
    const report: RunErrors = {
      reason,
      unhandled: unhandledErrors.map(describeError),
      modules: testModules
        .map((module) => ({ module: module.relativeModuleId, errors: moduleErrors(module) }))
        .filter((entry) => entry.errors.length > 0),
    };
    writeFileSync(file, JSON.stringify(report, null, 2));
  }
}
