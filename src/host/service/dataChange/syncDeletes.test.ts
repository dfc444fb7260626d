// Two spaces of this process syncing through one storage folder with the real engine: a deletion
// holds against every older version that can still reach the other device.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { useTwoSyncSpaces } from './twoSyncSpaces';
import { ZariradServiceImpl } from './zariradServiceImpl';
import { BackupDataRow } from './zariradSyncMessage';

const spaces = useTwoSyncSpaces();
const settle = { timeout: 20_000, interval: 100 };

const noteOn = (space: string, uuid: string) => spaces.query(space, 'SELECT title, deleted FROM zelk_note WHERE uuid = ?', uuid);

/** A's rows up to the storage, then B's download; A's hand-off to sync runs without being awaited. */
const sync = async () => {
  await ZariradServiceImpl.getInstance(spaces.a).uploadAllData(false);
  await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
};

describe('a note deleted on one device', () => {
  it('stays deleted on the other after a reload of every block file and after a late edit with an older time', async () => {
    const uuid = crypto.randomUUID();
    const made = new ZelkNote({ uuid, title: 'first', noteType: 'markdown', noteContent: 'x', createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now() });
    await NoteServiceImpl.getInstance(spaces.a).createNote(made);
    await vi.waitFor(async () => {
      await sync();
      expect(noteOn(spaces.b, uuid)).toEqual([{ title: 'first', deleted: 0 }]);
    }, settle);
    await NoteServiceImpl.getInstance(spaces.a).deleteNote([uuid]);
    await vi.waitFor(async () => {
      await sync();
      expect(noteOn(spaces.b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);
    }, settle);

    // A reload reads the block file that still holds the live note, too.
    await ZariradServiceImpl.getInstance(spaces.b).reloadAllData();
    expect(noteOn(spaces.b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);

    // An edit stamped before the deletion, from a device whose rows arrive late.
    const late = ZelkNote.fromJson(made.toJson());
    late.title = 'late edit';
    late.updateTime = ZelkDateTime.fromMillis((made.updateTime?.epochMs ?? 0) + 1);
    await ZariradServiceImpl.getInstance(spaces.a).addBackupDataList([BackupDataRow.ofRow('note', late.toJson())], false);
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(noteOn(spaces.b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);
  }, 60_000);
});

describe('a row removed from its table for good', () => {
  it('reaches a device that reads only the block files, as deleted', async () => {
    const uuid = crypto.randomUUID();
    const tasks = TaskServiceImpl.getInstance(spaces.a);
    await tasks.createTaskNodeRecord(new ZelkTaskNodeRecord({ uuid, taskId: 'task', taskNodeId: 'item', eventType: 'complete' }));
    await tasks.deleteTaskNodeRecord(uuid);
    expect(spaces.query(spaces.a, 'SELECT uuid FROM zelk_task_node_record')).toEqual([]);
    await ZariradServiceImpl.getInstance(spaces.a).sendEverything();
    // The block files alone: the sync messages that carry the same rows are gone from the storage.
    await rm(join(spaces.home, 'store', 'zelkvane', 'public', 'messages'), { recursive: true });
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(spaces.query(spaces.b, 'SELECT uuid, deleted FROM zelk_task_node_record')).toEqual([{ uuid, deleted: 1 }]);
  }, 60_000);
});
