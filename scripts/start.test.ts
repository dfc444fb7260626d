// `npm start` run as a user runs it, on a terminal, with a stand-in for the system's opener: what the
// opener and every other process gets on its command line, which every account here can read.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { spawn, type IPty } from 'node-pty';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LaunchCodePath } from '../src/common/service/bridgeProtocol';

const port = 43051;
let dir: string;
let started: IPty;
const output: string[] = [];
const openerArgs = () => join(dir, 'opener-args');

/** Every process's command line, as another account reads it from /proc. */
function commandLines(): string[] {
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).flatMap((pid) => {
    try {
      return [readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ')];
    } catch {
      return [];
    }
  });
}

const trade = (code: string, origin?: string) => fetch(`http://127.0.0.1:${port}${LaunchCodePath}`, {
  method: 'POST', headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) }, body: JSON.stringify({ code }),
});

const canRunAsNobody = process.getuid?.() === 0 && existsSync('/usr/sbin/runuser');

/** The answer's status when the account "nobody" trades the code. */
function tradeAsNobody(code: string): string {
  const script = `fetch(${JSON.stringify(`http://127.0.0.1:${port}${LaunchCodePath}`)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: ${JSON.stringify(code)} }) })`
    + '.then((r) => process.stdout.write(String(r.status)), (e) => process.stdout.write(String(e)))';
  return spawnSync('/usr/sbin/runuser', ['-u', 'nobody', '--', process.execPath, '-e', script], { encoding: 'utf8' }).stdout;
}

describe.skipIf(!existsSync('/proc/self/cmdline'))('npm start', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelkvane-start-'));
    mkdirSync(join(dir, 'bin'));
    // The opener stays running, as a browser started by it would, and notes what it was given.
    writeFileSync(join(dir, 'bin', 'xdg-open'), `#!/bin/sh\necho $$ > "${join(dir, 'opener-pid')}"\nprintf '%s' "$1" > "${openerArgs()}.part"\nmv "${openerArgs()}.part" "${openerArgs()}"\nexec sleep 60\n`);
    chmodSync(join(dir, 'bin', 'xdg-open'), 0o755);
    started = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: process.cwd(),
      env: { ...process.env, PATH: `${join(dir, 'bin')}${delimiter}${process.env.PATH ?? ''}`, ZELKVANE_HOME: join(dir, 'home'), ZELKVANE_PORT: String(port), ZELKVANE_WEB_BUILT: '1', ZELKVANE_NO_BROWSER: '' },
    });
    started.onData((text) => output.push(text));
    await vi.waitFor(() => expect(existsSync(openerArgs())).toBe(true), { timeout: 60_000, interval: 100 });
  }, 90_000);

  afterAll(() => {
    const opener = join(dir, 'opener-pid');
    if (existsSync(opener)) process.kill(Number(readFileSync(opener, 'utf8')), 'SIGTERM');
    started?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the address with its token, hands the opener a one-time code instead, and no command line holds the token', async () => {
    const token = readFileSync(join(dir, 'home', 'bridge-token'), 'utf8');
    expect(output.join('')).toContain(`http://127.0.0.1:${port}/?token=${token}`);
    const opened = new URL(readFileSync(openerArgs(), 'utf8'));
    expect([opened.origin, opened.searchParams.has('token')]).toEqual([`http://127.0.0.1:${port}`, false]);
    expect(commandLines().filter((line) => line.includes(token))).toEqual([]);
    const code = opened.searchParams.get('launch') ?? '';
    // Neither a page of another site nor another account that read the code can trade it; the page the opener shows can, once.
    expect((await trade(code, 'http://evil.example')).status).toBe(403);
    if (canRunAsNobody) expect(tradeAsNobody(code)).toBe('403');
    const first = await trade(code, `http://127.0.0.1:${port}`);
    expect([first.status, await first.json()]).toEqual([200, { token }]);
    const again = await trade(code, `http://127.0.0.1:${port}`);
    expect([again.status, await again.json()]).toEqual([403, { error: '启动链接无效或已用过' }]);
  }, 30_000);
});
