/*
 * Imports an older database file end to end and reads the outcome back from the target space's own
 * database. A source file is built at a chosen schema version and its users are listed through the
 * local data service. One of them is then handed to the coordinator, which runs the import as a
 * task. Tests that import must wait for that task to stop running before they look at rows, files
 * or logs. Hashes of the source taken before and after prove that it was only read.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalImportSource, type ImportTask, DataStats } from '../../../common/import/importModel';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { MigrationRunner } from '../../local/database/migrations/migrationRunner';
import { fileAtVersion, olderVersions } from '../../local/database/testSupport/olderDatabaseFile';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { DataImportCoordinator } from './dataImportCoordinator';
import { importKinds } from './importRows';
import { LocalDataServiceImpl } from './localDataServiceImpl';
import { addSpace, fillSource, fixtureUuid } from './testSupport/importFixtures';

let home: TestHome;
beforeEach(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  ZariradServiceImpl.useEngines(() => null);
  DataImportCoordinator.instance.startDelayMs = 0;
});
afterEach(async () => {
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
const imageId = '0b7e6a52-1c3d-4e5f-8a9b-0c1d2e3f4a5b';

/**
 * Polls until isRunning is exactly false. While no task exists the optional chain gives undefined,
 * which does not match either, so the wait goes on and the cast below has a task to return.
 */
async function finished(): Promise<ImportTask> {
  await vi.waitFor(() => expect(DataImportCoordinator.instance.currentTask?.isRunning).toBe(false), { timeout: 20_000, interval: 20 });
  return DataImportCoordinator.instance.currentTask as ImportTask;
}

async function olderFile(version: number) {
  const path = LocalDataServiceImpl.instance.getDatabasePath();
  mkdirSync(dirname(path), { recursive: true });
  const db = await fileAtVersion(path, version);
  const filled = fillSource(db, join(ZelkPathUtil.getDocumentsDir(), 'zelkvane'), imageId);
  db.close();
  return { path, ...filled };
}

async function importUserOne(target: string): Promise<ImportTask> {
  const [source] = (await LocalDataServiceImpl.instance.getLocalUsers()).filter((u) => u.localUserId === 1);
  await DataImportCoordinator.instance.startBatchImport(target, [source]);
  return finished();
}

describe('importing a user of the older database', () => {
  it.each(olderVersions.filter((v) => v >= 2))('from version %i: every kind of user 1 lands in the space, the source file untouched', async (version) => {
    const source = await olderFile(version);
    const before = sha(source.path);
    const target = await addSpace(home.dir, 'a1a1a1a1-0000-4000-8000-000000000001', 'target');
    const users = await LocalDataServiceImpl.instance.getLocalUsers();
    expect(users.map((u) => u.sourceName).sort()).toEqual(['one@example.com', 'two@example.com']);
    // The five counts together cover all fifteen tables, and the fixture puts two rows in each
    // table it fills: with fifteen filled, the total is 2 × 15 = 30.
    expect(users[0].dataStats.total).toBe(2 * source.userOneRows.size);

    const task = await importUserOne(target.uuid);
    expect(task.status).toBe('completed');
    expect(task.logs.filter((l) => l.level === 'error')).toEqual([]);
    // The query has two placeholders, so each table must list exactly two ids, and in ascending
    // order, since only the found ones are sorted before the comparison. The table name is passed
    // as the message to show which kind failed.
    for (const [table, ids] of source.userOneRows) {
      const found = target.db.prepare(`SELECT uuid FROM ${table} WHERE uuid IN (?, ?)`).pluck().all(...ids);
      expect(found.sort(), table).toEqual(ids);
    }
    expect(target.db.prepare("SELECT COUNT(*) FROM zelk_note WHERE uuid LIKE '%-9f02-%'").pluck().get()).toBe(0);
    // Rows marked deleted are imported too and keep their mark. The fixture's second argument is
    // the kind's position in importKinds: 14 is notes, while 9 and 0 in the next test are item
    // notes and files.
    expect(target.db.prepare('SELECT deleted FROM zelk_note WHERE uuid = ?').pluck().get(fixtureUuid(1, 14, 2))).toBe(1);
    expect(sha(source.path)).toBe(before);
    // A write-ahead log left beside the file could hold changes that the hash of the main file
    // would not show.
    expect(existsSync(`${source.path}-wal`)).toBe(false);
  }, 30_000);

  it('turns task-item notes into note records the item points at, copies files into the space and registers a mentioned image once', async () => {
    await olderFile(MigrationRunner.currentVersion - 1);
    const target = await addSpace(home.dir, 'a1a1a1a1-0000-4000-8000-000000000001', 'target');
    const task = await importUserOne(target.uuid);
    expect(task.status).toBe('completed');
    const note = fixtureUuid(1, 9, 1);
    // The join runs through the pointer's recordId, so a row comes back only if the record was
    // merged and the pointer was linked to it.
    const record = target.db.prepare('SELECT r.content FROM zelk_task_node_note p JOIN zelk_task_node_note_record r ON r.uuid = p.recordId WHERE p.uuid = ?')
      .pluck().get(note) as string | undefined;
    expect(record).toBeDefined();
    const file = target.db.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').pluck().get(fixtureUuid(1, 0, 1)) as string;
    expect(file.startsWith(join(target.folder, 'assets'))).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('the report');
    // A file gone from disk costs a warning and a failed count, but the task still completes.
    expect(task.logs.map((l) => l.message)).toContain(`文件不存在: ${join(ZelkPathUtil.getDocumentsDir(), 'zelkvane', 'gone.txt')}`);
    const image = target.db.prepare('SELECT path FROM zelk_file_info WHERE uuid = ?').pluck().get(imageId) as string;
    expect(readFileSync(image, 'utf8')).toBe('png bytes');
    expect(image.startsWith(target.folder)).toBe(true);

    // A second import of the same user must merge into the existing rows: no table may grow,
    // including the file table, where the mentioned image already has its record.
    const counts = () => importKinds.map((k) => target.db.prepare(`SELECT COUNT(*) FROM ${k.table}`).pluck().get());
    const first = counts();
    expect((await importUserOne(target.uuid)).status).toBe('completed');
    expect(counts()).toEqual(first);
  }, 30_000);

  it('lists no users and creates no file when there is no older database', async () => {
    expect(await LocalDataServiceImpl.instance.getLocalUsers()).toEqual([]);
    expect(existsSync(LocalDataServiceImpl.instance.getDatabasePath())).toBe(false);
  });

  // Both spoilers keep the path and change only the bytes. SQLite stores user_version as a
  // big-endian integer at offset 60 of the header, so replacing bytes 60 to 63 with 0, 0, 0, 99
  // makes the version 99 and leaves the rest readable. The cut file fails while it is being opened
  // or checked instead.
  it.each([
    ['a truncated file', (path: string) => writeFileSync(path, readFileSync(path).subarray(0, 5000)), '无法读取旧数据库'],
    ['a file of a newer version', (path: string) => writeFileSync(path, Buffer.concat([readFileSync(path).subarray(0, 60), Buffer.from([0, 0, 0, 99]),
      readFileSync(path).subarray(64)])), '旧数据库版本 99 高于'],
  ])('refuses %s with a clear error and writes nothing', async (_name, spoil, message) => {
    const source = await olderFile(30);
    spoil(source.path);
    const spoiled = sha(source.path);
    await expect(LocalDataServiceImpl.instance.getLocalUsers()).rejects.toThrow(message);
    const target = await addSpace(home.dir, 'a1a1a1a1-0000-4000-8000-000000000001', 'target');
    // Listing has just been refused, so the source is built by hand to reach the importer. There
    // the same refusal ends up in the task's log instead of rejecting the call.
    await DataImportCoordinator.instance.startBatchImport(target.uuid, [new LocalImportSource(1, source.path, null, null, new DataStats({ noteCount: 2 }))]);
    const task = await finished();
    expect(task.logs.map((l) => l.message).join('\n')).toContain(message);
    expect(target.db.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(0);
    expect(sha(source.path)).toBe(spoiled);
  });
});
