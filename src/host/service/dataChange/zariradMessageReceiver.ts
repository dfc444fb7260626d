// Where sync messages from other devices come in (backup messages and the LAN): their rows merged by
// kind and announced with the receiver's source, and the tags of the items they touched rescanned.
import type { ZariradMessage } from '../../backup/models/zariradMessage';
import { PendingSyncRows } from './pendingSyncRows';
import type { DataChangeSource, SyncRow } from './zariradDataType';
import { ZariradSyncMessage } from './zariradSyncMessage';

export class ZariradMessageReceiver {
  private readonly _rows: PendingSyncRows;

  constructor(readonly spaceId: string, readonly source: DataChangeSource = 'remoteMessage') {
    this._rows = new PendingSyncRows(spaceId, { source, batchLimit: 99, recordOnArrival: true,
      mergeFailure: (_type, error) => `合并 dataList 数据失败: ${String(error)}`,
      stepFailure: (type, error) => `合并消息数据失败(${type}): ${String(error)}`,
      unsupportedText: '暂不支持的备份类型: ',
    });
  }

  /** True when the content was a readable sync message, whether or not it carried rows. */
  async onMessage(message: ZariradMessage): Promise<boolean> {
    if (!message.content) return false;
    try {
      const decoded: unknown = JSON.parse(message.content);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('不是同步消息对象');
      const sync = ZariradSyncMessage.fromJson(decoded as Record<string, unknown>);
      if (sync.type === 'dataUpdate' && sync.dataList && sync.dataList.length > 0 && sync.dataType) {
        await this._rows.add(sync.dataType, sync.dataList);
      }
      return true;
    } catch (error) {
      console.log(`解析同步消息失败: ${String(error)}`);
      return false;
    }
  }

  /** Rows of one kind that came without a message around them (a LAN peer's changes); merged at `onMessageEnd`. */
  async onRows(typeName: string, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length > 0) await this._rows.add(typeName, rows);
  }

  async onMessageEnd(): Promise<void> {
    await this._rows.mergeAll();
    if (!this._rows.tagTargets.isEmpty) await this._rows.tagTargets.rescan();
  }
}
