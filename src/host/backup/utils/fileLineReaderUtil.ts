import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { FileSystemError, FileUtils } from './fileUtils';

export type LineCallback = (line: string, lineNumber: number) => Promise<void> | void;

export const FileLineReaderUtil = {
  /** Streams a UTF-8 file to the callback one line at a time, each call awaited before the next. */
  async readLines(path: string, onLine: LineCallback): Promise<void> {
    if (!(await FileUtils.exist(path))) throw new FileSystemError('文件不存在', path);
    await FileLineReaderUtil.readStreamLines(createReadStream(path, { highWaterMark: 1 << 20 }), onLine);
  },

  /** The same line rules over any byte stream; the stream is destroyed at the end or on failure. */
  async readStreamLines(stream: Readable, onLine: LineCallback): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let buffer = '';
    let lineNumber = 1;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        buffer += decoder.decode(chunk, { stream: true });
        let start = 0;
        let end = buffer.indexOf('\n', start);
        while (end !== -1) {
          const line = end > start && buffer.charCodeAt(end - 1) === 13 ? buffer.slice(start, end - 1) : buffer.slice(start, end);
          // Awaiting only real futures keeps a million-line file from costing a million microtask turns.
          const pending = onLine(line, lineNumber++);
          if (pending !== undefined) await pending;
          start = end + 1;
          end = buffer.indexOf('\n', start);
        }
        buffer = buffer.slice(start);
      }
      buffer += decoder.decode();
      if (buffer !== '') await onLine(buffer, lineNumber);
    } finally {
      stream.destroy();
    }
  },

  async readLinesSimple(path: string, onLine: (line: string) => Promise<void> | void): Promise<void> {
    await FileLineReaderUtil.readLines(path, (line) => onLine(line));
  },
};
