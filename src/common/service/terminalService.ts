// Pseudo-terminals as the web UI reaches them: the general one ("default") and one per task-item uuid,
// kept by the host across pages; output arrives as "terminal.output" events with the bytes as body and is acknowledged for flow control.
import { defineService } from './serviceDescriptor';
import { terminalKinds, type TerminalKind } from './terminalType';

export const TerminalEvents = { output: 'terminal.output', exit: 'terminal.exit', opened: 'terminal.opened', closed: 'terminal.closed' } as const;

/** The payload of a `terminal.exit` event. */
export interface TerminalExit { id: string; exitCode: number; pid: number }

/** The payload of a `terminal.closed` event: the session of that shell is gone. */
export type TerminalClosed = Pick<TerminalExit, 'id' | 'pid'>;

/** What a terminal shows after its shell ended; the session stays, with this line, until it is closed. */
export const terminalExitLine = (exitCode: number | string): string => `\r\nthe process exited with exit code ${exitCode}`;

/** The general terminal's id; every other terminal is named by its task item's uuid. */
export const defaultTerminalId = 'default';
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isTerminalId(id: string): boolean {
  return id === defaultTerminalId || uuidShape.test(id);
}

/** `space` is the space that started it, null when none was named: the host runs the terminals of every space. */
export interface TerminalInfo { id: string; kind: TerminalKind; workPath: string; pid: number; cols: number; rows: number; space: string | null }

export interface TerminalOpenResult { info: TerminalInfo; scrollback: string }

export interface TerminalOutput { id: string; data: string }

/** A `terminal.output` event's payload; the output itself is the event's body, its UTF-8 bytes. */
export type TerminalOutputHead = Pick<TerminalOutput, 'id'>;

export interface TerminalService {
  /** The types this host can start, the default first. */
  availableTypes(): Promise<TerminalKind[]>;
  /** Starts the terminal of the id for the space unless it runs, and answers it with the output kept so far. */
  open(id: string, kind: TerminalKind, cols: number, rows: number, workPath: string | null, space?: string | null): Promise<TerminalOpenResult>;
  /** The first of the paths that is a folder on the host, or null: a remembered working directory may be gone. */
  firstDirectory(paths: string[]): Promise<string | null>;
  /** The terminal of the id (running, or ended and not closed yet) with the output kept so far, or null; starts nothing. */
  attach(id: string): Promise<TerminalOpenResult | null>;
  write(id: string, data: string): Promise<void>;
  resize(id: string, cols: number, rows: number): Promise<void>;
  /** The window has shown this many bytes (UTF-8) of the terminal's output. */
  ack(id: string, count: number): Promise<void>;
  close(id: string): Promise<void>;
  list(): Promise<TerminalInfo[]>;
}

export const TerminalServiceDescriptor = defineService<TerminalService>({
  name: 'TerminalService', perSpace: false,
  methods: {
    availableTypes: [],
    open: ['string', { oneOf: terminalKinds }, 'integer', 'integer', { optional: 'string' }, { optional: 'string' }],
    firstDirectory: [{ list: 'string' }],
    attach: ['string'],
    write: ['string', 'string'], resize: ['string', 'integer', 'integer'], ack: ['string', 'integer'],
    close: ['string'], list: [],
  },
});
