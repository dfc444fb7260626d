// The full check that CI runs: type check, lint, unit and integration tests, then browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { RunErrors } from './runErrorReporter';

interface VitestAssertion { fullName: string; status: string; failureMessages?: string[] }
interface VitestFile { name: string; status: string; message?: string; assertionResults: VitestAssertion[] }
interface VitestReport { numPassedTests: number; numFailedTests: number; testResults: VitestFile[] }

const failedSteps: string[] = [];

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status === 0) return true;
  failedSteps.push(`${label} (${result.status === null ? `signal ${result.signal ?? '?'}` : `exit ${result.status}`})`);
  return false;
}

function readReport(file: string): VitestReport {
  if (!existsSync(file)) return { numPassedTests: 0, numFailedTests: 0, testResults: [] };
  return JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
}

function readRunErrors(file: string): RunErrors | null {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) as RunErrors : null;
}

const bin = (name: string) => `node_modules/.bin/${name}`;
const runErrorFiles = { unit: 'vitest-errors.json', e2e: 'e2e-errors.json' };
for (const file of ['vitest.json', 'e2e.json', ...Object.values(runErrorFiles)]) rmSync(file, { force: true });
const vitestRun = (project: string[], json: string, errors: string): [string[], NodeJS.ProcessEnv] => [
  ['run', ...project.flatMap((name) => ['--project', name]), '--reporter=default', '--reporter=json',
    `--outputFile.json=${json}`, '--reporter=./scripts/runErrorReporter.ts'],
  { ...process.env, RUN_ERRORS_FILE: errors },
];

let ok = run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
// Type-aware lint of the whole tree peaks near Node's default heap; give it room so a busy run cannot fail on memory.
const lintEnv = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=8192`.trim() };
ok = run('lint', bin('eslint'), ['.'], lintEnv) && ok;
ok = run('unit and integration tests', bin('vitest'), ...vitestRun(['node', 'dom'], 'vitest.json', runErrorFiles.unit)) && ok;
ok = run('web build', bin('vite'), ['build', '--logLevel', 'warn']) && ok;
ok = run('browser tests', bin('vitest'), ...vitestRun(['e2e'], 'e2e.json', runErrorFiles.e2e)) && ok;

const unit = readReport('vitest.json');
const e2e = readReport('e2e.json');
// Failures are repeated last so that the tail of a long log names them.
for (const result of [...unit.testResults, ...e2e.testResults]) {
  // A file can fail with every test passed (a hook or teardown threw): name it too.
  if (result.status === 'failed' && !result.assertionResults.some((assertion) => assertion.status === 'failed')) {
    console.log(`failed: ${result.name}: ${result.message ?? ''}`);
  }
  for (const assertion of result.assertionResults) {
    if (assertion.status !== 'failed') continue;
    console.log(`failed: ${result.name} > ${assertion.fullName}`);
    const reason = (assertion.failureMessages?.[0] ?? '').split('\n').slice(0, 6).join('\n  ');
    if (reason) console.log(`  ${reason}`);
  }
}
// A test that passed on a later try carries the failures of the tries before.
for (const result of e2e.testResults) {
  for (const assertion of result.assertionResults) {
    if (assertion.status !== 'passed' || !assertion.failureMessages?.length) continue;
    console.log(`passed on a later try: ${result.name} > ${assertion.fullName}`);
    console.log(`  ${assertion.failureMessages[0].split('\n').slice(0, 3).join('\n  ')}`);
  }
}
console.log(`${unit.numPassedTests + e2e.numPassedTests} passed, ${unit.numFailedTests + e2e.numFailedTests} failed`);
for (const runErrors of Object.values(runErrorFiles).map(readRunErrors)) {
  for (const error of runErrors?.unhandled ?? []) console.log(`unhandled error: ${error}`);
  for (const { module, errors } of runErrors?.modules ?? []) {
    for (const error of errors) console.log(`error outside tests: ${module}: ${error}`);
  }
}
// A step can fail with no test failed (unhandled errors, a crashed worker): say which.
for (const step of failedSteps) console.log(`failed step: ${step}`);
process.exit(ok ? 0 : 1);
