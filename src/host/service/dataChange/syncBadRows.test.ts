// Two spaces of this process syncing through one storage folder with the real engine: one row the
// other device cannot read, a merge whose write fails, or a side file far beyond its size costs no
// more than itself.
import { readdir, readFile, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';
import { useTwoSyncSpaces } from './twoSyncSpaces';
import { ZariradServiceImpl } from './zariradServiceImpl';
import { BackupDataRow } from './zariradSyncMessage';

/**
 * Each test puts notes into the shared storage from space a, downloads them on space b and checks
 * which titles b's table holds. The failures are staged at three points: in a row's own data, in
 * b's database and in a file of the storage. In the last two the download must reject and leave b
 * empty. The same download then succeeds once the obstacle is gone, with no second upload.
 */
const spaces = useTwoSyncSpaces();

const note = (i: number) => new ZelkNote({
  uuid: crypto.randomUUID(), title: `note ${i}`, noteType: 'markdown', noteContent: `body ${i}`, createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now(),
});
/**
 * Rows go to the sync service as plain maps, past the note service and its records, so a malformed
 * one can get as far as the storage.
 */
const upload = async (rows: readonly Record<string, unknown>[]) => {
  const sender = ZariradServiceImpl.getInstance(spaces.a);
  expect(await sender.writeBackupDataList(rows.map((r) => BackupDataRow.ofRow('note', r)))).toBe(true);
  await sender.uploadAllData(false);
};
const titlesOnB = () => spaces.query<{ title: string }>(spaces.b, 'SELECT title FROM zelk_note ORDER BY title').map((r) => r.title);

describe('a block file from another device', () => {
  it('stores its good rows when one row cannot be read, and names that row in the log', async () => {
    const good = Array.from({ length: 50 }, (_, i) => note(i).toJson());
    // The rest pattern drops `favorite`, which makes the map unreadable as a note. It is placed
    // after 25 of the 50 good rows, so rows on both sides of it have to survive.
    const { favorite: _left, ...bad } = note(99).toJson();
    await upload([...good.slice(0, 25), { ...bad, title: 'bad' }, ...good.slice(25)]);
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    // Both sides are in text order, where "note 10" comes before "note 2".
    expect(titlesOnB()).toEqual(good.map((r) => r.title).sort());
    // `vi.mocked` only changes the type, so `console.log` must already be a spy at this point.
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith(`同步数据行无法读取，已跳过(note, ${String(bad.uuid)})`))).toHaveLength(1);
  }, 60_000);

  it('is read again at the next sync when the merge of its rows failed to be written', async () => {
    const rows = [note(1).toJson(), note(2).toJson()];
    await upload(rows);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(spaces.b));
    // The trigger makes every insert into the table fail, while the rows themselves stay readable.
    db.exec(`CREATE TRIGGER refuse_note BEFORE INSERT ON zelk_note BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    await expect(ZariradServiceImpl.getInstance(spaces.b).downloadAllData()).rejects.toThrow('failed: 1');
    expect(titlesOnB()).toEqual([]);
    db.exec('DROP TRIGGER refuse_note');
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(titlesOnB()).toEqual(['note 1', 'note 2']);
  }, 60_000);
});

describe('a side file of 1.5 GB in the storage', () => {
  it('is refused after a few bytes, and the block file is read once the side file is whole again', async () => {
    await upload([note(1).toJson()]);
    const [sidePath] = await sideFiles(join(spaces.home, 'store'));
    const side = await readFile(sidePath);
    // Truncating to a larger size extends the file: 1536 << 20 is 1,610,612,736 bytes. The
    // original bytes were read beforehand so that they can be put back.
    await truncate(sidePath, 1536 << 20);
    const rss = process.memoryUsage().rss;
    await expect(ZariradServiceImpl.getInstance(spaces.b).downloadAllData()).rejects.toThrow('failed: 1');
    // The limit is 209,715,200 bytes, far less than loading the whole side file would add.
    expect(process.memoryUsage().rss - rss).toBeLessThan(200 << 20);
    expect(titlesOnB()).toEqual([]);
    await writeFile(sidePath, side);
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(titlesOnB()).toEqual(['note 1']);
  }, 60_000);
});

async function sideFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // `parentPath` is the folder an entry was found in, which in a recursive listing may lie below
  // `dir`.
  return entries.filter((e) => e.isFile() && e.name.endsWith('.gz.sha256')).map((e) => join(e.parentPath, e.name));
}
