// The agent database of a space lives in the space's storage folder; it is opened on first use.
import { mkdir } from 'node:fs/promises';
import { DatabaseManager } from '../../../agent/persistence/db/databaseManager';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';

const opening = new Map<string, Promise<void>>();

export function ensureAgentDatabase(spaceId: string): Promise<void> {
  const manager = DatabaseManager.getInstance(spaceId);
  if (manager.isInitialized) return Promise.resolve();
  let pending = opening.get(spaceId);
  if (!pending) {
    pending = (async () => {
      const space = await SpaceUtil.getCurrentSpaceConfig(spaceId);
      if (!space?.storagePath) throw new Error('没有空间配置');
      await mkdir(space.storagePath, { recursive: true });
      await manager.initialize(space.storagePath);
    })();
    opening.set(spaceId, pending);
    pending.catch(() => opening.delete(spaceId));
  }
  return pending;
}
