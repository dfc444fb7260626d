// A shell command in its own process group, its output decoded by one streaming decoder per
// stream and capped in characters, and a kill that reaches every process the shell started.
import { spawn, type ChildProcess } from 'node:child_process';
import { Logger, describe } from '../../../../common/agent/logger';
import { commandEnvironment } from '../commandEnvironment';

const log = Logger.named('CommandExecuteTool');

export interface CommandOutput {
  exitCode: number;
  stdout: string;
  stderr: string;
  stdoutTruncated: boolean;
  stderrTruncated: boolean;
}

class CappedText {
  text = '';
  truncated = false;
  private readonly decoder = new TextDecoder('utf-8');

  constructor(private readonly limit: number) {}

  add(chunk: Buffer | null): void {
    const piece = chunk === null ? this.decoder.decode() : this.decoder.decode(chunk, { stream: true });
    if (this.truncated || piece === '') return;
    if (this.text.length + piece.length > this.limit) {
      const room = this.limit - this.text.length;
      if (room > 0) this.text += piece.slice(0, room);
      this.truncated = true;
    } else {
      this.text += piece;
    }
  }
}

export class ShellProcess {
  readonly child: ChildProcess;
  readonly done: Promise<CommandOutput>;
  private readonly out: CappedText;
  private readonly err: CappedText;

  private readonly shown: (text: string) => string;

  /** `trimmed`: the output loses its surrounding white space, as the agent's tools report it; else it stays as printed. */
  constructor(command: string, cwd: string | undefined, limit: number, { shell = 'sh', trimmed = true }: { shell?: string; trimmed?: boolean } = {}) {
    this.child = spawn(shell, ['-c', command], { cwd, env: commandEnvironment(), detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    const out = (this.out = new CappedText(limit));
    const err = (this.err = new CappedText(limit));
    this.shown = trimmed ? (text) => text.trim() : (text) => text;
    this.done = new Promise<CommandOutput>((resolve, reject) => {
      let open = 2;
      let exitCode: number | null = null;
      const settle = () => {
        if (open === 0 && exitCode !== null) {
          resolve({ exitCode, stdout: this.shown(out.text), stderr: this.shown(err.text), stdoutTruncated: out.truncated, stderrTruncated: err.truncated });
        }
      };
      const watch = (stream: NodeJS.ReadableStream | null, sink: CappedText) => {
        if (stream === null) {
          open -= 1;
          return;
        }
        stream.on('data', (chunk: Buffer) => sink.add(chunk));
        const end = () => {
          sink.add(null);
          open -= 1;
          settle();
        };
        stream.once('end', end);
        stream.once('error', end);
      };
      watch(this.child.stdout, out);
      watch(this.child.stderr, err);
      this.child.once('error', reject);
      this.child.once('exit', (code, signal) => {
        exitCode = code ?? (signal !== null ? 128 : -1);
        settle();
      });
    });
  }

  /** What the command printed so far, for a caller that stops waiting. */
  partialOutput(): Pick<CommandOutput, 'stdout' | 'stderr' | 'stdoutTruncated' | 'stderrTruncated'> {
    return { stdout: this.shown(this.out.text), stderr: this.shown(this.err.text), stdoutTruncated: this.out.truncated, stderrTruncated: this.err.truncated };
  }

  /** SIGKILL to the whole group, then clean-up; no polite signal first. */
  kill(): void {
    this._killGroup();
    this.release();
  }

  /** Stops listening and closes the command's input; what it left running in the background keeps running. */
  release(): void {
    this.child.stdout?.destroy();
    this.child.stderr?.destroy();
    this.child.stdin?.destroy();
  }

  private _killGroup(): void {
    const pid = this.child.pid;
    if (pid !== undefined) {
      try {
        process.kill(-pid, 'SIGKILL');
        log.debug(`killed process group (Unix): pgid=${pid}`);
      } catch (error) {
        log.warn(`kill process group failed for pgid=${pid}: ${describe(error)}`);
        try {
          this.child.kill('SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  }
}
