// Two spaces syncing through one storage folder: a picture that a mind map shows from a node stored
// ahead of its parent is referenced on the device that received the map, so it cannot be deleted there
// and no deletion reaches the device that made it.
import { describe, expect, it, vi } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { useTwoSyncSpaces } from '../dataChange/twoSyncSpaces';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { ZelkFileServiceImpl } from '../file/zelkFileServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { FileManagerMessages, FileManagerServiceImpl } from './fileManagerServiceImpl';

const spaces = useTwoSyncSpaces();
/**
 * Together these allow one wait of up to 20 seconds with a try every 100 ms, which stays inside
 * the 60 seconds given to the whole test.
 */
const settle = { timeout: 20_000, interval: 100 };

/**
 * The upload has to finish before the download starts, because the receiver can only read what the
 * sender has already put in the shared folder. Data goes one way per call.
 */
const sync = async (from: string, to: string) => {
  await ZariradServiceImpl.getInstance(from).uploadAllData(false);
  await ZariradServiceImpl.getInstance(to).downloadAllData();
};

describe('a mind-map picture in a node stored ahead of its parent', () => {
  it('is referenced on the other device, which refuses to delete it, and stays on both', async () => {
    const picture = crypto.randomUUID();
    await ZelkFileServiceImpl.getInstance(spaces.a).createFile(new ZelkFileInfo({ uuid: picture, name: `${picture}.png`, size: 5 }));
    // The array order is the point of the test: `child` names a parent that has not been read yet.
    // With `root` first the test would still pass but no longer cover this case.
    const nodes = [{ uuid: 'child', parentId: 'root', content: '图', image: picture }, { uuid: 'root', content: '中心' }];
    await NoteServiceImpl.getInstance(spaces.a).createNote(new ZelkNote({
      uuid: crypto.randomUUID(), title: '导图', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now(),
    }));
    // A failed expectation throws, which makes `waitFor` run the whole round again, sync included,
    // until both the map and the picture's row have arrived.
    await vi.waitFor(async () => {
      await sync(spaces.a, spaces.b);
      expect(spaces.query(spaces.b, "SELECT COUNT(*) AS n FROM zelk_note WHERE noteType = 'mindmap'")).toEqual([{ n: 1 }]);
      expect(spaces.query(spaces.b, 'SELECT deleted FROM zelk_file_info WHERE uuid = ?', picture)).toEqual([{ deleted: 0 }]);
    }, settle);

    const manager = FileManagerServiceImpl.getInstance(spaces.b);
    expect((await manager.scanLocalFiles()).unreferencedFiles.map((f) => f.uuid)).not.toContain(picture);
    await expect(manager.deleteFile(picture)).rejects.toThrow(FileManagerMessages.referenced);
    // Syncing backwards would carry a deletion recorded despite the rejection to the first space,
    // where the last query would show it.
    await sync(spaces.b, spaces.a);
    expect(spaces.query(spaces.a, 'SELECT deleted FROM zelk_file_info WHERE uuid = ?', picture)).toEqual([{ deleted: 0 }]);
  }, 60_000);
});
