// Test support: a space's agent database that cannot be opened again.
import { renameSync, writeFileSync } from 'node:fs';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { agentDatabaseFolder } from '../persistence/db/spaceAgentDatabase';

/**
 * Makes the database's folder a plain file, then closes the database. The swap comes first, in one step, as pulls a
 * connection started may still be under way and would open the database again in between.
 */
export async function breakAgentDatabase(spaceId: string): Promise<void> {
  const folder = await agentDatabaseFolder(spaceId);
  renameSync(folder, `${folder}.moved`);
  writeFileSync(folder, 'not a folder');
  await DatabaseManager.getInstance(spaceId).close();
}
