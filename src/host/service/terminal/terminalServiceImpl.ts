// The host's pseudo-terminals, the general one and one per task-item uuid, outliving every page. The host
// picks the program from its platform's list and starts it from an argument array; closing ends the whole session.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { spawn, type IPty } from 'node-pty';
import { isTerminalId, terminalExitLine, type TerminalClosed, type TerminalExit, type TerminalInfo, type TerminalOpenResult, type TerminalOutput, type TerminalService } from '../../../common/service/terminalService';
import { TerminalType, terminalProgram, type TerminalKind } from '../../../common/service/terminalType';
import { PlatformUtils } from '../../app/platformUtils';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { readProcStat } from './procStat';
import { Scrollback } from './scrollback';

const scrollbackLimit = 512 * 1024;
/** Output not yet shown by any window beyond which the shell is paused, and below which it resumes: room for
 * the output of several windows in flight, so the emulator never waits on the pipe to refill. */
const pauseAbove = 4 * 1024 * 1024;
const resumeBelow = 2 * 1024 * 1024;
const flushMs = 16;
/** Output within a window up to this much is sent at once: echoes of keys typed faster than the window. */
const immediateBytes = 1024;
/** The shell reads its first line only once it is ready. */
const claudeDelayMs = 500;

export class TerminalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TerminalError';
  }
}

function checkId(id: string): string {
  if (!isTerminalId(id)) throw new TerminalError(`无效的终端标识: ${id}`);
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

/** `windowBytes`: the output received since the window opened, sent or pending. `exited`: the shell ended; the
 * session stays, with its output and the exit line, until it is closed. */
interface Session { info: TerminalInfo; pty: IPty; scrollback: Scrollback; unacked: number; paused: boolean; pending: string; timer: NodeJS.Timeout | null; windowBytes: number; exited: boolean }

export class TerminalServiceImpl implements TerminalService {
  static readonly instance = new TerminalServiceImpl();
  private readonly _sessions = new Map<string, Session>();
  private readonly _output = new EventStream<TerminalOutput>();
  private readonly _exits = new EventStream<TerminalExit>();
  private readonly _opened = new EventStream<TerminalInfo>();
  private readonly _closed = new EventStream<TerminalClosed>();

  onOutput(listener: Listener<TerminalOutput>): Unsubscribe {
    return this._output.listen(listener);
  }

  onExit(listener: Listener<TerminalExit>): Unsubscribe {
    return this._exits.listen(listener);
  }

  onOpened(listener: Listener<TerminalInfo>): Unsubscribe {
    return this._opened.listen(listener);
  }

  onClosed(listener: Listener<TerminalClosed>): Unsubscribe {
    return this._closed.listen(listener);
  }

  async availableTypes(): Promise<TerminalKind[]> {
    return PlatformUtils.getAvailableTerminals();
  }

  async firstDirectory(paths: string[]): Promise<string | null> {
    return paths.find((path) => {
      try {
        return path !== '' && statSync(path).isDirectory();
      } catch {
        return false;
      }
    }) ?? null;
  }

  async attach(id: string): Promise<TerminalOpenResult | null> {
    const running = this._sessions.get(checkId(id));
    if (!running) return null;
    // What is kept but not yet sent goes out first, so a window that joins sees each byte once: in the events
    // before this answer (which the kept output covers) or in those after it.
    this._flush(running);
    return { info: { ...running.info }, scrollback: running.scrollback.text() };
  }

  async open(id: string, kind: TerminalKind, cols: number, rows: number, workPath: string | null, space: string | null = null): Promise<TerminalOpenResult> {
    checkSize(cols, rows);
    const running = await this.attach(id);
    if (running) return running;
    if (!(await this.availableTypes()).includes(kind)) throw new TerminalError(`此设备不提供终端类型: ${TerminalType[kind].label}`);
    // Without a folder that still exists the shell starts in the home folder.
    const cwd = (await this.firstDirectory(workPath ? [workPath] : [])) ?? homedir();
    const env = { ...process.env, TERM: 'xterm-256color', COLORTERM: 'truecolor', LANG: process.env.LANG || 'C.UTF-8' } as Record<string, string>;
    const program = terminalProgram(kind);
    const args = /powershell|pwsh/.test(program) ? ['-NoProfile', '-NonInteractive'] : [];
    const pty = spawn(program, args, { name: 'xterm-256color', cols, rows, cwd, env });
    const session: Session = { info: { id, kind, workPath: cwd, pid: pty.pid, cols, rows, space: space || null }, pty, scrollback: new Scrollback(scrollbackLimit), unacked: 0, paused: false, pending: '', timer: null, windowBytes: 0, exited: false };
    this._sessions.set(id, session);
    pty.onData((data) => this._received(session, data));
    pty.onExit(({ exitCode }) => {
      this._flush(session);
      session.exited = true;
      // a window that joins later shows the line the open windows write on the exit event
      session.scrollback.push(terminalExitLine(exitCode));
      // The shell's pid tells a window which of the id's shells ended: a restarted one has a new pid.
      this._exits.emit({ id, exitCode, pid: pty.pid });
    });
    // The id is "default" or has the form of a uuid (checked above), so the typed line carries no shell syntax from it.
    if (kind === 'claude') setTimeout(() => this._sessions.get(id) === session && pty.write(`claude "本窗口任务项id：${id}，后续任务项、笔记读写操作使用这个id作为当前任务项id。"\r`), claudeDelayMs);
    this._opened.emit({ ...session.info });
    return { info: { ...session.info }, scrollback: '' };
  }

  private _received(session: Session, data: string): void {
    session.scrollback.push(data);
    session.pending += data;
    // Counted as the bytes a window acknowledges: the output crosses the bridge as UTF-8.
    const bytes = Buffer.byteLength(data);
    session.unacked += bytes;
    if (!session.paused && session.unacked > pauseAbove) {
      session.paused = true;
      session.pty.pause();
    }
    // Output after a quiet spell (an echo) goes out at once, and so does what follows within the window while it
    // stays small (keys typed quickly); beyond that the rest is sent as one event when the window ends, and the
    // window stays open while output keeps coming, so a stream crosses the bridge in few large frames.
    if (!session.timer) session.windowBytes = 0;
    session.windowBytes += bytes;
    if (session.timer && session.windowBytes > immediateBytes) return;
    this._emit(session);
    if (!session.timer) this._openWindow(session);
  }

  private _openWindow(session: Session): void {
    session.timer = setTimeout(() => {
      session.timer = null;
      if (!session.pending) return;
      this._emit(session);
      this._openWindow(session);
    }, flushMs);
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

  /** Keys typed into an ended shell go nowhere. */
  async write(id: string, data: string): Promise<void> {
    const session = this._session(id);
    if (!session.exited) session.pty.write(data);
  }

  async resize(id: string, cols: number, rows: number): Promise<void> {
    checkSize(cols, rows);
    const session = this._session(id);
    if (!session.exited) session.pty.resize(cols, rows);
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
    this._closed.emit({ id, pid });
    // an ended shell's pid may belong to another process by now
    if (session.exited) return;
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
