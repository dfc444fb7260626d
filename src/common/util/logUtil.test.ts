/*
 * Checks the text of a log entry against exact strings, then the order in which the logger hands
 * entries to its printer. The formatting cases pass in a fixed time, while the logger test runs on
 * the real clock and masks the time before comparing. That test swaps the printer of the shared
 * logger, so it puts the default back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { formatLogEntry, localIsoString, LogUtil } from './logUtil';

/**
 * Months count from 0, so 2 is March.
 */
const at = new Date(2025, 2, 7, 9, 5, 1, 250);

describe('formatLogEntry', () => {
  it.each([
    ['plain message', 3, {}, '[ERROR][2025-03-07T09:05:01.250] boom\n'],
    ['debug level', 0, {}, '[DEBUG][2025-03-07T09:05:01.250] boom\n'],
    ['info level', 1, {}, '[INFO][2025-03-07T09:05:01.250] boom\n'],
    ['warn level', 2, {}, '[WARN][2025-03-07T09:05:01.250] boom\n'],
    ['unknown level', 7, {}, '[UNKNOWN][2025-03-07T09:05:01.250] boom\n'],
    ['with an error', 3, { error: new TypeError('bad') },
      '[ERROR][2025-03-07T09:05:01.250] boom\nErrorType: TypeError\nError: TypeError: bad\n'],
    ['with a thrown text', 3, { error: 'oops' },
      '[ERROR][2025-03-07T09:05:01.250] boom\nErrorType: String\nError: oops\n'],
    ['with error and stack', 3, { error: new Error('x'), stackTrace: 'at a\nat b' },
      '[ERROR][2025-03-07T09:05:01.250] boom\nErrorType: Error\nError: Error: x\nStackTrace:\nat a\nat b\n'],
    ['stack only', 2, { stackTrace: 'at a' }, '[WARN][2025-03-07T09:05:01.250] boom\nStackTrace:\nat a\n'],
  ])('%s', (_name, level, options, expected) => {
    expect(formatLogEntry(level, 'boom', at, options)).toBe(expected);
  });

  it('pads every field of the local time', () => {
    expect(localIsoString(new Date(2024, 0, 1, 0, 0, 0, 5))).toBe('2024-01-01T00:00:00.005');
  });
});

describe('LogUtil', () => {
  it('prints entries in call order through one printer', async () => {
    const lines: string[] = [];
    LogUtil.setPrinter((line) => lines.push(line));
    try {
      void LogUtil.info('one');
      void LogUtil.warn('two');
      // Awaiting the last entry is enough, because each entry is chained to the one before it.
      await LogUtil.error('three', { error: new RangeError('r') });
    } finally {
      LogUtil.setPrinter(undefined);
    }
    // Replaces the bracketed time with "[T]", since it differs on each run.
    expect(lines.map((l) => l.replace(/\]\[[^\]]+\]/, '][T]'))).toEqual([
      '[INFO][T] one\n', '[WARN][T] two\n', '[ERROR][T] three\nErrorType: RangeError\nError: RangeError: r\n',
    ]);
  });
});
