/*
 * Runs the file record service against a database at a temporary path and reads the outcome back
 * mostly through the service's own queries. The cases cover soft deletion, the stamping of times,
 * merge writes bounded by user id and the batch insert. They share one database path object, whose
 * path is read inside each case. The final cases need no database: they feed plain maps to
 * ZelkFileInfo.fromMap.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { ZelkFileInfo } from './dao/zelkFileInfo';
import { ZelkFileInfoDao } from './dao/zelkFileInfoDao';
import { LocalZelkFileInfoService } from './localZelkFileInfoService';

const db = tempDatabasePath();
const file = (uuid: string, extra: Partial<ZelkFileInfo> = {}) => new ZelkFileInfo({ uuid, name: `${uuid}.png`, path: `/p/${uuid}`, size: 5, ...extra });

describe('file records', () => {
  it('soft-deletes: the live query misses it, the unfiltered one and the list still hold it', async () => {
    const service = LocalZelkFileInfoService.getInstance(db.path);
    const created = await service.createFileInfo(file('a'));
    expect(created.id).toBeGreaterThan(0);
    expect(created.userId).toBe(0);
    await service.deleteFileInfo('a');
    expect(await service.queryFileInfo('a')).toBeNull();
    const gone = await service.queryFileInfoNoFilter('a');
    expect(gone).toMatchObject({ deleted: true, deletedBy: null });
    // Both fields must hold one clock reading, so a deletion also counts as a change made at that
    // moment.
    expect(gone?.deletedTime).toBe(gone?.modifiedOn);
    expect((await service.queryAllFileInfos()).map((f) => f.uuid)).toEqual(['a']);
  });

  it('keeps a given creation time and sets the change time only when missing', async () => {
    const service = LocalZelkFileInfoService.getInstance(db.path);
    const created = await service.createFileInfo(file('b', { createdOn: 1000, modifiedOn: 2000 }));
    // createFileInfo fills the times with ??=, which replaces null and undefined alone, so 1000
    // and 2000 stay as given.
    expect(created).toMatchObject({ createdOn: 1000, modifiedOn: 2000 });
    expect(await service.queryFileInfo('b')).toMatchObject({ createdOn: 1000, modifiedOn: 2000, name: 'b.png', size: 5 });
  });

  it('merge writes of one local user leave the rows of another alone', async () => {
    const first = LocalZelkFileInfoService.getInstance(db.path, 1);
    const second = LocalZelkFileInfoService.getInstance(db.path, 2);
    expect(first).not.toBe(second);
    await first.createFileInfo(file('c'));
    const row = (await first.queryFileInfo('c'))!;
    row.path = '/elsewhere';
    // The call sets row.userId to 2 and looks for uuid c with user 2. The stored row belongs to
    // user 1, so nothing matches and no error is raised.
    await second.updateFileInfoFromMerge(row);
    expect((await first.queryFileInfo('c'))?.path).toBe('/p/c');
    const own = (await first.queryFileInfo('c'))!;
    own.path = '/moved';
    await first.updateFileInfoFromMerge(own);
    expect(await first.queryFileInfo('c')).toMatchObject({ path: '/moved', userId: 1 });
  });

  it('batch insert replaces by uuid and writes nothing when one row fails', async () => {
    const service = LocalZelkFileInfoService.getInstance(db.path);
    await service.batchInsertFiles([]);
    await service.batchInsertFiles([file('d'), file('e')]);
    await service.batchInsertFiles([file('d', { name: 'new' })]);
    expect((await service.queryFileInfo('d'))?.name).toBe('new');
    const bad = file('f');
    // The bad row comes second, so g has already been written when the loop reaches it. That g is
    // missing afterwards shows the rollback.
    Object.assign(bad, { size: {} });
    await expect(service.batchInsertFiles([file('g'), bad])).rejects.toThrow();
    expect(await service.queryFileInfo('g')).toBeNull();
  });

  it('refuses an update without id before touching the database', async () => {
    await expect(ZelkFileInfoDao.getInstance(db.path).update(file('h'))).rejects.toThrow('文件信息必须包含id字段');
    await LocalDatabase.close();
  });

  // Text is compared with its case: 'true' counts as deleted, 'TRUE' does not.
  it.each([['true', true], [1, true], [true, true], ['TRUE', false], [0, false], [undefined, false]])(
    'reads deleted %j from a map as %s', (value, expected) => {
      expect(ZelkFileInfo.fromMap({ uuid: 'x', deleted: value }).deleted).toBe(expected);
    });

  it('reads an ISO creation time as its milliseconds and a bad text as none', () => {
    // Date.UTC counts months from zero, so 2 is March.
    expect(ZelkFileInfo.fromMap({ createdOn: '2024-03-01T00:00:00.000Z', modifiedOn: 'soon' }))
      .toMatchObject({ createdOn: Date.UTC(2024, 2, 1), modifiedOn: null });
    expect(ZelkFileInfo.fromMap({}).uuid).toMatch(/^[0-9a-f-]{36}$/);
  });
});
