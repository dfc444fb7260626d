// Pseudo-terminals of task items as the web UI reaches them: one per task-item uuid, kept by the host
// across pages; output arrives as "terminal.output" events and is acknowledged for flow control.
import { defineService } from './serviceDescriptor';

export const TerminalEvents = { output: 'terminal.output', exit: 'terminal.exit' } as const;

/** The payload of a `terminal.exit` event. */
export interface TerminalExit { id: string; exitCode: number; pid: number }

export type TerminalLaunchKind = 'bash' | 'claude';

export interface TerminalInfo { id: string; kind: TerminalLaunchKind; workPath: string; pid: number; cols: number; rows: number }

export interface TerminalOpenResult { info: TerminalInfo; scrollback: string }

export interface TerminalOutput { id: string; data: string }

export interface TerminalService {
  /** Starts the terminal of the id unless it runs, and answers it with the output kept so far. */
  open(id: string, kind: TerminalLaunchKind, cols: number, rows: number, workPath: string | null): Promise<TerminalOpenResult>;
  write(id: string, data: string): Promise<void>;
  resize(id: string, cols: number, rows: number): Promise<void>;
  /** The window has shown this many characters of the terminal's output. */
  ack(id: string, count: number): Promise<void>;
  close(id: string): Promise<void>;
  list(): Promise<TerminalInfo[]>;
}

export const TerminalServiceDescriptor = defineService<TerminalService>({
  name: 'TerminalService', perSpace: false,
  methods: {
    open: ['string', { oneOf: ['bash', 'claude'] }, 'integer', 'integer', { optional: 'string' }],
    write: ['string', 'string'], resize: ['string', 'integer', 'integer'], ack: ['string', 'integer'],
    close: ['string'], list: [],
  },
});
