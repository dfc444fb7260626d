// Test support: a real host in a process of its own on a fresh data folder, so that a test can read
// the host's own memory while its clients misbehave.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bridgeUrl } from './bridgeTestClient';

export interface BridgeTestProcess { bridgeUrl: string; residentBytes(): number; stop(): Promise<void> }

/**
 * Evaluated as a module, so the relative import resolves against the working directory the child
 * inherits: tests have to run from the folder that holds `src`. The `ready` line is how the parent
 * learns the address.
 */
const entry = `const { main } = await import('./src/host/main.ts');
const host = await main(['--port=0', '--web-root=/nonexistent']);
console.log('ready ' + host.server.url);`;

export async function startBridgeTestProcess(): Promise<BridgeTestProcess> {
  const home = mkdtempSync(join(tmpdir(), 'zelkvane-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', entry], {
    env: { ...process.env, ZELKVANE_HOME: home }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Serves both the wait for startup and `stop`, so it is set up before either can miss the exit.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = /ready (\S+)/.exec(output);
      if (ready) resolve(ready[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Has no effect once the address has resolved the promise, so a later ordinary exit raises
    // nothing.
    void exited.then(() => reject(new Error(`host exited:\n${output}`)));
  });
  return {
    bridgeUrl: bridgeUrl(url, readFileSync(join(home, 'bridge-token'), 'utf8')),
    // `ps` gives the resident size in KiB, so 2048 becomes 2097152 bytes; empty output reads as 0.
    residentBytes: () => Number(spawnSync('ps', ['-o', 'rss=', '-p', String(child.pid)], { encoding: 'utf8' }).stdout.trim()) * 1024,
    async stop() {
      child.kill('SIGTERM');
      // The folder is removed only after the exit, since a host still shutting down could be using
      // it.
      await exited;
      rmSync(home, { recursive: true, force: true });
    },
  };
}
