import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GitOperationsTool } from './gitOperationsTool';

let repo: string;
const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8' });
beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), 'agent-git-'));
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'a@example.org');
  git('config', 'user.name', 'A');
  git('config', 'commit.gpgsign', 'false');
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

const tool = new GitOperationsTool();
const run = (action: string, args?: string) => tool.execute({ action, working_directory: repo, ...(args !== undefined ? { args } : {}) });

describe('git_operations on a real repository', () => {
  it('reports a clean tree, no commits and no changes', async () => {
    expect((await run('status')).content).toBe('Git status completed successfully.');
    expect((await run('log')).content).toMatch(/^git log failed: /);
    expect((await run('commit', 'x')).content).toBe('Nothing to commit. Working tree clean.');
  });

  it('commits, lists, diffs, branches and shows', async () => {
    writeFileSync(join(repo, 'a.txt'), 'one\n');
    expect((await run('status')).content).toBe('?? a.txt');
    expect((await run('commit', 'first')).content).toMatch(/^Changes committed successfully\.\n\[main \(root-commit\) [0-9a-f]+\] first/);
    expect((await run('log')).content).toMatch(/^[0-9a-f]+ first$/);
    writeFileSync(join(repo, 'a.txt'), 'two\n');
    expect((await run('diff')).content).toMatch(/^## Unstaged changes\ndiff --git/);
    expect((await run('branch', 'feature')).isError).toBe(false);
    expect((await run('branch', '-D feature')).content).toMatch(/^Deleted branch feature/);
    expect((await run('branch', '-d ')).content).toBe('Branch name is required for deletion');
    expect((await run('show', 'HEAD')).content).toContain('a.txt');
    expect((await run('stash', 'anything')).isError).toBe(false);
    expect((await run('stash', 'list')).content).toMatch(/^stash@\{0\}/);
  });

  it.each([
    ['show', '--output=/tmp/pwned HEAD'], ['checkout', '--orphan x'], ['branch', '--set-upstream-to=x'], ['add', 'a  --chmod=+x'],
  ])('refuses option-like args for %s %s', async (action, args) => {
    const result = await run(action, args);
    expect(result.isError).toBe(true);
    expect(result.content).toMatch(/^参数不能以 "-" 开头: /);
    expect(existsSync('/tmp/pwned')).toBe(false);
  });

  it.each([
    ['push', undefined, 'Unknown action: push. Supported: status, diff, log, commit, add, branch, checkout, stash, show.'],
    ['commit', '', 'Commit message is required (use args parameter)'],
    ['add', '', 'File paths are required for add (use args parameter)'],
    ['checkout', '', 'Branch name or file path is required for checkout'],
    ['show', '', 'Commit hash or ref is required for show'],
    ['', undefined, 'action is required'],
  ])('%s %j gives %s', async (action, args, text) => {
    expect((await run(action, args)).content).toBe(text);
  });

  it('reports a failing git run with its stderr', async () => {
    const result = await run('checkout', 'no-such-branch');
    expect(result.isError).toBe(true);
    expect(result.content).toMatch(/^--- stderr ---\nerror: pathspec/);
  });
});
