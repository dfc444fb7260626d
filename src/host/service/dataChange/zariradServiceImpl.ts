// The hand-off of changed rows to the sync layer. A space gets a real sync engine only when the sync
// layer installs one; until then a space has no sync target and nothing is sent.
import { cachedInstance } from '../../local/instanceCache';
import { rowUuids, type SyncRow, type ZariradDataType } from './zariradDataType';

export interface SyncEngine {
  /** Queues the rows for the space's peers and backup target; true when they were queued for backup. */
  sendData(rows: readonly SyncRow[], dataType: ZariradDataType, spaceId: string, uuids: readonly string[]): Promise<boolean>;
  /** Fetches the files' content from backup storage and records where each was put. */
  downloadFiles?(uuids: readonly string[]): Promise<void>;
}

export class ZariradServiceImpl {
  private static readonly _instances = new Map<string, ZariradServiceImpl>();
  private static _engineFor: ((spaceId: string) => SyncEngine | null) = () => null;

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): ZariradServiceImpl {
    if (!spaceId) throw Object.assign(new Error('spaceId不能为空'), { name: 'ArgumentError' });
    return cachedInstance(ZariradServiceImpl._instances, spaceId, () => new ZariradServiceImpl(spaceId));
  }

  /** Installed by the sync layer; answers null for a space without a sync target. */
  static useEngines(engineFor: (spaceId: string) => SyncEngine | null): void {
    ZariradServiceImpl._engineFor = engineFor;
  }

  /** Never throws: a failure is logged and answered with false. */
  async sendData(rows: readonly SyncRow[], dataType: ZariradDataType, spaceId: string): Promise<boolean> {
    if (rows.length === 0) return false;
    try {
      const engine = ZariradServiceImpl._engineFor(spaceId);
      if (!engine) return false;
      return await engine.sendData(rows, dataType, spaceId, rowUuids(rows));
    } catch (error) {
      console.error('发送数据到 zelkbak 失败: ', error);
      return false;
    }
  }

  /** A space without a sync target has nowhere to fetch from and leaves the files as they are. */
  async downloadFiles(uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) return;
    await ZariradServiceImpl._engineFor(this.spaceId)?.downloadFiles?.(uuids);
  }
}
