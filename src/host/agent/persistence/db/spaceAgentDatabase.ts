// The one place that opens a space's agent database: in the "db" folder beside the space's local
// database (its storage folder), on first use, whoever asks first.
import { dirname, join } from 'node:path';
import { ownerOnlyFolder } from '../../../app/ownerOnlyFolder';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { DatabaseManager } from './databaseManager';

export async function agentDatabaseFolder(spaceId: string): Promise<string> {
  return join(dirname(await SpaceUtil.getDatabasePath(spaceId)), 'db');
}

export async function openSpaceAgentDatabase(spaceId: string): Promise<DatabaseManager> {
  const manager = DatabaseManager.getInstance(spaceId);
  if (manager.isInitialized) return manager;
  const folder = await agentDatabaseFolder(spaceId);
  ownerOnlyFolder(folder);
  await manager.initialize(folder);
  return manager;
}
