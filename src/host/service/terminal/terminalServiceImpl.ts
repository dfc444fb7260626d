// The host's pseudo-terminals, one per task-item uuid, outliving every page. The host picks the shell
// from its platform list and starts it from an argument array; closing ends the whole session.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { spawn, type IPty } from 'node-pty';
import type { TerminalExit, TerminalInfo, TerminalLaunchKind, TerminalOpenResult, TerminalOutput, TerminalService } from '../../../common/service/terminalService';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { readProcStat } from './procStat';
import { Scrollback } from './scrollback';

const idShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const shells = ['/bin/bash', '/usr/bin/bash', '/bin/sh'];
const scrollbackLimit = 512 * 1024;
/** Output not yet shown by any window beyond which the shell is paused, and below which it resumes. */
const pauseAbove = 1024 * 1024;
const resumeBelow = 256 * 1024;
const flushMs = 8;
/** The shell reads its first line only once it is ready. */
const claudeDelayMs = 500;

export class TerminalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TerminalError';
  }
}

function checkId(id: string): string {
  if (!idShape.test(id)) throw new TerminalError(`无效的终端标识: ${id}`);
  return id;
}

function checkSize(cols: number, rows: number): void {
  if (cols < 2 || cols > 1000 || rows < 1 || rows > 500) throw new TerminalError(`无效的终端尺寸: ${cols}x${rows}`);
}

/** The ids of every process in a session, read from /proc; empty where there is no /proc. */
function sessionMembers(sid: number): number[] {
  if (!existsSync('/proc')) return [];
  return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).map(Number).filter((pid) => readProcStat(pid)?.session === sid);
}

interface Session { info: TerminalInfo; pty: IPty; scrollback: Scrollback; unacked: number; paused: boolean; pending: string; timer: NodeJS.Timeout | null }

export class TerminalServiceImpl implements TerminalService {
  static readonly instance = new TerminalServiceImpl();
  private readonly _sessions = new Map<string, Session>();
  private readonly _output = new EventStream<TerminalOutput>();
  private readonly _exits = new EventStream<TerminalExit>();

  onOutput(listener: Listener<TerminalOutput>): Unsubscribe {
    return this._output.listen(listener);
  }

  onExit(listener: Listener<TerminalExit>): Unsubscribe {
    return this._exits.listen(listener);
  }

  private _shell(): string {
    const shell = shells.find((s) => existsSync(s));
    if (!shell) throw new TerminalError('没有可用的终端程序');
    return shell;
  }

  private _workPath(requested: string | null): string {
    if (requested) {
      try {
        if (statSync(requested).isDirectory()) return requested;
      } catch {
        // A path that does not exist falls back to the home folder.
      }
    }
    return homedir();
  }

  async open(id: string, kind: TerminalLaunchKind, cols: number, rows: number, workPath: string | null): Promise<TerminalOpenResult> {
    checkId(id);
    checkSize(cols, rows);
    const running = this._sessions.get(id);
    if (running) return { info: { ...running.info }, scrollback: running.scrollback.text() };
    const cwd = this._workPath(workPath);
    const env = { ...process.env, TERM: 'xterm-256color', COLORTERM: 'truecolor', LANG: process.env.LANG || 'C.UTF-8' } as Record<string, string>;
    const pty = spawn(this._shell(), [], { name: 'xterm-256color', cols, rows, cwd, env });
    const session: Session = { info: { id, kind, workPath: cwd, pid: pty.pid, cols, rows }, pty, scrollback: new Scrollback(scrollbackLimit), unacked: 0, paused: false, pending: '', timer: null };
    this._sessions.set(id, session);
    pty.onData((data) => this._received(session, data));
    pty.onExit(({ exitCode }) => {
      this._flush(session);
      if (this._sessions.get(id) === session) this._sessions.delete(id);
      // The shell's pid tells a window which of the id's shells ended: a restarted one has a new pid.
      this._exits.emit({ id, exitCode, pid: pty.pid });
    });
    // The id has the form of a uuid (checked above), so the typed line carries no shell syntax from it.
    if (kind === 'claude') setTimeout(() => this._sessions.get(id) === session && pty.write(`claude "本窗口任务项id：${id}，后续任务项、笔记读写操作使用这个id作为当前任务项id。"\r`), claudeDelayMs);
    return { info: { ...session.info }, scrollback: '' };
  }

  private _received(session: Session, data: string): void {
    session.scrollback.push(data);
    session.pending += data;
    session.unacked += data.length;
    if (!session.paused && session.unacked > pauseAbove) {
      session.paused = true;
      session.pty.pause();
    }
    // Output after a quiet spell (an echo) goes out at once; what follows within the window is sent as one event.
    if (session.timer) return;
    this._emit(session);
    session.timer = setTimeout(() => this._flush(session), flushMs);
  }

  private _flush(session: Session): void {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    this._emit(session);
  }

  private _emit(session: Session): void {
    if (!session.pending) return;
    const data = session.pending;
    session.pending = '';
    this._output.emit({ id: session.info.id, data });
  }

  private _session(id: string): Session {
    const session = this._sessions.get(checkId(id));
    if (!session) throw new TerminalError('终端未启动');
    return session;
  }

  async write(id: string, data: string): Promise<void> {
    this._session(id).pty.write(data);
  }

  async resize(id: string, cols: number, rows: number): Promise<void> {
    checkSize(cols, rows);
    const session = this._session(id);
    session.pty.resize(cols, rows);
    Object.assign(session.info, { cols, rows });
  }

  async ack(id: string, count: number): Promise<void> {
    const session = this._sessions.get(checkId(id));
    if (!session) return;
    session.unacked = Math.max(0, session.unacked - Math.max(0, count));
    if (session.paused && session.unacked < resumeBelow) {
      session.paused = false;
      session.pty.resume();
    }
  }

  /** Ends the shell and every process of its session, background jobs in their own groups included. */
  async close(id: string): Promise<void> {
    const session = this._sessions.get(checkId(id));
    if (!session) return;
    this._sessions.delete(id);
    const pid = session.pty.pid;
    for (const member of new Set([...sessionMembers(pid), pid])) {
      try {
        process.kill(member, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // The group is gone with its members.
    }
  }

  list(): Promise<TerminalInfo[]> {
    return Promise.resolve([...this._sessions.values()].map((s) => ({ ...s.info })));
  }

  closeAll(): Promise<void> {
    return Promise.all([...this._sessions.keys()].map((id) => this.close(id))).then(() => undefined);
  }
}
