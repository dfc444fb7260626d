// A catch-up of more rows than one merge, one statement and one write batch hold, between two spaces
// of this process syncing through one storage folder with the real engine: written in batches and
// uploaded once, every row arrives once, a newer local edit holds, and a catch-up cut short after its
// rows were merged but before the file was recorded ends alike when it runs again.
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZariradBlockDataServiceImpl } from '../../backup/service/data/zariradBlockDataServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { useTwoSyncSpaces } from './twoSyncSpaces';
import { ZariradServiceImpl } from './zariradServiceImpl';
import { BackupDataRow } from './zariradSyncMessage';

const spaces = useTwoSyncSpaces();
const ROWS = 12_000;
const start = ZelkDateTime.parse('2025-01-01T00:00:00.000').epochMs;

const note = (i: number, title = `note ${i}`, at = start + i) => new ZelkNote({
  uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, title, noteType: 'markdown', noteContent: `body ${i}`,
  createTime: ZelkDateTime.fromMillis(at), updateTime: ZelkDateTime.fromMillis(at),
});

async function writeAndUpload(): Promise<void> {
  const sender = ZariradServiceImpl.getInstance(spaces.a);
  for (let i = 0; i < ROWS; i += 500) {
    const rows = Array.from({ length: 500 }, (_, k) => BackupDataRow.ofRow('note', note(i + k).toJson()));
    expect(await sender.writeBackupDataList(rows)).toBe(true);
  }
  await sender.uploadAllData(false);
}

const countOnB = () => spaces.query<{ rows: number; uuids: number }>(spaces.b, 'SELECT COUNT(*) AS rows, COUNT(DISTINCT uuid) AS uuids FROM zelk_note')[0];
const titleOnB = (i: number) => spaces.query<{ title: string }>(spaces.b, 'SELECT title FROM zelk_note WHERE uuid = ?', note(i).uuid)[0]?.title;

describe('a catch-up of many rows', () => {
  it('takes every row once from one uploaded file, and a newer local edit holds while an older one gives way', async () => {
    await writeAndUpload();
    const notes = NoteServiceImpl.getInstance(spaces.b);
    // B's own copies before the catch-up: one edited after A's rows were written, one before.
    await notes.mergeRows([note(7, 'edited on B later', Date.now()).toJson(), note(8, 'edited on B earlier', start - 1).toJson()]);
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(countOnB()).toEqual({ rows: ROWS, uuids: ROWS });
    expect([titleOnB(7), titleOnB(8), titleOnB(ROWS - 1)]).toEqual(['edited on B later', 'note 8', `note ${ROWS - 1}`]);
  }, 60_000);

  it('ends with every row once when a catch-up cut short after merging runs again', async () => {
    await writeAndUpload();
    const record = vi.spyOn(ZariradBlockDataServiceImpl.prototype, 'writeLocalSha256').mockRejectedValueOnce(new Error('cut short'));
    await expect(ZariradServiceImpl.getInstance(spaces.b).downloadAllData()).rejects.toThrow('failed: 1');
    record.mockRestore();
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(countOnB()).toEqual({ rows: ROWS, uuids: ROWS });
    expect(titleOnB(ROWS - 1)).toBe(`note ${ROWS - 1}`);
  }, 60_000);
});
