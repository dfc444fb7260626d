/*
 * Runs real shell commands through one `CommandExecuteTool` and checks the text, error flag and
 * metadata it returns. The process tests have the shell write a background child's pid to a file
 * in a per-test temp folder, then probe that pid to learn whether the child lived or died. They
 * cover time-out, normal finish and cancel, which treat such children differently.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectAgentLog } from '../../persistence/testing/agentDbFixture';
import { isAlive as alive, waitFor } from '../../testing/processProbe';
import { CommandExecuteTool } from './commandExecuteTool';

collectAgentLog();
let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'agent-cmd-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));


describe('command_execute', () => {
  const tool = new CommandExecuteTool();

  // A non-zero exit is flagged as an error yet still reports both streams, and a stream without
  // output gets no section at all.
  it.each([
    ['true', false, 'Exit code: 0'],
    ['echo out; echo err >&2; exit 2', true, 'Exit code: 2\n--- stdout ---\nout\n--- stderr ---\nerr'],
    ['printf "中文"', false, 'Exit code: 0\n--- stdout ---\n中文'],
  ])('%s', async (command, isError, content) => {
    const result = await tool.execute({ command });
    expect([result.isError, result.content]).toEqual([isError, content]);
    expect(result.metadata?.command).toBe(command);
  });

  it('decodes characters split across chunks and caps output in characters', async () => {
    // The octal bytes 344 270 255 are the UTF-8 form of one character. The sleep puts the last
    // byte in a later chunk, so decoding each chunk separately would garble it.
    const split = await tool.execute({ command: "printf '\\344\\270'; sleep 0.05; printf '\\255'" });
    expect(split.content).toBe('Exit code: 0\n--- stdout ---\n中');
    const capped = await tool.execute({ command: 'head -c 200000 /dev/zero | tr "\\0" a', maxOutputBytes: 1000 });
    expect(capped.content).toBe(`Exit code: 0\n--- stdout ---\n${'a'.repeat(1000)}\n\n[stdout 已截断，共 1000 字符]`);
  });

  it('kills the whole process group on time-out', async () => {
    const pidFile = join(dir, 'pid');
    // `$!` is the pid of the background sleep, and `wait` keeps the shell alive past the
    // one-second limit. Killing the shell alone would leave that sleep running.
    const result = await tool.execute({ command: `sleep 30 & echo $! > ${pidFile}; wait`, timeout: 1 });
    expect(result.content).toBe(`命令执行超时 (1s): sleep 30 & echo $! > ${pidFile}; wait`);
    const pid = Number((await import('node:fs')).readFileSync(pidFile, 'utf8'));
    await waitFor(() => !alive(pid));
  });

  it('leaves a background child running after a normal finish', async () => {
    const pidFile = join(dir, 'pid');
    // The sleep's output is redirected so that it does not hold the command's pipes open after the
    // shell exits.
    const result = await tool.execute({ command: `sleep 30 > /dev/null 2>&1 & echo $! > ${pidFile}` });
    expect(result.content).toBe('Exit code: 0');
    const pid = Number((await import('node:fs')).readFileSync(pidFile, 'utf8'));
    try {
      // The pause gives a late kill time to show before the child is probed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(alive(pid)).toBe(true);
    } finally {
      // Sits in `finally` so the child does not linger for 30 seconds when the expectation fails.
      process.kill(pid, 'SIGKILL');
    }
  });

  it('stops a running command on cancel, with its children', async () => {
    const pidFile = join(dir, 'pid');
    const running = tool.execute({ command: `sleep 30 & echo $! > ${pidFile}; wait` });
    const fs = await import('node:fs');
    // The redirection creates the file before `echo` fills it, so existence alone is not enough:
    // cancelling too early could leave no pid to probe.
    await waitFor(() => fs.existsSync(pidFile) && fs.readFileSync(pidFile, 'utf8').trim() !== '');
    tool.cancel();
    expect((await running).content).toMatch(/^命令执行被取消: /);
    await waitFor(() => !alive(Number(fs.readFileSync(pidFile, 'utf8'))));
  });

  it('runs without the app secrets in its environment, and reports a bad folder', async () => {
    process.env.OPENAI_API_KEY = 'sk-test';
    try {
      const result = await tool.execute({ command: 'env' });
      expect(result.content).not.toContain('sk-test');
    } finally {
      // The variable belongs to the test process itself, so it is removed even on failure to keep
      // it from later tests.
      delete process.env.OPENAI_API_KEY;
    }
    expect((await tool.execute({ command: 'ls', workingDirectory: join(dir, 'missing') })).content).toMatch(/^执行命令失败: /);
    expect((await tool.execute({ command: '' })).content).toBe('参数错误: command 不能为空');
    // A wrongly typed argument rejects the call, unlike the bad folder and the empty command
    // above, which resolve to error results.
    await expect(tool.execute({ command: 'ls', timeout: '5' })).rejects.toThrow(TypeError);
  });
});
