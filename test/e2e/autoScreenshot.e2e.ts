/*
 * Runs the start script as a separate process with a list of pages to capture, then checks its
 * exit code, its output and the PNG files it leaves. Each run gets a new temporary home with the
 * screenshot folder inside it, and resolves when the process exits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { removeHome } from './support/hostProcess';

const homes: string[] = [];
// Homes are removed only at the end, because the tests read the pictures after their run has
// finished.
afterAll(() => homes.forEach(removeHome));

function runScreenshots(args: string[]): Promise<{ code: number | null; output: string; dir: string }> {
  const home = mkdtempSync(join(tmpdir(), 'zelkvane-shot-'));
  homes.push(home);
  const dir = join(home, 'shots');
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--port=0', ...args, `--screenshot-dir=${dir}`], {
    env: { ...process.env, ZELKVANE_HOME: home, ZELKVANE_NO_BROWSER: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => { output += c.toString('utf8'); });
  child.stderr.on('data', (c: Buffer) => { output += c.toString('utf8'); });
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output, dir })));
}

describe.skipIf(!hasBrowser)('automatic screenshots', () => {
  it('saves a PNG of each listed page once and exits 0', async () => {
    // One page is listed twice, so three entries must give two files and a count of 2.
    const { code, output, dir } = await runScreenshots(['--screenshot=/mobile,/note,/mobile']);
    expect(code, output).toBe(0);
    expect(readdirSync(dir).sort()).toEqual(['_mobile.png', '_note.png']);
    const png = readFileSync(join(dir, '_note.png'));
    // A PNG file begins with one non-text byte followed by these three letters.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(output).toContain('[AutoScreenshot] 截图完成: 成功 2, 失败 0');
  }, 90_000);

  it('an unknown page fails its target and the run exits 1', async () => {
    const { code, output, dir } = await runScreenshots(['--screenshot=/no/such/page']);
    expect(code, output).toBe(1);
    expect(output).toContain('[AutoScreenshot] 截取失败 _no_such_page: 页面不存在: /no/such/page');
    expect(output).toContain('[AutoScreenshot] 截图完成: 成功 0, 失败 1');
    // Reading the folder would throw if it did not exist, so a failed run still creates it but
    // leaves it empty.
    expect(readdirSync(dir)).toEqual([]);
  }, 90_000);
});
