// Starts a real host (`npm start`'s entry) on a fresh data folder and a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runWebRootSetting } from './webBuildOnce';

export interface HostProcess { url: string; origin: string; home: string; output: () => string; stop(): Promise<void>; kill(): Promise<void> }

/** `env` adds to the host's environment, e.g. settings a test needs before the host starts; `args` to its command line. */
export async function startHostProcess(home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-')), env: NodeJS.ProcessEnv = {}, args: readonly string[] = []): Promise<HostProcess> {
  // a port given in `args` comes first and wins over the free one, so that open windows find a restarted host;
  // the run's own copy of the UI likewise
  const webRoot = process.env[runWebRootSetting];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args, '--port=0',
    ...(webRoot ? [`--web-root=${webRoot}`] : [])], {
    env: { ...process.env, ...env, ZELKVANE_HOME: home, ZELKVANE_NO_BROWSER: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output}`)), 45_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Zelkvane 已启动: (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`host exited with ${code}:\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopWith = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null) child.kill(signal);
    // a host that has not ended its stop by then is killed, and says what it printed last, so that a hung stop
    // shows in the log instead of timing out the tear-down of a file whose tests all passed
    let timer: NodeJS.Timeout | undefined;
    const overdue = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(true), stopGraceMs); });
    if (await Promise.race([exited.then(() => false), overdue])) {
      console.warn(`host did not stop within ${stopGraceMs} ms after ${signal}; killed. Its last output:\n${output.slice(-4000)}`);
      child.kill('SIGKILL');
      await exited;
    }
    clearTimeout(timer);
  };
  return {
    url, home, origin: new URL(url).origin, output: () => output,
    stop: () => stopWith('SIGTERM'),
    kill: () => stopWith('SIGKILL'),
  };
}

/** How long a host is given to end its stop before it is killed. */
const stopGraceMs = 20_000;

export function removeHome(home: string): void {
  rmSync(home, { recursive: true, force: true });
}
