// The data-reload upgrade against the real sync engine: a space that reaches it takes in what its store holds.
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ConfigServiceImpl } from '../configServiceImpl';
import { BridgeHost } from '../../server/bridgeHost';
import { registerLocalDataServices } from '../../server/localDataBridgeServices';
import { useTwoSyncSpaces } from '../../service/dataChange/twoSyncSpaces';
import { ZariradServiceImpl } from '../../service/dataChange/zariradServiceImpl';
import { BackupDataRow } from '../../service/dataChange/zariradSyncMessage';
import { AppUpgradeServiceImpl } from './appUpgradeServiceImpl';

/**
 * The note is written in space a and must turn up in space b.
 */
const spaces = useTwoSyncSpaces();

describe('the data-reload upgrade of a running host', () => {
  it('reloads the space from its sync store before the version is recorded', async () => {
    // By default the reload in appMigrationServices does nothing and answers false, so the local
    // data services are registered before the upgrade starts.
    registerLocalDataServices(new BridgeHost(() => true));
    const note = new ZelkNote({
      uuid: crypto.randomUUID(), title: '别处写的', noteType: 'markdown', noteContent: '正文', createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now(),
    });
    const sender = ZariradServiceImpl.getInstance(spaces.a);
    // The note goes in as a backup row and is then uploaded, so it is in the store before b
    // reloads.
    expect(await sender.writeBackupDataList([BackupDataRow.ofRow('note', note.toJson())])).toBe(true);
    await sender.uploadAllData(false);
    const versionKey = `zelkvane.app.currentUpgradeVersion.${spaces.b}`;
    // At 21 the tag migration is already behind the space, which leaves only the reload with
    // version 24.
    ConfigServiceImpl.instance.writeConfig(versionKey, 21);

    await AppUpgradeServiceImpl.getInstance(spaces.b).checkAndUpgrade();

    // Read straight from b's own table, to show that the note really arrived there.
    expect(spaces.query(spaces.b, 'SELECT title FROM zelk_note WHERE uuid = ?', note.uuid)).toEqual([{ title: '别处写的' }]);
    expect(ConfigServiceImpl.instance.readConfig(versionKey)).toBe(24);
  }, 60_000);
});
