/*
 * Checks that appended lines reach the block file as joined text and that the gzip built alongside
 * equals, byte for byte, gzipSync over the same bytes with the same options. Each test writes to a
 * fresh temporary directory, appends rows in several calls, then takes the gzip for a given file
 * length and compares it with what was read from disk. A null gzip is a valid outcome, and several
 * cases expect it while the text file must still be complete.
 */
import { appendFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../testSupport/storagePeers';
import { GZIP_OPTIONS } from '../../utils/gzipUtil';
import { BlockFileAppender } from './blockFileAppender';
import { LiveBlockGzip } from './liveBlockGzip';

// Small pieces and a one-piece backlog put the compressor mid-stream and behind the appender.
const smallGzip = (maxOutput = 64 << 20) => () => new LiveBlockGzip(maxOutput, 1000, 1);
/**
 * The body repeats a two-character text 0 to 49 times, so line lengths vary, and its three-byte
 * characters make byte counts differ from string lengths.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `{"uuid":"${from + i}","title":"记录 ${from + i}","body":"${'内容'.repeat((from + i) % 50)}"}`);

/**
 * Null stays null rather than becoming an empty buffer, so a refused gzip cannot pass for an empty
 * one.
 */
async function collect(chunks: AsyncIterable<Buffer> | null | undefined): Promise<Buffer | null> {
  if (chunks === null || chunks === undefined) return null;
  const out: Buffer[] = [];
  for await (const chunk of chunks) out.push(chunk);
  return Buffer.concat(out);
}

async function finished(appender: BlockFileAppender, path: string): Promise<Buffer | null> {
  // The length on disk is what the gzip must have been fed; one byte more or less makes takeGzip
  // return null.
  return collect(appender.takeGzip(path, (await readFile(path)).length)?.finish());
}

describe('block file appender', () => {
  it('writes what FileUtils.appendLine would and builds the gzip of exactly those bytes', async () => {
    const path = join(await tempDir(), 'sub', 'b.txt');
    const appender = new BlockFileAppender(4, smallGzip());
    for (let i = 0; i < 40; i++) await appender.appendLines(path, rows(i * 25, 25));
    // One empty line adds just the separating newline, so the file ends in a newline.
    await appender.appendLines(path, ['']);
    const text = await readFile(path);
    expect(text.toString('utf8')).toBe([...rows(0, 1000), ''].join('\n'));
    expect(await finished(appender, path)).toEqual(gzipSync(text, GZIP_OPTIONS));
    await appender.close(path);
  });

  it('builds the same gzip over several MiB, in the default gzip pieces', async () => {
    const path = join(await tempDir(), 'big.txt');
    const appender = new BlockFileAppender();
    // About 6 MiB: past the first pieces of 1, 2 and 4 MiB, the last one cut short by the end.
    for (let i = 0; i < 6000; i += 300) await appender.appendLines(path, rows(i, 300).map((r) => `${r}${'字'.repeat(300)}`));
    const text = await readFile(path);
    // The 300 added characters take 900 bytes a row, 5.4 MB over 6000 rows; the rows' own text
    // carries the file past 6 MiB.
    expect(text.length).toBeGreaterThan(6 << 20);
    expect(text.toString('utf8')).toBe(rows(0, 6000).map((r) => `${r}${'字'.repeat(300)}`).join('\n'));
    expect(await finished(appender, path)).toEqual(gzipSync(text, GZIP_OPTIONS));
    await appender.close(path);
  });

  it('hands no gzip when the file changed behind it, was reopened, or its gzip grew too large', async () => {
    const dir = await tempDir();
    const outside = join(dir, 'outside.txt');
    // With room for one open file, opening a second path closes the first.
    const appender = new BlockFileAppender(1, smallGzip());
    await appender.appendLines(outside, rows(0, 50));
    await appendFile(outside, '\nwritten elsewhere');
    expect(await finished(appender, outside)).toBeNull();

    const evicted = join(dir, 'evicted.txt');
    await appender.appendLines(evicted, rows(0, 5));
    await appender.appendLines(join(dir, 'other.txt'), rows(0, 5));
    // The file exists by now, so it is reopened without a gzip, and a newline goes before the
    // first new line.
    await appender.appendLines(evicted, rows(5, 5));
    expect(await readFile(evicted, 'utf8')).toBe(rows(0, 10).join('\n'));
    expect(await finished(appender, evicted)).toBeNull();

    const capped = join(dir, 'capped.txt');
    const small = new BlockFileAppender(4, smallGzip(200));
    // The gzip outgrows its 200-byte limit, yet the 30 appends of 200 rows must still leave 6000
    // lines in the file.
    for (let i = 0; i < 30; i++) await small.appendLines(capped, rows(i * 200, 200));
    expect(await finished(small, capped)).toBeNull();
    expect((await readFile(capped, 'utf8')).split('\n')).toHaveLength(6000);
    await Promise.all([outside, evicted, join(dir, 'other.txt')].map((p) => appender.close(p)));
    await small.close(capped);
  });

  it('stops compressing once the gzip is taken; later lines still reach the file', async () => {
    const path = join(await tempDir(), 'b.txt');
    const appender = new BlockFileAppender(4, smallGzip());
    await appender.appendLines(path, rows(0, 30));
    const first = await readFile(path);
    // Taking the gzip detaches it from the open file, so the next append goes to disk only and
    // finish() still covers the first 30 rows.
    const gzip = appender.takeGzip(path, first.length);
    await appender.appendLines(path, rows(30, 30));
    expect(await collect(gzip?.finish())).toEqual(gzipSync(first, GZIP_OPTIONS));
    expect(await readFile(path, 'utf8')).toBe(rows(0, 60).join('\n'));
    // A gzip can be taken once; the file stays open without one.
    expect(appender.takeGzip(path, (await readFile(path)).length)).toBeNull();
    await appender.close(path);
  });
});
