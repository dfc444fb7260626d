// Where the lines of downloaded block files come in: read back as rows, merged by kind, announced as
// coming from the backup storage, and the tags of changed items rescanned after each merge of files.
import { MERGE_ROWS, type ZariradDataReceiver } from '../../backup/service/data/blockDownloader';
import type { ZariradDataLine } from '../../backup/models/zariradDataLine';
import { PendingSyncRows } from './pendingSyncRows';
import { BackupDataRow } from './zariradSyncMessage';

export class ZariradRowReceiver implements ZariradDataReceiver {
  private readonly _rows: PendingSyncRows;

  constructor(readonly spaceId: string) {
    this._rows = new PendingSyncRows(spaceId, { source: 'remoteBackup', batchLimit: MERGE_ROWS, recordOnArrival: false, passOnFailure: true,
      mergeFailure: (type, error) => `处理备份数据失败(${type}): ${String(error)}`,
    });
  }

  /** A line that is no backup row fails the file, which the engine then counts as not processed. */
  async onReceive(lines: ZariradDataLine[]): Promise<void> {
    for (const { line } of lines) {
      if (line === '') continue;
      const row = BackupDataRow.fromLine(line);
      if (row.type === null) continue;
      await this._rows.add(row.type, row.getList());
    }
  }

  /** A failed merge fails the end, so that the engine leaves its files unrecorded and reads them again. */
  async onReceiveEnd(): Promise<void> {
    try {
      await this._rows.mergeAll();
    } finally {
      await this._rows.tagTargets.rescan();
    }
  }
}
