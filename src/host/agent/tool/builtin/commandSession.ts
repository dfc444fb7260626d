// Long-running shell commands of one agent: each runs in its own process group, keeps the newest
// output of each stream up to a cap, and can be watched, waited on and killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { finished } from 'node:stream/promises';
import { Logger, describe } from '../../../../common/agent/logger';
import { localIsoString } from '../../../../common/util/logUtil';
import type { AgentClock } from '../../adapter/agentClock';
import { commandEnvironment } from '../commandEnvironment';

const sessionLog = Logger.named('CommandSession');
const poolLog = Logger.named('CommandSessionPool');

export const MAX_RUNNING_SESSIONS = 5;
export const MAX_KEPT_CHARS = 512000;

export type CommandSessionStatus = 'running' | 'completed' | 'failed' | 'cancelled' | 'error';

/** The newest text of one stream, decoded by one streaming decoder so a character split across chunks survives. */
class TailBuffer {
  text = '';
  total = 0;
  truncated = false;
  private readonly decoder = new TextDecoder('utf-8');

  constructor(private readonly limit: number) {}

  add(chunk: Buffer): void {
    const piece = this.decoder.decode(chunk, { stream: true });
    this.total += piece.length;
    this.text += piece;
    if (this.text.length > this.limit) {
      this.text = this.text.slice(this.text.length - this.limit);
      this.truncated = true;
    }
  }

  tail(chars: number): string {
    return chars > 0 && this.text.length > chars ? this.text.slice(this.text.length - chars) : this.text;
  }
}

/** How long an exited shell's output may take to end before a child holding its pipes is assumed. */
const OUTPUT_DRAIN_MS = 250;

/**
 * Resolves once both output streams ended, or after the drain time plus one more read of the pipes, so
 * what the shell wrote before exiting is kept even when a background child still holds them open.
 */
function outputDrained(child: ChildProcess): Promise<void> {
  const streams = [child.stdout, child.stderr].filter((s) => s !== null);
  let timer: NodeJS.Timeout | undefined;
  const grace = new Promise<void>((resolve) => {
    // The immediate runs after the loop's next poll, which reads what already waits in the pipes.
    timer = setTimeout(() => setImmediate(resolve), OUTPUT_DRAIN_MS);
  });
  const ended = Promise.all(streams.map((s) => finished(s).catch(() => undefined)));
  return Promise.race([ended, grace]).then(() => clearTimeout(timer));
}

/** SIGKILL to the shell's process group, which holds every command it started. */
function killGroup(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch (error) {
    sessionLog.warn(`kill process group failed for pgid=${pid}: ${describe(error)}`);
    try { child.kill('SIGKILL'); } catch { /* already gone */ }
  }
}

export class CommandSession {
  status: CommandSessionStatus = 'running';
  exitCode: number | null = null;
  pid: number | null = null;
  readonly createdAt = new Date();
  private process: ChildProcess | null = null;
  private readonly stdout: TailBuffer;
  private readonly stderr: TailBuffer;
  private finish: () => void = () => {};
  private done: Promise<void> | null = null;
  /** Until the pipes close, something the command left in the background may still run in its group. */
  private outputOpen = false;

  constructor(readonly sessionId: string, readonly command: string, readonly workingDirectory: string | null, maxChars: number,
    private readonly clock: AgentClock) {
    this.stdout = new TailBuffer(maxChars);
    this.stderr = new TailBuffer(maxChars);
  }

  get stdoutTotalChars(): number { return this.stdout.total; }
  get stderrTotalChars(): number { return this.stderr.total; }
  get stdoutTruncated(): boolean { return this.stdout.truncated; }
  get stderrTruncated(): boolean { return this.stderr.truncated; }
  get elapsedSeconds(): number { return Math.floor((Date.now() - this.createdAt.getTime()) / 1000); }

  /** Starts the shell as the leader of its own process group; never throws. */
  start(): Promise<void> {
    this.done = new Promise<void>((resolve) => { this.finish = resolve; });
    const fail = (text: string, error: unknown) => {
      this.status = 'error';
      this.exitCode = -1;
      sessionLog.error(`Session ${this.sessionId} ${text}: ${describe(error)}`);
      this.finish();
    };
    try {
      const child = spawn('sh', ['-c', this.command], {
        cwd: this.workingDirectory ?? undefined, env: commandEnvironment(), detached: true, stdio: ['pipe', 'pipe', 'pipe'],
      });
      this.process = child;
      this.outputOpen = true;
      child.once('close', () => { this.outputOpen = false; });
      child.stdout.on('data', (chunk: Buffer) => this.stdout.add(chunk));
      child.stderr.on('data', (chunk: Buffer) => this.stderr.add(chunk));
      child.stdout.on('error', (error) => sessionLog.warn(`Session ${this.sessionId} stdout error: ${describe(error)}`));
      child.stderr.on('error', (error) => sessionLog.warn(`Session ${this.sessionId} stderr error: ${describe(error)}`));
      child.once('error', (error) => fail('failed to start', error));
      // The shell's exit ends the session, not its pipes' close: a child left in the background may keep them open.
      child.once('exit', (code, signal) => void outputDrained(child).then(() => {
        this.exitCode = code ?? (signal !== null ? 128 : -1);
        if (this.status === 'running') this.status = this.exitCode === 0 ? 'completed' : 'failed';
        sessionLog.info(`Session ${this.sessionId} ended: exitCode=${this.exitCode}, status=${this.status}`);
        this.finish();
      }));
      this.pid = child.pid ?? null;
      if (this.pid !== null) sessionLog.info(`Session ${this.sessionId} started: pid=${this.pid}, cmd=${this.command}`);
      // A failed spawn reports on the next turn; waiting one turn lets the caller see the error status.
      return new Promise((resolve) => setImmediate(resolve));
    } catch (error) {
      fail('failed to start', error);
      return Promise.resolve();
    }
  }

  getStdout(tail = 0): string { return this.stdout.tail(tail); }
  getStderr(tail = 0): string { return this.stderr.tail(tail); }

  getSummary(): Record<string, unknown> {
    return {
      sessionId: this.sessionId, command: this.command, workingDirectory: this.workingDirectory, status: this.status, exitCode: this.exitCode,
      pid: this.pid, createdAt: localIsoString(this.createdAt), elapsedSeconds: this.elapsedSeconds, stdoutTotalChars: this.stdout.total,
      stderrTotalChars: this.stderr.total, stdoutTruncated: this.stdout.truncated, stderrTruncated: this.stderr.truncated,
    };
  }

  /** True when the session ended, false when the time ran out first. */
  async waitUntilDone(timeoutMs?: number): Promise<boolean> {
    const done = this.done;
    if (done === null) return true;
    if (timeoutMs === undefined) {
      await done;
      return true;
    }
    return Promise.race([done.then(() => true), this.clock.sleep(timeoutMs).then(() => false)]);
  }

  /** SIGKILL to the whole group; output after the kill is not kept. */
  kill(): void {
    const child = this.process;
    if (child === null || this.status !== 'running') return;
    this.status = 'cancelled';
    killGroup(child);
    child.stdout?.removeAllListeners('data');
    child.stderr?.removeAllListeners('data');
    child.stdin?.destroy();
    this.finish();
    sessionLog.info(`Session ${this.sessionId} killed`);
  }

  /**
   * SIGKILL to the group of an ended session whose pipes a background child still holds, so disposal ends
   * it as it ends a running one; the status stays. Once the pipes closed the group may be gone and its id reused.
   */
  killLeftovers(): void {
    const child = this.process;
    if (child === null || this.status === 'running' || !this.outputOpen) return;
    killGroup(child);
    sessionLog.info(`Session ${this.sessionId} background processes killed`);
  }
}

export class CommandSessionPool {
  private readonly sessions = new Map<string, CommandSession>();
  private counter = 0;

  constructor(readonly clock: AgentClock, readonly maxRunning = MAX_RUNNING_SESSIONS, private readonly maxChars = MAX_KEPT_CHARS) {}

  get activeCount(): number {
    return [...this.sessions.values()].filter((s) => s.status === 'running').length;
  }

  async startSession(command: string, workingDirectory: string | null): Promise<CommandSession | null> {
    const active = this.activeCount;
    if (active >= this.maxRunning) {
      poolLog.warn(`Cannot start session: ${active}/${this.maxRunning} concurrent sessions running`);
      return null;
    }
    this.counter += 1;
    const session = new CommandSession(`bg_${this.counter}_${Date.now()}`, command, workingDirectory, this.maxChars, this.clock);
    this.sessions.set(session.sessionId, session);
    await session.start();
    return session;
  }

  getSession(id: string): CommandSession | null {
    return this.sessions.get(id) ?? null;
  }

  get allSessions(): CommandSession[] {
    return [...this.sessions.values()];
  }

  listSessions(): Record<string, unknown>[] {
    return this.allSessions.map((s) => s.getSummary());
  }

  terminateSession(id: string): boolean {
    const session = this.sessions.get(id);
    if (session === undefined) return false;
    session.kill();
    return true;
  }

  terminateAll(): void {
    for (const session of this.sessions.values()) {
      if (session.status === 'running') session.kill();
      else session.killLeftovers();
    }
    poolLog.info('All sessions terminated');
  }

  dispose(): void {
    this.terminateAll();
    this.sessions.clear();
    poolLog.info('Pool disposed');
  }
}
