// Reading back what the phone's pages stored in the agent database of the host's current space.
import { openHostBridge } from '../workspace/hostBridge';
import { agentFile, readRows } from './lanHosts';
import type { PhoneHost } from './phoneHost';

export type AgentRows = <T>(sql: string, ...params: unknown[]) => T[];

/** A read-only query runner over the current space's agent database, its folder asked once of the host's bridge. */
export async function phoneAgentRows(live: PhoneHost): Promise<AgentRows> {
  const bridge = await openHostBridge(live.host);
  try {
    const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
    const storagePath = space.storagePath ?? space.data!.storagePath;
    // Looked up at each query: the host makes the database when the agent side first writes.
    return <T>(sql: string, ...params: unknown[]) => readRows<T>(agentFile({ storagePath }), sql, ...params);
  } finally {
    bridge.close();
  }
}
