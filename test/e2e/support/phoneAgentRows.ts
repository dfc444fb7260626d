// Reading back what the phone's pages stored in the agent database of the host's current space.
import { openHostBridge } from '../workspace/hostBridge';
import { agentFile, readRows } from './lanHosts';
import type { PhoneHost } from './phoneHost';

export interface AgentRows {
  <T>(sql: string, ...params: unknown[]): T[];
  /** The database's path, for a test that writes what an older file or a peer would hold. */
  file(): string;
}

/** A read-only query runner over the current space's agent database, its folder asked once of the host's bridge. */
export async function phoneAgentRows(live: PhoneHost): Promise<AgentRows> {
  const bridge = await openHostBridge(live.host);
  try {
    const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
    const storagePath = space.storagePath ?? space.data!.storagePath;
    // Looked up at each query: the host makes the database when the agent side first writes.
    const file = () => agentFile({ storagePath });
    return Object.assign(<T>(sql: string, ...params: unknown[]) => readRows<T>(file(), sql, ...params), { file });
  } finally {
    bridge.close();
  }
}
