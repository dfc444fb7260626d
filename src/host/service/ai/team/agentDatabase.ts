// The agent database of a space, opened where the space's agents keep it, on first use.
import { LocalAgentRegistry } from '../employeeChat/localAgentRegistry';

export function ensureAgentDatabase(spaceId: string): Promise<void> {
  return LocalAgentRegistry.getInstance(spaceId).ensureDatabase();
}
