// The one log entry point of the app's AI side: every line goes to the console; warnings and
// errors are also handed to the store the host registers (the current space's system log).
export interface AILogRow {
  level: 'warning' | 'error';
  message: string;
  module: 'AI';
  extra: Record<string, unknown> | null;
  stackTrace: string | null;
}

type Store = (row: AILogRow) => Promise<void> | void;
type Printer = (line: string) => void;

let store: Store | null = null;
let printer: Printer = (line) => console.log(line);

const textOf = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));

function keepIn(target: Store | null, row: AILogRow): void {
  if (target === null) return;
  try {
    void Promise.resolve(target(row)).catch(() => undefined);
  } catch {
    // A failing log store never reaches the caller.
  }
}

/** The warning and error entries, their rows handed to `keep`. */
function storedEntries(keep: (row: AILogRow) => void) {
  return {
    warning(message: string, extra?: Record<string, unknown>): void {
      printer(`【warning】${message}`);
      keep({ level: 'warning', message, module: 'AI', extra: extra ?? null, stackTrace: null });
    },

    error(message: string, error?: unknown, extra?: Record<string, unknown>, stackTrace?: string): void {
      printer(`【error】${message} ${error === undefined ? 'null' : textOf(error)}`);
      const hasError = error !== undefined && error !== null;
      const stack = stackTrace ?? (hasError ? (new Error().stack ?? null) : null);
      keep({ level: 'error', message: hasError ? `${message}: ${textOf(error)}` : message, module: 'AI', extra: extra ?? null, stackTrace: stack });
    },
  };
}

export const AILogger = {
  setStore(next: Store | null): void {
    store = next;
  },

  /** Redirects the console lines; returns the previous printer. */
  setPrinter(next: Printer): Printer {
    const previous = printer;
    printer = next;
    return previous;
  },

  debug(message: string): void {
    printer(`【debug】${message}`);
  },

  info(message: string, extra?: Record<string, unknown>): void {
    if (extra === undefined) {
      printer(`【info】${message}`);
      return;
    }
    const texts = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, textOf(v)]));
    printer(`【info】${message} ${JSON.stringify(texts)}`);
  },

  ...storedEntries((row) => keepIn(store, row)),

  /** Warnings and errors kept in `target` instead of the registered store: for code that works on one given space. */
  storingIn(target: Store): ReturnType<typeof storedEntries> {
    return storedEntries((row) => keepIn(target, row));
  },
};
