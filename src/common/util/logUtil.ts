// The console logger used everywhere: one formatted entry per call, in call order.

export const LogLevelNumber = { debug: 0, info: 1, warn: 2, error: 3 } as const;

const levelNames: Record<number, string> = { 0: 'DEBUG', 1: 'INFO', 2: 'WARN', 3: 'ERROR' };

/**
 * A number outside the four levels, such as 7, gives "UNKNOWN" instead of failing.
 */
export function logLevelName(level: number): string {
  return levelNames[level] ?? 'UNKNOWN';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 local time without zone: 2025-03-07T09:05:01.250 */
export function localIsoString(time: Date): string {
  // The month gets + 1 because getMonth counts from 0. Milliseconds are padded to three digits: 5
  // becomes ".005", where ".5" would read as half a second.
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

export function errorTypeName(error: unknown): string {
  // Null is answered first because its typeof is "object" too, and reading its constructor would
  // throw.
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error).constructor?.name ?? 'Object';
  return typeof error === 'string' ? 'String' : typeof error;
}

/** The error's own message, as the system shows it to a user or a peer. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function errorText(error: unknown): string {
  // An error with an empty message gives its name alone, without a trailing colon.
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export interface LogOptions { error?: unknown; stackTrace?: string | { toString(): string } }

export function formatLogEntry(level: number, message: string, time: Date, options: LogOptions = {}): string {
  let content = message;
  // Compared with undefined and not by truthiness, so a thrown null, 0 or empty string is still
  // logged.
  if (options.error !== undefined) {
    content += `\nErrorType: ${errorTypeName(options.error)}\nError: ${errorText(options.error)}`;
  }
  if (options.stackTrace !== undefined) content += `\nStackTrace:\n${String(options.stackTrace)}`;
  return `[${logLevelName(level)}][${localIsoString(time)}] ${content}\n`;
}

type Printer = (line: string) => void;

export class LogUtil {
  private static _instance: LogUtil | undefined;
  /**
   * The end of the chain of prints; each new entry is hung on it.
   */
  private _tail: Promise<void> = Promise.resolve();
  private _printer: Printer = (line) => console.log(line);

  static get instance(): LogUtil {
    return (LogUtil._instance ??= new LogUtil());
  }

  /** Redirects the printed lines, for tests and for hosts that collect output. */
  static setPrinter(printer: Printer | undefined): void {
    LogUtil.instance._printer = printer ?? ((line) => console.log(line));
  }

  static log(message: string, level: number, options: LogOptions = {}): Promise<void> {
    const me = LogUtil.instance;
    // Formatted right away, so the entry carries the time of the call and not that of the later
    // printing.
    const line = formatLogEntry(level, message, new Date(), options);
    // The catch keeps the chain alive: a printer that throws loses its own line only, and the
    // caller's promise still resolves. The printer is read when the entry's turn comes, so a
    // change of printer also applies to entries still waiting.
    me._tail = me._tail.then(() => me._printer(line)).catch(() => undefined);
    return me._tail;
  }

  static info(message: string): Promise<void> { return LogUtil.log(message, LogLevelNumber.info); }
  static warn(message: string): Promise<void> { return LogUtil.log(message, LogLevelNumber.warn); }
  static error(message: string, options: LogOptions = {}): Promise<void> {
    return LogUtil.log(message, LogLevelNumber.error, options);
  }
}
