// The hand-over of committed rows to sync survives the process dying before their lines were written.
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { spaceDatabasePath } from '../spaceDatabase';
import { LocalZelkNoteService } from '../../local/localZelkNoteService';
import { HandOverJournal } from './handOverJournal';
import { useTwoSyncSpaces } from './twoSyncSpaces';
import { ZariradServiceImpl } from './zariradServiceImpl';

const spaces = useTwoSyncSpaces();

describe('the hand-over journal', () => {
  it('keeps a row noted by a later hand-over when an earlier one of it finishes', async () => {
    const journal = new HandOverJournal(spaces.a);
    const first = await journal.note('note', ['n1', 'n2']);
    const second = await journal.note('note', ['n2']);
    await journal.strike('note', ['n1', 'n2'], first);
    expect(await new HandOverJournal(spaces.a).groups()).toEqual([{ typeName: 'note', mark: second, uuids: ['n2'] }]);
    await journal.strike('note', ['n2'], second);
    expect(await journal.groups()).toEqual([]);
  });

  it('lets the next sync send rows whose hand-over a dead process left noted, so the other space gets them', async () => {
    const uuids = [crypto.randomUUID(), crypto.randomUUID()];
    const local = LocalZelkNoteService.getInstance(await spaceDatabasePath(spaces.a));
    for (const uuid of uuids) {
      await local.insertNoteWithVersion(new ZelkNote({ uuid, title: uuid, noteType: 'markdown', createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now() }));
    }
    // What a process that died between the commit and the block file leaves behind.
    await new HandOverJournal(spaces.a).note('note', [...uuids, 'gone']);

    await ZariradServiceImpl.getInstance(spaces.a).sendEverything();
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(spaces.query(spaces.b, 'SELECT uuid FROM zelk_note ORDER BY uuid')).toEqual(uuids.sort().map((uuid) => ({ uuid })));
    expect(await new HandOverJournal(spaces.a).groups()).toEqual([]);
  }, 60_000);
});
