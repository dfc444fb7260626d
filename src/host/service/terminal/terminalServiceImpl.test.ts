import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { TerminalServiceImpl } from './terminalServiceImpl';

const id = 'aaaaaaaa-1111-4222-8333-444444444444';
const terminals = TerminalServiceImpl.instance;

/** A process that ended but is not yet reaped counts as gone. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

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

describe('host terminals', () => {
  afterEach(() => terminals.closeAll());

  it('runs a real bash, resizes it, keeps its output for a second window, and ends the whole session on close', async () => {
    const opened = await terminals.open(id, 'bash', 80, 24, '/nonexistent');
    expect(opened.info.workPath).not.toBe('/nonexistent');
    const first = outputUntil(/中文[\s\S]*\r\n80\r\n/);
    await terminals.write(id, 'echo 中文; tput cols\r');
    await first;
    await terminals.resize(id, 132, 40);
    const second = outputUntil(/\r132\r\n[\s\S]*child=\d+/);
    await terminals.write(id, 'tput cols; sleep 300 & echo child=$!\r');
    const text = await second;
    const child = Number(/child=(\d+)/.exec(text)![1]);
    const again = await terminals.open(id, 'bash', 80, 24, null);
    expect([again.info.pid, again.scrollback.includes('中文')]).toEqual([opened.info.pid, true]);
    expect(alive(child)).toBe(true);
    await terminals.close(id);
    await expect.poll(() => alive(child) || alive(opened.info.pid)).toBe(false);
    expect(await terminals.list()).toEqual([]);
  }, 20_000);

  it.each([
    ['a non-uuid id', () => terminals.open('x; rm -rf ~', 'bash', 80, 24, null), '无效的终端标识'],
    ['a size out of range', () => terminals.open(id, 'bash', 0, 24, null), '无效的终端尺寸'],
    ['a write to a terminal that is not started', () => terminals.write(id, 'ls\r'), '终端未启动'],
  ])('refuses %s', async (_label, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
