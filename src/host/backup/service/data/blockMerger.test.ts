/*
 * Exercises merging end to end against real file storage, plus the path parser that decides which
 * group a stored file joins. The merge tests pin the clock, add lines, upload them as hourly files
 * and then run the merge. They compare the remote tree, the local index and the decoded lines with
 * what should be left. The clock decides which days and years count as past, so it is set before
 * any line is added. Storage faults are produced by changing stored bytes directly or by injecting
 * a failure into the wrapper.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { deriveKey, readStoredLines } from '../../testSupport/formatReader';
import { RecordingReceiver, fileStorage, makeEngine } from '../../testSupport/engineFixture';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';
import { parseDateTimeFromPath } from './blockMerger';
import { ZariradBlockDataServiceImpl } from './zariradBlockDataServiceImpl';

// Puts the real clock back, so a date pinned by one test cannot shift the day and year limits in
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Walks the folders depth first and returns files only. Sorting at the end makes the result
 * independent of listing order, which the exact comparisons and the slice below rely on.
 */
async function storedTree(storage: ZariradStorageClientService, folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await storage.listFiles(folder)) {
    if (entry.isDir === true) out.push(...(await storedTree(storage, entry.path as string)));
    else out.push(entry.path as string);
  }
  return out.sort();
}

/**
 * Merged files get a random version 4 UUID as their name, so it is masked before paths are
 * compared. The pattern stops at ".gz", so a checksum file keeps its ".sha256" ending after the
 * replacement.
 */
const uuidName = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.gz/;

describe('reading block paths', () => {
  // The rows sit at the edges of the parser. Hour 24 is no hour, so that path counts as daily at
  // midnight. A bare year such as 2025 gives null, which is also what keeps yearly files out of
  // later merges. Year 1899, month 13 and day 32 each miss a range by one.
  it.each([
    ['z/public/data/2025-03-07/9/u.gz', { hourly: true, hour: 9 }],
    ['z/public/data/2025-03-07/u.gz', { hourly: false, hour: 0 }],
    ['z/public/data/2025-03-07/24/u.gz', { hourly: false, hour: 0 }],
    ['z/public/data/2025/u.gz', null],
    ['z/public/data/1899-01-01/u.gz', null],
    ['z/public/data/2025-13-01/u.gz', null],
    ['z/public/data/2025-01-32/u.gz', null],
    ['z/public/x/2025-01-01/u.gz', null],
  ])('%s', (path, expected) => {
    const parsed = parseDateTimeFromPath(path);
    expect(parsed === null ? null : { hourly: parsed.isHourly, hour: parsed.dateTime.getHours() }).toEqual(expected);
  });
});

describe('day and year merging', () => {
  it('merges past days into daily files, then past years into yearly files, with no row lost', async () => {
    // Only Date is faked. Timers keep running for real, so file and stream work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = new FaultyStorage(await fileStorage());
    const { config } = await makeEngine({ storage, secretKey: 'kid', secret: 'pw' });
    const data = new ZariradBlockDataServiceImpl(config);
    vi.setSystemTime(new Date(2025, 2, 8, 12));
    await data.addBackupDataList([
      { timestamp: new Date(2024, 11, 31, 23), line: 'old-a' },
      { timestamp: new Date(2025, 2, 7, 9), line: 'y-9' },
      { timestamp: new Date(2025, 2, 7, 23), line: 'y-23' },
      { timestamp: new Date(2025, 2, 8, 9), line: 'today' },
    ]);
    await data.uploadBlockData(true);
    // The first file for hour 23 has already been uploaded, so this line starts a second one. That
    // gives two stored files for the same hour and five data files in total.
    await data.addBackupDataList([{ timestamp: new Date(2025, 2, 7, 23, 30), line: 'y-23b' }]);
    await data.uploadBlockData(true);
    expect((await storedTree(storage, 'zelkvane')).filter((p) => p.includes('/data/') && p.endsWith('.gz'))).toHaveLength(5);

    // First pass: the single file of 2024-12-31 and the three of 2025-03-07 become one daily file
    // each, while the file of 2025-03-08 stays hourly because that is the pinned today. The 2024
    // daily file is not merged further yet, because groups are formed before anything is merged.
    await data.mergeBlockData();
    const root = 'zelkvane/private/kid/data';
    let files = (await storedTree(storage, root)).map((p) => p.replace(uuidName, '<id>.gz'));
    expect(files).toEqual([
      `${root}/2024-12-31/<id>.gz`, `${root}/2024-12-31/<id>.gz.sha256`,
      `${root}/2025-03-07/<id>.gz`, `${root}/2025-03-07/<id>.gz.sha256`,
      `${root}/2025-03-08/9/<id>.gz`, `${root}/2025-03-08/9/<id>.gz.sha256`,
    ]);
    const daily = (await storedTree(storage, `${root}/2025-03-07`)).find((p) => p.endsWith('.gz')) as string;
    expect(readStoredLines(Buffer.from((await storage.readFile(daily)) as Uint8Array), deriveKey('kid', 'pw')).sort()).toEqual(['y-23', 'y-23b', 'y-9']);

    // Second pass: the daily file of 2024-12-31 is now in the index and its year is over, so it
    // moves to the 2024 folder. Three data files with three checksums make the six entries.
    await data.mergeBlockData();
    files = (await storedTree(storage, root)).map((p) => p.replace(uuidName, '<id>.gz'));
    expect(files.slice(0, 2)).toEqual([`${root}/2024/<id>.gz`, `${root}/2024/<id>.gz.sha256`]);
    expect(files).toHaveLength(6);

    // An index line is the checksum, a space and the path. The listed paths must equal the data
    // files in storage, so neither a stale entry nor an unlisted file passes.
    const index = (await readFile(config.getLocalBlockIndexPath(), 'utf8')).trim().split('\n').map((l) => l.split(' ')[1]).sort();
    expect(index).toEqual((await storedTree(storage, root)).filter((p) => p.endsWith('.gz')).sort());
    // A second engine on the same storage downloads everything, which shows that yearly, daily and
    // hourly files can all be read by another device with the same key.
    const reader = await makeEngine({ storage, secretKey: 'kid', secret: 'pw' });
    const receiver = new RecordingReceiver();
    await new ZariradBlockDataServiceImpl(reader.config).downloadAllData(new Set([receiver]));
    expect(receiver.lines().sort()).toEqual(['old-a', 'today', 'y-23', 'y-23b', 'y-9']);
  });

  it('joins texts with one newline, adds nothing for an empty source, and leaves an all-empty day alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage });
    const data = new ZariradBlockDataServiceImpl(config);
    vi.setSystemTime(new Date(2025, 2, 9, 12));
    await data.addBackupDataList([{ timestamp: new Date(2025, 2, 7, 1), line: 'a' }, { timestamp: new Date(2025, 2, 7, 3), line: 'b' }]);
    // The only line of 2025-03-08 is empty, so that day has a stored file but no text to merge.
    await data.addBackupDataList([{ timestamp: new Date(2025, 2, 8, 1), line: '' }]);
    await data.uploadBlockData(true);
    // This empty source joins a day that has text. It must not add a blank line between "a" and
    // "b", yet it is merged away with the others, leaving one data file.
    await data.addBackupDataList([{ timestamp: new Date(2025, 2, 7, 2), line: '' }]);
    await data.uploadBlockData(true);
    await data.mergeBlockData();
    const days = await storedTree(storage, 'zelkvane/public/data/2025-03-07');
    expect(days.filter((p) => p.endsWith('.gz'))).toHaveLength(1);
    const stored = Buffer.from((await storage.readFile(days.find((p) => p.endsWith('.gz')) as string)) as Uint8Array);
    // The order of sources within a day is not fixed by the test, so both orders pass. The anchors
    // rule out a leading, trailing or doubled newline.
    expect(readStoredLines(stored, null).join('\n')).toMatch(/^(a\nb|b\na)$/);
    expect((await storedTree(storage, 'zelkvane/public/data/2025-03-08')).filter((p) => p.endsWith('.gz'))).toEqual([
      expect.stringMatching(/^zelkvane\/public\/data\/2025-03-08\/1\//),
    ]);
  });

  it('leaves a source whose copy does not match the index out of the merge, and never deletes it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const inner = await fileStorage();
    const storage = new FaultyStorage(inner);
    const { config, logger } = await makeEngine({ storage });
    const data = new ZariradBlockDataServiceImpl(config);
    vi.setSystemTime(new Date(2025, 2, 9, 12));
    await data.addBackupDataList([{ timestamp: new Date(2025, 2, 7, 1), line: 'a' }, { timestamp: new Date(2025, 2, 7, 2), line: 'b' }]);
    await data.uploadBlockData(true);
    const hourly = (await storedTree(inner, 'zelkvane/public/data/2025-03-07')).filter((p) => p.endsWith('.gz'));
    const victim = hourly[0];
    const good = (await inner.readFile(victim)) as Uint8Array;
    // Cutting the copy to 10 bytes makes its SHA-256 differ from the index entry. The merge must
    // drop this source but still merge the other one.
    await inner.writeFile(victim, good.subarray(0, 10));
    await data.mergeBlockData();
    expect(logger.errors().some((m) => m.startsWith(`下载文件失败: ${victim}, 错误: remote sha256 is error`))).toBe(true);
    const after = await storedTree(inner, 'zelkvane/public/data/2025-03-07');
    expect(after).toContain(victim);
    expect((await readFile(config.getLocalBlockIndexPath(), 'utf8'))).toContain(victim);
    // With the right bytes back, the source can be merged again, but now the upload of the merged
    // file fails. The error must be logged for the day instead of being thrown to the caller.
    await inner.writeFile(victim, good);
    storage.inject('uploadFile', 'fail');
    await data.mergeBlockData();
    expect(logger.errors().at(-1)).toMatch(/^按天合并文件失败: 2025-03-07, 错误: injected failure/);
    await data.mergeBlockData();
    // The lines are gathered from whatever data files the day still has, so the check holds only
    // if neither the damaged copy nor the failed upload cost a row or doubled one.
    const final = (await storedTree(inner, 'zelkvane/public/data/2025-03-07')).filter((p) => p.endsWith('.gz'));
    const lines = await Promise.all(final.map(async (p) => readStoredLines(Buffer.from((await inner.readFile(p)) as Uint8Array), null)));
    expect(lines.flat().sort()).toEqual(['a', 'b']);
  });
});
