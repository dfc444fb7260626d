/*
 * Collects log calls in memory, in call order, so a test can check afterwards what was reported.
 * `errors` gives the bare messages of error entries, while `fullText` runs both levels together
 * into one string that can be searched for text that must not appear.
 */
import { errorText } from '../config/zariradLogger';
import type { ZariradLogOptions, ZariradLogger } from '../config/zariradLogger';

export interface LogEntry { level: 'debug' | 'error'; message: string; options?: ZariradLogOptions }

/** Keeps every entry, and their full text (error texts and stacks included) for secret checks. */
export class MemoryLogger implements ZariradLogger {
  readonly entries: LogEntry[] = [];

  debug(message: string): void {
    this.entries.push({ level: 'debug', message });
  }

  error(message: string, options?: ZariradLogOptions): void {
    this.entries.push({ level: 'error', message, options });
  }

  errors(): string[] {
    return this.entries.filter((e) => e.level === 'error').map((e) => e.message);
  }

  fullText(): string {
    return this.entries.map((e) => [e.message, errorText(e.options?.error ?? ''), e.options?.stackTrace ?? ''].join('\n')).join('\n');
  }
}
