/*
 * Runs the block download through the data service against a file storage filled by a fixture that
 * plays another device. The engine reads through a wrapper that records its calls, while the tests
 * write to the inner storage, so fixture writes do not show up among those calls. A recording
 * receiver keeps the delivered batches and can be told to fail on a line or at the end of a merge.
 * Many tests run the download twice on one setup, since the second run shows which files the first
 * one recorded as merged.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { RecordingReceiver, fileStorage, makeEngine, putForeignBlock } from '../../testSupport/engineFixture';
import type { FileStorageClient } from '../storage/impl/fileStorageClient';
import { MERGE_ROWS } from './blockDownloader';
import { SyncPartialException } from './syncPartialException';
import { ZariradBlockDataServiceImpl } from './zariradBlockDataServiceImpl';

const INDEX = 'zelkvane/public/indexes/data/other-device';
/**
 * The number is padded to eight digits, so block(4) ends in
 * 9/00000004-0000-4000-8000-000000000000.gz.
 */
const block = (n: number) => `zelkvane/public/data/2025-03-07/9/${String(n).padStart(8, '0')}-0000-4000-8000-000000000000.gz`;
/**
 * Each row carries its tag and position, so rows(3, 'a') is a0, a1, a2 and a lost, doubled or
 * misplaced line shows in a comparison.
 */
const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

async function setup(storage?: FileStorageClient) {
  const inner = storage ?? (await fileStorage());
  const faulty = new FaultyStorage(inner);
  const engine = await makeEngine({ storage: faulty });
  return { inner, faulty, ...engine, data: new ZariradBlockDataServiceImpl(engine.config), receiver: new RecordingReceiver() };
}

describe('block download', () => {
  it('delivers 500-line batches, ends the run once, and skips files whose record matches', async () => {
    const { inner, faulty, data, receiver } = await setup();
    const index = new Map<string, string>();
    await putForeignBlock(inner, INDEX, index, block(1), rows(1000, 'a'));
    await putForeignBlock(inner, INDEX, index, block(2), rows(1001, 'b'));
    await putForeignBlock(inner, INDEX, index, block(3), []);
    await data.downloadAllData(new Set([receiver]));
    // Batches do not span files: 1000 rows give 500 + 500, 1001 rows give 500 + 500 + 1, and the
    // empty file gives none.
    expect(receiver.batches.map((b) => b.length)).toEqual([500, 500, 500, 500, 1]);
    // The 2001 rows stay below MERGE_ROWS, so the only end comes after the last index.
    expect(receiver.ends).toBe(1);
    expect(receiver.lines()).toEqual([...rows(1000, 'a'), ...rows(1001, 'b')]);
    faulty.calls.length = 0;
    await data.downloadAllData(new Set([receiver]));
    // The index is read again, but matching records stop each file before even its side file is
    // fetched.
    expect(faulty.calls.filter((c) => c.path.startsWith('zelkvane/public/data/'))).toEqual([]);
    // Skipped files add nothing to the pending merge, and an empty merge returns without calling
    // the receivers.
    expect(receiver.ends).toBe(1);
  });

  it('merges many files at once, and records none of them until their rows are merged', async () => {
    const { inner, data, receiver } = await setup();
    const index = new Map<string, string>();
    // With MERGE_ROWS at 5000 this is 2501: one file stays below the limit, two reach 5002 and
    // trigger the merge.
    const half = MERGE_ROWS / 2 + 1;
    for (const n of [1, 2, 3]) await putForeignBlock(inner, INDEX, index, block(n), rows(n === 3 ? 1 : half, `f${n}-`));
    // Both merges of this run fail, the one of files 1 and 2 and the final one of file 3, so none
    // of the three gets a record.
    receiver.failEnd = true;
    await expect(data.downloadAllData(new Set([receiver]))).rejects.toBeInstanceOf(SyncPartialException);
    receiver.failEnd = false;
    receiver.batches.length = 0;
    // The first two files fill one merge, the third gets the run's last one.
    await data.downloadAllData(new Set([receiver]));
    // Both ends belong to the second run; the failed ones of the first run are not counted.
    expect(receiver.ends).toBe(2);
    expect(receiver.lines()).toEqual([...rows(half, 'f1-'), ...rows(half, 'f2-'), ...rows(1, 'f3-')]);
    receiver.batches.length = 0;
    await data.downloadAllData(new Set([receiver]));
    expect(receiver.lines()).toEqual([]);
  });

  it('reload feeds every file again but still refuses a side file that differs from the index', async () => {
    const { inner, data, receiver } = await setup();
    const index = new Map<string, string>();
    await putForeignBlock(inner, INDEX, index, block(1), ['x']);
    await data.downloadAllData(new Set([receiver]));
    await data.reloadAllData(new Set([receiver]));
    // The second x comes from the reload, which ignores the matching local record.
    expect(receiver.lines()).toEqual(['x', 'x']);
    // The hash is right but a newline follows it. The side text is compared untrimmed, so this
    // counts as a mismatch.
    await inner.writeFile(`${block(1)}.sha256`, Buffer.from(`${index.get(block(1))}\n`));
    const failure = await data.reloadAllData(new Set([receiver])).catch((e: unknown) => e);
    expect(String(failure)).toBe(`SyncPartialException(succeeded: 0, failed: 1, total: 1, paths: [${block(1)}])`);
    expect((failure as SyncPartialException).failures[0].toString()).toBe(`${block(1)}: remote sha256 is error`);
  });

  it('refuses a stored file cut short by its checksum, keeps going, and reports the run as partial', async () => {
    const { inner, data, receiver, logger } = await setup();
    const index = new Map<string, string>();
    for (let i = 1; i <= 10; i++) await putForeignBlock(inner, INDEX, index, block(i), [`row${i}`]);
    const stored = (await inner.readFile(block(4))) as Uint8Array;
    // Three bytes are cut but the side file keeps the old hash. The copy is hashed before it is
    // unpacked, so none of its lines reach the receiver.
    await inner.writeFile(block(4), stored.subarray(0, stored.length - 3));
    const failure = (await data.downloadAllData(new Set([receiver])).catch((e: unknown) => e)) as SyncPartialException;
    expect(failure).toBeInstanceOf(SyncPartialException);
    // The total counts index entries, not downloads: 10 entries less 1 failure gives 9 succeeded.
    expect([failure.succeeded, failure.failures.length, failure.total]).toEqual([9, 1, 10]);
    expect(receiver.lines()).not.toContain('row4');
    expect(logger.entries.at(-1)).toMatchObject({ message: `下载数据块失败: ${block(4)}`, options: { tag: 'BlockDataService' } });
    // The failed file goes first next time, even though it stands fourth in its index.
    await inner.writeFile(block(4), stored);
    receiver.batches.length = 0;
    await data.downloadAllData(new Set([receiver]));
    expect(receiver.lines()).toEqual(['row4']);
  });

  it('a receiver failure leaves no record, so the file is delivered again next run', async () => {
    const { inner, data, receiver } = await setup();
    // Both lines travel in one batch, and the receiver refuses that batch as a whole; the later
    // run therefore shows ok once, not twice.
    await putForeignBlock(inner, INDEX, new Map(), block(1), ['ok', 'bad']);
    receiver.failOn = 'bad';
    await expect(data.downloadAllData(new Set([receiver]))).rejects.toBeInstanceOf(SyncPartialException);
    receiver.failOn = null;
    await data.downloadAllData(new Set([receiver]));
    expect(receiver.lines()).toEqual(['ok', 'bad']);
    // Bracket access reaches the config field past its access modifier. Only the unpacked and
    // decrypted temporaries must be gone; the downloaded copy has no extension and is not checked.
    const leftovers = (await readdir(data['config'].getLocalBlockSaveDir())).filter((n) => n.endsWith('.txt') || n.endsWith('.dec'));
    expect(leftovers).toEqual([]);
  });

  it('fails a missing side file with its path, and an empty index folder calls nobody', async () => {
    const { inner, data, receiver } = await setup();
    // The download resolves to undefined, so mapping it to a word proves that it resolved at all.
    const empty = await data.downloadAllData(new Set([receiver])).then(() => 'done');
    expect(empty).toBe('done');
    expect(receiver.ends).toBe(0);
    await putForeignBlock(inner, INDEX, new Map(), block(1), ['x']);
    await inner.deleteFile(`${block(1)}.sha256`);
    const failure = (await data.downloadAllData(new Set([receiver])).catch((e: unknown) => e)) as SyncPartialException;
    expect(failure.failures[0].toString()).toBe(`${block(1)}: remote sha256 is null: ${block(1)}.sha256`);
  });

  it('reads an encrypted block file written by the independent writer', async () => {
    const inner = await fileStorage();
    const { config } = await makeEngine({ storage: inner, secretKey: 'kid', secret: 'pw' });
    const receiver = new RecordingReceiver();
    // Spelled out because block() builds public paths only, while an engine with a secret key
    // reads below private/kid.
    const path = 'zelkvane/private/kid/data/2025-03-07/9/00000001-0000-4000-8000-000000000000.gz';
    await putForeignBlock(inner, 'zelkvane/private/kid/indexes/data/other', new Map(), path, ['秘密的行', '{"a":1}'], ['kid', 'pw']);
    await new ZariradBlockDataServiceImpl(config).downloadAllData(new Set([receiver]));
    expect(receiver.lines()).toEqual(['秘密的行', '{"a":1}']);
  });

  it('a path that fails in one index and succeeds in another leaves no failure', async () => {
    const { inner, data, receiver } = await setup();
    await putForeignBlock(inner, INDEX, new Map(), block(1), ['x']);
    const good = (await inner.readFile(`${block(1)}.sha256`)) as Uint8Array;
    // This index lists block 1 with a hash of 64 f's, which cannot match its side file. The case
    // depends on this index being listed before other-device: block 1 fails first, then succeeds
    // and clears its failure.
    await putForeignBlock(inner, 'zelkvane/public/indexes/data/a-listed-first', new Map([[block(1), 'f'.repeat(64)]]), block(9), ['y']);
    // Puts back block 1's own side file, so the hash in the first index is the only thing wrong.
    await inner.writeFile(`${block(1)}.sha256`, good);
    await expect(data.downloadAllData(new Set([receiver]))).resolves.toBeUndefined();
  });
});
