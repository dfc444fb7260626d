/*
 * Drives BgCommandTool against a real CommandSessionPool and real shell processes; just the
 * monitor model and the clock are replaced. Each test gets its own temporary directory, pool and
 * tool, and the pool is disposed before the directory is removed. Some tests go through
 * tool.execute from start to result, others start sessions on the pool directly and then question
 * the tool or the session. Monitor stubs record their calls in the shared prompts array, and
 * logLines gathers what the agent logs. Children that must be checked write their pid into the
 * temporary directory.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentClock } from '../../adapter/agentClock';
import { collectAgentLog } from '../../persistence/testing/agentDbFixture';
import { isAlive as alive, waitFor } from '../../testing/processProbe';
import { BgCommandTool } from './bgCommandTool';
import { CommandSessionPool } from './commandSession';

const logLines = collectAgentLog();
// The monitor's ten-second waits pass in a few milliseconds.
const quickClock: AgentClock = { sleep: () => new Promise((r) => setTimeout(r, 15)) };
let dir: string;
let pool: CommandSessionPool;
let tool: BgCommandTool;
const prompts: string[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'agent-bg-'));
  pool = new CommandSessionPool(quickClock);
  tool = new BgCommandTool();
  tool.commandSessionPool = pool;
  // Emptied in place, because the stubs use its length as their call counter and a leftover entry
  // would shift their answers.
  prompts.length = 0;
});
afterEach(() => {
  // Processes end first, since some of the commands write into the directory that is removed next.
  pool.dispose();
  rmSync(dir, { recursive: true, force: true });
});


describe('bg_command start', () => {
  it('returns at once for a command that ends before the first look, with its exit code', async () => {
    tool.invokeMonitorModel = (p) => { prompts.push(p); return Promise.resolve('CONTINUE'); };
    const ok = await tool.execute({ action: 'start', command: 'echo built; echo warn >&2' });
    // The session id differs from run to run, so it is replaced by X before the exact comparison.
    expect([ok.isError, ok.content.replace(/Session: \S+/, 'Session: X')]).toEqual([false,
      'Command: echo built; echo warn >&2\nStatus: completed\nExit code: 0\nElapsed: 0s\nSession: X\n\n--- stdout ---\nbuilt\n\n--- stderr ---\nwarn']);
    // A non-zero exit code turns the result into an error, and the code and status travel in the
    // metadata as well.
    const failed = await tool.execute({ action: 'start', command: 'exit 3', workingDirectory: dir });
    expect([failed.isError, failed.metadata?.exitCode, failed.metadata?.status]).toEqual([true, 3, 'failed']);
    // No prompt was recorded: both commands ended within the first wait, so the model was never
    // asked.
    expect(prompts).toEqual([]);
  });

  it('lets the monitor stop a stuck command, killing its whole process group', async () => {
    const pidFile = join(dir, 'pid');
    tool.invokeMonitorModel = (p) => {
      prompts.push(p);
      // The first call answers continue and the second interrupts. Lower case and stray spaces
      // check that the answer is matched without regard to case and its reason trimmed.
      return Promise.resolve(prompts.length < 2 ? 'continue' : 'interrupt:  no progress ');
    };
    // The shell puts sleep in the background and then waits, so killing the shell alone would
    // leave sleep running; the pid file names that child.
    const result = await tool.execute({ action: 'start', command: `echo waiting; sleep 30 & echo $! > ${pidFile}; wait`, task: 'wait for nothing' });
    // A killed session has no exit code, hence N/A, and a missing code does not count as a
    // failure.
    expect(result.content).toContain('Status: cancelled\nExit code: N/A');
    expect(result.isError).toBe(false);
    // The blank line before the closing fence comes from the newline that echo printed, as the
    // text goes into the prompt untrimmed.
    expect(prompts[0]).toMatch(/^You are a task monitor\..*## Task\nwait for nothing\n.*## Recent stdout \(last 1000 chars\)\n```\nwaiting\n\n```\n\n## stderr\n\(no errors\)\n/s);
    expect(logLines.some((l) => l.includes(': no progress'))).toBe(true);
    const pid = Number(readFileSync(pidFile, 'utf8'));
    // Polled, because the child may disappear slightly later than the tool returns its result.
    await waitFor(() => !alive(pid));
  });

  it('ends with the shell, while a child it left in the background still holds the output', async () => {
    const pidFile = join(dir, 'pid');
    tool.invokeMonitorModel = () => Promise.resolve('CONTINUE');
    // Without a wait the shell exits at once, while sleep inherits its stdout and keeps it open
    // for thirty seconds. Waiting for the stream to close would hold the result back that long.
    const result = await tool.execute({ action: 'start', command: `sleep 30 & echo $! > ${pidFile}; echo started` });
    const pid = Number(readFileSync(pidFile, 'utf8'));
    // Cleans up the child, and also proves it outlived the result: process.kill throws when the
    // process no longer exists.
    process.kill(pid, 'SIGKILL');
    expect(result.content).toMatch(/^Command: .*\nStatus: completed\nExit code: 0\n.*\n--- stdout ---\nstarted$/s);
    expect(pool.activeCount).toBe(0);
  });

  it('keeps running through failed and slow monitor calls', async () => {
    // The first call rejects and later ones give null; neither may stop the command.
    tool.invokeMonitorModel = () => { prompts.push('x'); return prompts.length === 1 ? Promise.reject(new Error('down')) : Promise.resolve(null); };
    // Long enough for several shortened waits, so the monitor is asked again after its failure.
    const result = await tool.execute({ action: 'start', command: 'sleep 0.2; echo finished' });
    expect(result.content).toContain('Status: completed');
    expect(prompts.length).toBeGreaterThan(1);
    expect(logLines.some((l) => l.includes('Monitor LLM call failed') && l.includes('down'))).toBe(true);
  });

  it('refuses a sixth running session and reports a launch that failed', async () => {
    // Five running sessions fill the limit, so the next start is refused without launching
    // anything.
    for (let i = 0; i < 5; i++) await pool.startSession('sleep 5', null);
    expect((await tool.execute({ action: 'start', command: 'true' })).content)
      .toBe('Cannot start: concurrent session limit reached (5/5). Terminate an existing session first.');
    pool.terminateAll();
    // A missing working directory makes the launch itself fail, which is reported differently from
    // a command that runs and exits with an error.
    const broken = await tool.execute({ action: 'start', command: 'true', workingDirectory: join(dir, 'missing') });
    expect([broken.isError, broken.content]).toEqual([true, 'Failed to start command: true\nThe process could not be launched. Check the command syntax.']);
    // The failed launch still takes a place in the pool's list, as its newest entry.
    expect(pool.listSessions().at(-1)).toMatchObject({ status: 'error', exitCode: -1 });
  });

  it('stops the command it waits on when the agent cancels the call', async () => {
    // Not awaited, since the call blocks until the command ends. No monitor model is set here, so
    // just the cancel can end it early.
    const running = tool.execute({ action: 'start', command: 'sleep 30' });
    await waitFor(() => pool.activeCount === 1);
    tool.cancel();
    expect((await running).content).toContain('Status: cancelled');
    expect(existsSync(dir)).toBe(true);
  });
});

describe('bg_command management', () => {
  it('keeps the newest 512000 characters of a stream and says so', async () => {
    const session = await pool.startSession("head -c 600000 /dev/zero | tr '\\0' a; printf END", null);
    await session?.waitUntilDone();
    // 600000 letters plus END make 600003 characters in total, of which the last 512000 are kept.
    expect([session?.stdoutTotalChars, session?.getStdout().length, session?.stdoutTruncated, session?.getStdout().endsWith('aEND')]).toEqual([600003, 512000, true, true]);
    const id = session?.sessionId ?? '';
    const output = await tool.execute({ action: 'output', sessionId: id, tailChars: 10 });
    // Ten characters from the end are seven letters and END; the notice gives the full count, not
    // the kept one.
    expect(output.content).toBe(`Session: ${id}\nStatus: completed\n\n--- stdout ---\naaaaaaaEND\n\n[stdout truncated, showing last 10 chars of 600003 total]`);
    // Zero is passed on as given instead of falling back to the default tail, and yields the whole
    // kept text.
    expect((await tool.execute({ action: 'output', sessionId: id, tailChars: 0 })).content.length).toBeGreaterThan(512000);
  });

  it('keeps the last output of a command that prints and exits at once, every time', async () => {
    for (let round = 0; round < 8; round++) {
      // Five at a time is exactly the session limit, so each round must finish before the next one
      // starts.
      const started = await Promise.all([1, 2, 3, 4, 5].map(() => pool.startSession('seq 1 3000; printf tail; printf oops >&2', null)));
      const sessions = started.filter((s) => s !== null);
      await Promise.all(sessions.map((s) => s.waitUntilDone()));
      // The numbers 1 to 3000 with their newlines take 18 + 270 + 3600 + 10005 = 13893 characters,
      // and tail adds 4. A lost last chunk would change the total or the ending.
      expect(sessions.map((s) => [s.status, s.stdoutTotalChars, s.getStdout(9), s.getStderr()])).toEqual(Array(5).fill(['completed', 13897, '3000\ntail', 'oops']));
    }
  });

  it.each(['dispose', 'terminateAll'] as const)('%s ends what a finished command left running in the background', async (end) => {
    const pidFile = join(dir, 'pid');
    const session = await pool.startSession(`sleep 30 & echo $! > ${pidFile}; echo started`, null);
    await session?.waitUntilDone();
    const pid = Number(readFileSync(pidFile, 'utf8'));
    // The session counts as completed although its background child is still alive.
    expect([session?.status, alive(pid)]).toEqual(['completed', true]);
    pool[end]();
    await waitFor(() => !alive(pid));
    // Ending the leftovers must not turn a completed session into a cancelled one.
    expect(session?.status).toBe('completed');
  });

  it('answers status, terminate and list for its sessions', async () => {
    const done = await pool.startSession('echo hi', null);
    await done?.waitUntilDone();
    const busy = await pool.startSession('sleep 30', null);
    const doneId = done?.sessionId ?? '';
    const busyId = busy?.sessionId ?? '';
    // The newline after hi is counted, which makes 3 characters.
    expect((await tool.execute({ action: 'status', sessionId: doneId })).content).toBe(`Session: ${doneId}\nStatus: completed\nElapsed: 0s\nCommand: echo hi\nExit code: 0\n\nstdout: 3 chars\nstderr: 0 chars`);
    expect((await tool.execute({ action: 'terminate', sessionId: doneId })).content).toBe(`Session ${doneId} is not running (status: completed). No action needed.`);
    expect((await tool.execute({ action: 'terminate', sessionId: busyId })).content).toBe(`Session ${busyId} terminated successfully.`);
    expect((await tool.execute({ action: 'list' })).content).toBe(`Background command sessions (2):\n\n  [${doneId}] echo hi\n    Status: completed | Elapsed: 0s | Exit: 0\n  [${busyId}] sleep 30\n    Status: cancelled | Elapsed: 0s`);
    // The first number is 1 for the first session of a fresh pool.
    expect(doneId).toMatch(/^bg_1_\d+$/);
  });

  it.each([
    [{}, 'action is required. Use "start", "status", "output", "terminate", or "list".'],
    [{ action: 'run' }, 'Unknown action: "run". Use "start", "status", "output", "terminate", or "list".'],
    [{ action: 'start' }, 'command is required for action="start".'],
    [{ action: 'status' }, 'sessionId is required for action="status".'],
    [{ action: 'output', sessionId: 'bg_9' }, 'Session not found: bg_9'],
  ])('%j is refused', async (args, text) => {
    const result = await tool.execute(args);
    expect([result.isError, result.content]).toEqual([true, text]);
  });

  it('says so without a pool, and lists nothing in an empty one', async () => {
    expect((await new BgCommandTool().execute({ action: 'list' })).content).toBe('Background command service is not available (pool not injected).');
    expect((await tool.execute({ action: 'list' })).content).toBe('No background command sessions.');
    // A tailChars of the wrong type rejects the call rather than giving an error result, and does
    // so before the unknown session id is looked up.
    await expect(tool.execute({ action: 'output', sessionId: 'x', tailChars: '5' })).rejects.toThrow();
  });
});
