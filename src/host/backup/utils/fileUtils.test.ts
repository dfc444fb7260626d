/*
 * Checks the file helpers against real files in a temporary folder that is new for each test. The
 * line reader is also fed hand-made chunks, because the place where a chunk ends is what its
 * harder cases depend on. Several expected values fix the stored format, such as the line ends,
 * the gzip header and the index text, so a change there affects data that is already written.
 */
import { Readable } from 'node:stream';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testSupport/storagePeers';
import { FileLineReaderUtil } from './fileLineReaderUtil';
import { FileUtils } from './fileUtils';
import { GZipUtil } from './gzipUtil';
import { IndexUtil } from './indexUtil';
import { Sha256Util } from './sha256Util';

let dir: string;
beforeEach(async () => {
  dir = await tempDir();
});

async function linesOf(path: string): Promise<[string, number][]> {
  const seen: [string, number][] = [];
  // An async callback takes the awaited path of the reader; the synchronous ones further down take
  // the path without a wait.
  await FileLineReaderUtil.readLines(path, async (line, n) => {
    seen.push([line, n]);
  });
  return seen;
}

describe('FileUtils', () => {
  // The first row has Windows separators, and the last shows that a path ending in a slash has an
  // empty name.
  it.each([
    ['a\\b\\c.txt', 'c.txt'],
    ['name.txt', 'name.txt'],
    ['a/b/', ''],
  ])('getFileName(%s) is %s', (path, name) => {
    expect(FileUtils.getFileName(path)).toBe(name);
  });

  it('writes time names from local time with two-digit fields', () => {
    // Months count from zero, so 2 is March. The date is built from local fields and read back the
    // same way, which keeps the result free of the machine's time zone; the minutes are dropped.
    const t = new Date(2025, 2, 7, 9, 15);
    expect(FileUtils.getTimeFilePath(t)).toBe('2025-03-07-09');
    expect(FileUtils.getDateFilePath(t)).toBe('2025-03-07');
  });

  it('appends lines without a final line end and creates parents', async () => {
    const path = join(dir, 'deep', 'f.txt');
    // The first call finds no file, so it creates the folder and writes "x" alone. The second
    // finds one and puts the line end before "y", which is why the file does not end in one.
    await FileUtils.appendLine(path, 'x');
    await FileUtils.appendLine(path, 'y');
    expect(await readFile(path, 'utf8')).toBe('x\ny');
    await FileUtils.writeLines(join(dir, 'w', 'l.txt'), ['1', '', '3']);
    expect(await FileUtils.readLines(join(dir, 'w', 'l.txt'))).toEqual(['1', '', '3']);
    // A missing file counts as having no lines, unlike in FileLineReaderUtil, which throws.
    expect(await FileUtils.readLines(join(dir, 'none'))).toEqual([]);
    // Takes no text: it adds a bare line end and creates the file if needed.
    await FileUtils.appendString(join(dir, 'new.txt'));
    expect(await readFile(join(dir, 'new.txt'), 'utf8')).toBe('\n');
    expect(await FileUtils.exist('')).toBe(false);
    await expect(FileUtils.appendFile(join(dir, 't'), join(dir, 'missing'))).rejects.toThrow('源文件不存在');
    // Deleting what is not there must resolve quietly; a rejection would fail the test.
    await FileUtils.deleteFile(join(dir, 'missing'));
  });
});

describe('FileLineReaderUtil', () => {
  it('splits at LF, drops one CR before it, keeps empty lines, no extra final line', async () => {
    const path = join(dir, 'l.txt');
    await writeFile(path, 'a\r\nb\n\nc');
    expect(await linesOf(path)).toEqual([['a', 1], ['b', 2], ['', 3], ['c', 4]]);
    await writeFile(path, 'a\n');
    expect(await linesOf(path)).toEqual([['a', 1]]);
  });

  it('gives the same lines when chunks split a line and a multi-byte character', async () => {
    const path = join(dir, 'big.txt');
    // Comes to about 1.37 million bytes, more than the 1 MiB the reader takes at a time, so the
    // file arrives in more than one chunk. The varying run of "é" makes line lengths uneven.
    const lines = Array.from({ length: 60_000 }, (_, i) => `行${i}-数据-${'é'.repeat(i % 7)}`);
    await writeFile(path, lines.join('\n'));
    expect((await linesOf(path)).map(([l]) => l)).toEqual(lines);
  });

  it('joins a line that spans many chunks, with its CR at a chunk end, and refuses one beyond the limit', async () => {
    const chunks = (...texts: string[]) => Readable.from(texts.map((t) => Buffer.from(t)));
    const read = async (stream: Readable, limit?: number) => {
      const seen: string[] = [];
      // `void` hides the number that push returns, so the callback gives undefined and the reader
      // does not await it.
      await FileLineReaderUtil.readStreamLines(stream, (l) => void seen.push(l), limit);
      return seen;
    };
    // The CR ends one chunk and its LF starts the next, so the CR can be dropped only after the
    // pieces are joined. "fg" has no line end and is delivered when the stream ends.
    expect(await read(chunks('ab', 'cd', 'e\r', '\nf', 'g'))).toEqual(['abcde', 'fg']);
    // Exactly 5 characters pass a limit of 5, and the count starts afresh for "xy".
    expect(await read(chunks('abc', 'de\n', 'xy'), 5)).toEqual(['abcde', 'xy']);
    // Three cases of 6 characters against a limit of 5: the line end is found in the second chunk,
    // no line end ever comes, and the long line lies within one chunk after a short one.
    await expect(read(chunks('abc', 'def\n'), 5)).rejects.toThrow('数据行过长');
    await expect(read(chunks('abc', 'def'), 5)).rejects.toThrow('数据行过长');
    await expect(read(chunks('ab\nabcdef\n'), 5)).rejects.toThrow('数据行过长');
  });

  it('refuses malformed UTF-8 and a missing file, and stops at a failing callback', async () => {
    const path = join(dir, 'bad.txt');
    // The byte 0xff cannot occur in UTF-8. The whole file is one chunk and is decoded before it is
    // split, so even the valid first line is not delivered.
    await writeFile(path, Buffer.from([0x61, 0x0a, 0xff, 0x0a]));
    await expect(linesOf(path)).rejects.toThrow();
    await expect(linesOf(join(dir, 'none'))).rejects.toThrow('文件不存在');
    await writeFile(path, 'a\nb\nc');
    const seen: string[] = [];
    await expect(FileLineReaderUtil.readLinesSimple(path, (l) => {
      seen.push(l);
      if (l === 'b') throw new Error('stop');
    })).rejects.toThrow('stop');
    // "c" is missing because the error from the callback ends the reading at once.
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('GZipUtil and Sha256Util', () => {
  it('turns an empty file into an empty target (-1) and back', async () => {
    const src = join(dir, 'e.txt');
    await writeFile(src, '');
    // -1 tells an empty source apart from a real gzip size. The target is still written, with zero
    // bytes, and decompressFile must accept that although it is no valid gzip stream.
    expect(await GZipUtil.compressFile(src, join(dir, 'out', 'e.gz'))).toBe(-1);
    expect((await readFile(join(dir, 'out', 'e.gz'))).length).toBe(0);
    await GZipUtil.decompressFile(join(dir, 'out', 'e.gz'), join(dir, 'e2.txt'));
    expect((await readFile(join(dir, 'e2.txt'))).length).toBe(0);
    await expect(GZipUtil.compressFile(join(dir, 'no'), join(dir, 'x'))).rejects.toThrow('原始文件不存在');
    await expect(GZipUtil.decompressFile(join(dir, 'no'), join(dir, 'x'))).rejects.toThrow('压缩文件不存在');
  });

  it('round-trips gzip and hashes text and files as lowercase hex', async () => {
    const src = join(dir, 'a.txt');
    await writeFile(src, 'hello');
    const n = await GZipUtil.compressFile(src, join(dir, 'a.gz'));
    const zipped = await readFile(join(dir, 'a.gz'));
    expect(n).toBe(zipped.length);
    // 1f 8b is the signature that opens every gzip stream.
    expect(zipped.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    expect(GZipUtil.decompressBytes(zipped).toString()).toBe('hello');
    expect(Sha256Util.sha256('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(await Sha256Util.sha256File(src)).toBe(Sha256Util.sha256('hello'));
    await expect(Sha256Util.sha256File(join(dir, 'none'))).rejects.toThrow('文件不存在');
  });
});

describe('IndexUtil', () => {
  it('reads "<sha> <path>" lines, skips lines without a space, keeps spaces in paths, later lines win', () => {
    // The path is all that follows the first space, so "c d.gz" stays whole. The repeated path is
    // expected last, whereas setting an existing Map key would keep its old place: the order of
    // the result matters as well as the value.
    const map = IndexUtil.readIndexMap('s1 a/b.gz\nnospace\ns2 c d.gz\ns3 a/b.gz\n');
    expect([...map]).toEqual([['c d.gz', 's2'], ['a/b.gz', 's3']]);
    expect(IndexUtil.toIndexText(new Map([['p', 's']]))).toBe('s p\n');
  });
});
