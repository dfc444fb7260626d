/*
 * Exercises `PendingFiles` on real temporary files, from registering a picked file to finding it
 * by id and releasing it. The first two tests cover the checks and their order, with a callback
 * collecting the warning that goes with each refusal. The other two pass in a `StagedFileDigests`
 * holding a made-up digest, which makes it visible whether a file counted as staged or was hashed
 * from its bytes.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { maxPendingFileBytes, maxPendingFiles, PendingFiles } from './pendingFiles';
import { StagedFileDigests } from './stagedFileDigests';

describe('pending files', () => {
  it('hashes a file as a stream, refuses missing, empty and oversized files with a warning each, and finds files only by their id', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pending-'));
    const warnings: Array<[string, Record<string, unknown>]> = [];
    const files = new PendingFiles((message, extra) => warnings.push([message, extra]));
    await writeFile(join(dir, 'a.txt'), 'hello');
    const record = await files.register(join(dir, 'a.txt'));
    expect(record).toMatchObject({ fileName: 'a.txt', fileSize: 5, sha256: createHash('sha256').update('hello').digest('hex'), filePath: join(dir, 'a.txt') });
    expect(files.find(record.fileId)).toEqual(record);
    // The path itself is no key: records are stored under the generated id alone.
    expect(files.find(join(dir, 'a.txt'))).toBeNull();
    await writeFile(join(dir, 'empty'), '');
    await writeFile(join(dir, 'edge'), '');
    // Extending an empty file with `truncate` gives it the wanted size without the test writing
    // that much data.
    await truncate(join(dir, 'edge'), maxPendingFileBytes);
    await writeFile(join(dir, 'big'), '');
    await truncate(join(dir, 'big'), maxPendingFileBytes + 1);
    await expect(files.register(join(dir, 'none'))).rejects.toThrow('文件不存在: ');
    await expect(files.register(join(dir, 'empty'))).rejects.toThrow('不能发送空文件');
    await expect(files.register(join(dir, 'big'))).rejects.toThrow('文件大小超过500MB限制');
    // A folder exists but is not a regular file, so it gets the same refusal as a missing path.
    await expect(files.register(dir)).rejects.toThrow('文件不存在');
    // The size check is a strict greater-than, so a file of exactly 524288000 bytes passes, and it
    // is then hashed in full.
    expect((await files.register(join(dir, 'edge'))).fileSize).toBe(maxPendingFileBytes);
    // Four refusals leave four warnings in call order; the two accepted files add none.
    expect(warnings).toEqual([
      ['[文件发送] 文件不存在', { filePath: join(dir, 'none') }],
      ['[文件发送] 空文件', { filePath: join(dir, 'empty') }],
      ['[文件发送] 文件超过大小限制', { filePath: join(dir, 'big'), fileSize: `${maxPendingFileBytes + 1} bytes`, maxSize: '524288000 bytes' }],
      ['[文件发送] 文件不存在', { filePath: dir }],
    ]);
  });

  it('tells the first thing wrong with a file beside the waiting ones: missing, waiting already, too large, empty, then the full list', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pending-'));
    const warnings: string[] = [];
    const files = new PendingFiles((message) => warnings.push(message));
    // Fills the list to its limit of 10 with real files, so that one of them can also be offered a
    // second time.
    const waiting = await Promise.all(Array.from({ length: maxPendingFiles }, async (_, i) => {
      await writeFile(join(dir, `w${i}.txt`), 'w');
      return join(dir, `w${i}.txt`);
    }));
    await writeFile(join(dir, 'empty'), '');
    await writeFile(join(dir, 'big'), '');
    await truncate(join(dir, 'big'), maxPendingFileBytes + 1);
    await writeFile(join(dir, 'ok.txt'), 'ok');
    // The first five tries all meet a full list, yet only `ok.txt` is refused for that, because
    // the count is checked last. Dropping one waiting path leaves 9, and the same file is
    // accepted.
    const tries: Array<[string, readonly string[]]> = [[join(dir, 'gone.txt'), waiting], [waiting[0], waiting], [join(dir, 'big'), waiting],
      [join(dir, 'empty'), waiting], [join(dir, 'ok.txt'), waiting], [join(dir, 'ok.txt'), waiting.slice(1)]];
    const refusals: Array<string | null> = [];
    // The tries are awaited one after another, which keeps the warnings in the order of the
    // refusals.
    for (const [path, pending] of tries) refusals.push(await files.register(path, pending).then(() => null, (e: Error) => e.message));
    expect(refusals).toEqual([`文件不存在: ${join(dir, 'gone.txt')}`, '文件已在发送列表中', '文件大小超过500MB限制', '不能发送空文件', '待发送文件数量已达上限（10个）', null]);
    expect(warnings).toEqual(['[文件发送] 文件不存在', '[文件发送] 文件已在发送列表中', '[文件发送] 文件超过大小限制', '[文件发送] 空文件', '[文件发送] 待发送文件数量已达上限']);
  });

  it('takes the digest noted while the file was staged, and hashes it again once the file changed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pending-'));
    const path = join(dir, 'staged.bin');
    await writeFile(path, 'first');
    const digests = new StagedFileDigests();
    // a digest no hash of the bytes gives shows that the noted one was used and the file not read
    await digests.remember(path, 'noted while staged');
    // Without a third argument there is no home for staged copies, so the file stays at its path
    // and can be registered again below.
    const files = new PendingFiles(undefined, digests);
    expect((await files.register(path)).sha256).toBe('noted while staged');
    // Both texts are five bytes long, so the size cannot show the change; the pause lets the
    // modification time move on before the rewrite.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await writeFile(path, 'other');
    expect((await files.register(path)).sha256).toBe(createHash('sha256').update('other').digest('hex'));
  });

  it('moves a staged copy out of its upload folder as it is picked, deletes it when let go unsent, and never deletes a file it did not make', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pending-'));
    const upload = join(dir, 'chat_staging', 'u1');
    await mkdir(upload, { recursive: true });
    await writeFile(join(upload, 'plan.txt'), '计划');
    const digests = new StagedFileDigests();
    await digests.remember(join(upload, 'plan.txt'), 'noted');
    // The file id in the target name keeps two picked files of the same name apart.
    const files = new PendingFiles(undefined, digests, (fileId, fileName) => join(dir, 'file_cache', `${fileId}_${fileName}`));
    const staged = await files.register(join(upload, 'plan.txt'));
    expect(staged).toMatchObject({ fileName: 'plan.txt', sha256: 'noted', filePath: join(dir, 'file_cache', `${staged.fileId}_plan.txt`) });
    expect(await readFile(staged.filePath, 'utf8')).toBe('计划');
    // The upload folder `u1` is removed once the move has emptied it, while its parent stays.
    expect(await readdir(join(dir, 'chat_staging'))).toEqual([]);
    expect(files.find(staged.fileId)).toEqual(staged);
    await writeFile(join(dir, 'own.txt'), '用户的文件');
    // No digest was noted for this path, so the file is hashed, left in place and not marked as a
    // copy to delete.
    const own = await files.register(join(dir, 'own.txt'));

    // Release gives a path only when it deleted a copy.
    expect(await files.release(staged.fileId)).toBe(staged.filePath);
    expect(await readdir(join(dir, 'file_cache'))).toEqual([]);
    expect(files.find(staged.fileId)).toBeNull();
    // Null here means nothing was deleted, although the record is gone, as the last check shows.
    expect(await files.release(own.fileId)).toBeNull();
    expect(await readFile(join(dir, 'own.txt'), 'utf8')).toBe('用户的文件');
    expect([files.find(own.fileId), await files.release('unknown')]).toEqual([null, null]);
  });
});
