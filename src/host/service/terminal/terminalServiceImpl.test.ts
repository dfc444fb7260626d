/*
 * Runs the terminal service against real shells, from opening a session to closing it, and checks
 * how output is batched and which calls are refused. The tests share one service instance, so they
 * also share its sessions and event streams. Commands go in through write(), and what the shell
 * prints comes back as output events that are matched against patterns.
 */
import { isProcessAlive as alive } from './procStat';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TerminalServiceImpl } from './terminalServiceImpl';
import { usePlainShellHome } from './testing/plainShellHome';

const id = 'aaaaaaaa-1111-4222-8333-444444444444';
const terminals = TerminalServiceImpl.instance;


/**
 * Collects from the moment of the call, from whichever terminal emits, and joins the pieces, so a
 * match may span several events. Calling it before the write it waits for keeps a fast reply from
 * being missed.
 */
function outputUntil(match: RegExp): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    const stop = terminals.onOutput((o) => {
      text += o.data;
      if (match.test(text)) {
        stop();
        resolve(text);
      }
    });
  });
}


usePlainShellHome();
describe('host terminals', () => {
  // Several tests open the same id, and open() hands back a session that still exists, so without
  // this a test would get the previous one's shell.
  afterEach(() => terminals.closeAll());

  it('runs a real bash, resizes it, keeps its output for a second window, and ends the whole session on close', async () => {
    const opened = await terminals.open(id, 'bash', 80, 24, '/nonexistent', 'space-a');
    expect([opened.info.workPath === '/nonexistent', (await terminals.list()).map((t) => t.space)]).toEqual([false, ['space-a']]);
    // The terminal echoes the typed line, 中文 included; the 80 on its own line can only come from
    // tput having run.
    const first = outputUntil(/中文[\s\S]*\r\n80\r\n/);
    await terminals.write(id, 'echo 中文; tput cols\r');
    await first;
    await terminals.resize(id, 132, 40);
    const second = outputUntil(/\r132\r\n[\s\S]*child=\d+/);
    // Interactive bash gives a background job its own process group, so killing the shell's group
    // alone would miss this sleep. The echoed `child=$!` has no digits and cannot match.
    await terminals.write(id, 'tput cols; sleep 300 & echo child=$!\r');
    const text = await second;
    const child = Number(/child=(\d+)/.exec(text)![1]);
    const again = await terminals.open(id, 'bash', 80, 24, null);
    expect([again.info.pid, again.scrollback.includes('中文')]).toEqual([opened.info.pid, true]);
    expect((await terminals.attach(id))?.info.pid).toBe(opened.info.pid);
    // isProcessAlive is also false where there is no /proc; seeing true here keeps the check after
    // close from passing for nothing.
    expect(alive(child)).toBe(true);
    await terminals.close(id);
    await expect.poll(() => alive(child) || alive(opened.info.pid)).toBe(false);
    expect([await terminals.list(), await terminals.attach(id)]).toEqual([[], null]);
  });

  it('keeps an ended shell\'s session with its output and exit line until it is closed', async () => {
    const opened = await terminals.open(id, 'bash', 80, 24, null);
    // the exit of an earlier test's shell of the same id may still come in
    const ended = new Promise<number>((resolve) => { const stop = terminals.onExit((e) => { if (e.pid === opened.info.pid) { stop(); resolve(e.exitCode); } }); });
    const closed: unknown[] = [];
    const stopClosed = terminals.onClosed((c) => closed.push(c));
    await terminals.write(id, 'echo 再见; exit 3\r');
    expect(await ended).toBe(3);
    const kept = await terminals.attach(id);
    expect([kept?.info.pid, kept?.scrollback.includes('再见'), kept?.scrollback.endsWith('\r\nthe process exited with exit code 3')]).toEqual([opened.info.pid, true, true]);
    expect((await terminals.list()).map((t) => t.id)).toEqual([id]);
    await terminals.write(id, 'ls\r');
    // An ended session still holds its id, so open() returns it with the old pid; a new shell
    // needs close() first.
    expect((await terminals.open(id, 'bash', 80, 24, null)).info.pid).toBe(opened.info.pid);
    await terminals.close(id);
    stopClosed();
    // The shell's exit emits no closed event; the single entry comes from close(), which emits it
    // for an ended shell too.
    expect([closed, await terminals.attach(id), await terminals.list()]).toEqual([[{ id, pid: opened.info.pid }], null, []]);
  });

  it('offers the platform\'s types, starts the general terminal in a remembered folder that still exists', async () => {
    const types = await terminals.availableTypes();
    expect(types).toEqual(expect.arrayContaining(['bash', 'sh', 'claude']));
    const folder = mkdtempSync(join(tmpdir(), 'zk-work-'));
    try {
      expect(await terminals.firstDirectory(['/nonexistent', '', folder])).toBe(folder);
      expect(await terminals.firstDirectory(['/nonexistent'])).toBeNull();
      const opened = await terminals.open('default', 'sh', 80, 24, folder);
      expect(opened.info.workPath).toBe(folder);
      const seen = outputUntil(new RegExp(`[ \\n]${folder}\\r\\n`));
      await terminals.write('default', 'pwd\r');
      await seen;
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('starts the "claude" kind with a prompt naming its task item, through the program found on the path', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'zk-claude-'));
    writeFileSync(join(bin, 'claude'), '#!/bin/sh\necho "claude args: $*"\n', { mode: 0o755 });
    const path = process.env.PATH;
    // open() copies process.env when it spawns the shell, so the folder with the stub must lead
    // the path before that.
    process.env.PATH = `${bin}:${path ?? ''}`;
    try {
      const seen = outputUntil(/claude args: 本窗口任务项id：aaaaaaaa[^\r]*\r\n/);
      await terminals.open(id, 'claude', 80, 24, null);
      expect(await seen).toContain(`claude args: 本窗口任务项id：${id}，后续任务项、笔记读写操作使用这个id作为当前任务项id。`);
    } finally {
      process.env.PATH = path;
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('sends small output within the batching window at once, and a stream within it only as the window ends', async () => {
    await terminals.open(id, 'sh', 80, 24, null);
    // Kept from before the timers are faked, so pause() really waits and the shell's output can
    // arrive.
    const realTimeout = setTimeout;
    const pause = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));
    // The window's timer runs only when the test advances it: output that arrives without that went out at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const events: { data: string; atWindowEnd: boolean }[] = [];
      const stop = terminals.onOutput((o) => events.push({ data: o.data, atWindowEnd: false }));
      // With the timer frozen, `two` falls into a window still open and goes out only because the
      // window's total stays within 1024 bytes. The inner quotes keep the echoed command from
      // matching.
      await terminals.write(id, 'echo o""ne; sleep 0.05; echo t""wo\r');
      await outputUntil(/two\r\n/);
      await terminals.write(id, 'head -c 200000 /dev/zero | tr "\\0" x; echo; echo d""one\r');
      const text = () => events.map((e) => e.data).join('');
      while (!/done\r\n/.test(text())) {
        // Advancing by the window's 16 ms runs its timer synchronously, so the events added from
        // index `before` on are exactly those sent at a window's end.
        const before = events.length;
        vi.advanceTimersByTime(16);
        for (const event of events.slice(before)) event.atWindowEnd = true;
        await pause(10);
      }
      stop();
      // Only the stream's first piece may go out at once (when it starts after the window closed); the rest waits.
      expect(events.filter((e) => !e.atWindowEnd && e.data.includes('xxxx')).length).toBeLessThanOrEqual(1);
      // A lower bound, since the echoed command line holds an x of its own.
      expect(text().split('x').length - 1).toBeGreaterThanOrEqual(200000);
    } finally {
      vi.useRealTimers();
    }
  });

  // open() checks the size, then the id, then the kind, all before it spawns anything. The calls
  // are wrapped in functions so that they run inside the test.
  it.each([
    ['a non-uuid id', () => terminals.open('x; rm -rf ~', 'bash', 80, 24, null), '无效的终端标识'],
    ['a size out of range', () => terminals.open(id, 'bash', 0, 24, null), '无效的终端尺寸'],
    ['a write to a terminal that is not started', () => terminals.write(id, 'ls\r'), '终端未启动'],
    ['a type this platform does not offer', () => terminals.open(id, 'powershell', 80, 24, null), '此设备不提供终端类型: PowerShell'],
  ])('refuses %s', async (_label, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
