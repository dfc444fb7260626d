// The full check that CI runs: type check, lint, unit and integration tests, then browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface VitestAssertion { fullName: string; status: string; failureMessages?: string[] }
interface VitestFile { name: string; status: string; message?: string; assertionResults: VitestAssertion[] }
interface VitestReport { numPassedTests: number; numFailedTests: number; testResults: VitestFile[] }

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

function readReport(file: string): VitestReport {
  if (!existsSync(file)) return { numPassedTests: 0, numFailedTests: 0, testResults: [] };
  return JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
}

const bin = (name: string) => `node_modules/.bin/${name}`;
for (const file of ['vitest.json', 'e2e.json']) rmSync(file, { force: true });

let ok = run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
ok = run('lint', bin('eslint'), ['.']) && ok;
ok = run('unit and integration tests', bin('vitest'), ['run', '--project', 'node', '--project', 'dom',
  '--reporter=default', '--reporter=json', '--outputFile.json=vitest.json']) && ok;
ok = run('web build', bin('vite'), ['build', '--logLevel', 'warn']) && ok;
ok = run('browser tests', bin('vitest'), ['run', '--project', 'e2e',
  '--reporter=default', '--reporter=json', '--outputFile.json=e2e.json']) && ok;

const unit = readReport('vitest.json');
const e2e = readReport('e2e.json');
// Failures are repeated last so that the tail of a long log names them.
for (const result of [...unit.testResults, ...e2e.testResults]) {
  if (result.status === 'failed' && result.assertionResults.length === 0) {
    console.log(`failed: ${result.name}: ${result.message ?? ''}`);
  }
  for (const assertion of result.assertionResults) {
    if (assertion.status !== 'failed') continue;
    console.log(`failed: ${result.name} > ${assertion.fullName}`);
    const reason = (assertion.failureMessages?.[0] ?? '').split('\n').slice(0, 6).join('\n  ');
    if (reason) console.log(`  ${reason}`);
  }
}
console.log(`${unit.numPassedTests + e2e.numPassedTests} passed, ${unit.numFailedTests + e2e.numFailedTests} failed`);
process.exit(ok ? 0 : 1);
