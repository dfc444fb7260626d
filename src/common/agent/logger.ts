// Named console logger of the agent runtime: one printed line per call, debug lines dropped.
import { keyedInstances } from './keyedInstances';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const levelMark: Record<LogLevel, string> = { debug: 'DBG', info: 'INF', warn: 'WRN', error: 'ERR' };
const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const globalLevel: LogLevel = 'info';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

const two = (n: number) => String(n).padStart(2, '0');

function stamp(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export class Logger {
  private constructor(readonly name: string) {}

  /** One logger per name, shared by every instance of the class that names it. */
  static readonly named = keyedInstances((name) => new Logger(name));

  /** Redirects all output, e.g. to capture lines; returns the previous sink. */
  static setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  }

  debug(text: string): void { this.print('debug', text); }
  info(text: string): void { this.print('info', text); }
  warn(text: string): void { this.print('warn', text); }

  error(text: string, error?: unknown, stackTrace?: string): void {
    this.print('error', error === undefined ? text : `${text}: ${describe(error)}`);
    if (stackTrace) this.emit(stackTrace);
  }

  private print(level: LogLevel, text: string): void {
    if (levelRank[level] < levelRank[globalLevel]) return;
    this.emit(`[${stamp(new Date())}][${levelMark[level]}][${this.name}] ${text}`);
  }

  private emit(line: string): void {
    try {
      sink(line);
    } catch {
      // Logging never fails its caller.
    }
  }
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
