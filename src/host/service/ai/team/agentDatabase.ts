// The agent database of a space, opened where the space's agents keep it, on first use.
import { openSpaceAgentDatabase } from '../../../agent/persistence/db/spaceAgentDatabase';

export async function ensureAgentDatabase(spaceId: string): Promise<void> {
  await openSpaceAgentDatabase(spaceId);
}
