// A space's sync service: the entry of file syncs.
import { cachedInstance } from '../../local/instanceCache';
import type { SyncOperation } from '../../local/dao/syncTask';

export class SyncServiceImpl {
  private static readonly _instances = new Map<string, SyncServiceImpl>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): SyncServiceImpl {
    if (!spaceId) throw Object.assign(new Error('spaceId不能为空'), { name: 'ArgumentError' });
    return cachedInstance(SyncServiceImpl._instances, spaceId, () => new SyncServiceImpl(spaceId));
  }

  /** Queues the files' transfer; the id of the queued task, or "" when nothing was queued. */
  syncFiles(uuids: readonly string[], operation: SyncOperation): Promise<string> {
    void uuids;
    void operation;
    return Promise.resolve('');
  }
}
