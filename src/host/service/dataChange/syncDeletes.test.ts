// Two spaces of this process syncing through one storage folder with the real engine: a deletion
// holds against every older version that can still reach the other device.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { ZariradServiceImpl } from './zariradServiceImpl';
import { BackupDataRow } from './zariradSyncMessage';

let home: TestHome;
let [a, b] = ['', ''];
const settle = { timeout: 20_000, interval: 100 };

const noteOn = (space: string, uuid: string) => {
  const db = new Database(join(home.dir, space, 'zelkvane_local.db'), { readonly: true });
  try {
    return db.prepare('SELECT title, deleted FROM zelk_note WHERE uuid = ?').all(uuid);
  } finally {
    db.close();
  }
};

/** A's rows up to the storage, then B's download; A's hand-off to sync runs without being awaited. */
const sync = async () => {
  await ZariradServiceImpl.getInstance(a).uploadAllData(false);
  await ZariradServiceImpl.getInstance(b).downloadAllData();
};

beforeEach(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  [a, b] = [crypto.randomUUID(), crypto.randomUUID()];
  for (const space of [a, b]) {
    await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({
      uuid: space, name: space, storagePath: join(home.dir, space), serverType: 'file', serverConfig: JSON.stringify({ basePath: join(home.dir, 'store') }),
    }));
  }
});

afterEach(async () => {
  ZariradServiceImpl.stopAllMessageTimers();
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

describe('a note deleted on one device', () => {
  it('stays deleted on the other after a reload of every block file and after a late edit with an older time', async () => {
    const uuid = crypto.randomUUID();
    const made = new ZelkNote({ uuid, title: 'first', noteType: 'markdown', noteContent: 'x', createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now() });
    await NoteServiceImpl.getInstance(a).createNote(made);
    await vi.waitFor(async () => {
      await sync();
      expect(noteOn(b, uuid)).toEqual([{ title: 'first', deleted: 0 }]);
    }, settle);
    await NoteServiceImpl.getInstance(a).deleteNote([uuid]);
    await vi.waitFor(async () => {
      await sync();
      expect(noteOn(b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);
    }, settle);

    // A reload reads the block file that still holds the live note, too.
    await ZariradServiceImpl.getInstance(b).reloadAllData();
    expect(noteOn(b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);

    // An edit stamped before the deletion, from a device whose rows arrive late.
    const late = ZelkNote.fromJson(made.toJson());
    late.title = 'late edit';
    late.updateTime = ZelkDateTime.fromMillis((made.updateTime?.epochMs ?? 0) + 1);
    await ZariradServiceImpl.getInstance(a).addBackupDataList([BackupDataRow.ofRow('note', late.toJson())], false);
    await ZariradServiceImpl.getInstance(b).downloadAllData();
    expect(noteOn(b, uuid)).toEqual([{ title: 'first', deleted: 1 }]);
  }, 60_000);
});
