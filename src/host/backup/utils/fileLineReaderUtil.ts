import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { FileSystemError, FileUtils } from './fileUtils';

export type LineCallback = (line: string, lineNumber: number) => Promise<void> | void;

/** The longest line read: the largest row text the host takes in from another device. */
export const MAX_LINE_LENGTH = 64 << 20;

const withoutCr = (line: string): string => (line.charCodeAt(line.length - 1) === 13 ? line.slice(0, -1) : line);

/** The pieces of a line that spans chunks, kept apart so that no piece is searched or copied twice. */
class UnfinishedLine {
  private pieces: string[] = [];
  private length = 0;

  constructor(private readonly maxLength: number) {}

  add(piece: string): void {
    if (piece === '') return;
    this._grow(piece.length);
    this.pieces.push(piece);
  }

  /** The line that ends at `text[to]`, beginning with the pieces kept so far. */
  end(text: string, from: number, to: number): string {
    this._grow(to - from);
    const line = this.pieces.length === 0 ? text.slice(from, to) : this.pieces.join('') + text.slice(from, to);
    this.pieces = [];
    this.length = 0;
    return line;
  }

  private _grow(by: number): void {
    this.length += by;
    if (this.length > this.maxLength) throw new Error(`数据行过长（超过 ${this.maxLength} 个字符），已拒绝`);
  }
}

export const FileLineReaderUtil = {
  /** Streams a UTF-8 file to the callback one line at a time, each call awaited before the next. */
  async readLines(path: string, onLine: LineCallback): Promise<void> {
    if (!(await FileUtils.exist(path))) throw new FileSystemError('文件不存在', path);
    await FileLineReaderUtil.readStreamLines(createReadStream(path, { highWaterMark: 1 << 20 }), onLine);
  },

  /**
   * The same line rules over any byte stream; the stream is destroyed at the end or on failure. Each
   * piece of text is searched once, so one endless line costs linear time, and a line longer than
   * `maxLineLength` is refused before it fills memory.
   */
  async readStreamLines(stream: Readable, onLine: LineCallback, maxLineLength = MAX_LINE_LENGTH): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const unfinished = new UnfinishedLine(maxLineLength);
    let lineNumber = 1;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        const text = decoder.decode(chunk, { stream: true });
        let start = 0;
        let end = text.indexOf('\n');
        while (end !== -1) {
          const line = withoutCr(unfinished.end(text, start, end));
          // Awaiting only real futures keeps a million-line file from costing a million microtask turns.
          const pending = onLine(line, lineNumber++);
          if (pending !== undefined) await pending;
          start = end + 1;
          end = text.indexOf('\n', start);
        }
        unfinished.add(text.slice(start));
      }
      unfinished.add(decoder.decode());
      const last = unfinished.end('', 0, 0);
      if (last !== '') await onLine(last, lineNumber);
    } finally {
      stream.destroy();
    }
  },

  async readLinesSimple(path: string, onLine: (line: string) => Promise<void> | void): Promise<void> {
    await FileLineReaderUtil.readLines(path, (line) => onLine(line));
  },
};
