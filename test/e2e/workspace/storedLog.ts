// The current space's stored log, read straight from its database file as another reader would.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { HostBridge } from './hostBridge';

export interface StoredLogRow { level: string; message: string; module: string; extra: unknown }

/** The rows whose message matches the SQL LIKE `pattern`, oldest first, with their extra map read. */
export async function storedLogRows(bridge: HostBridge, pattern: string): Promise<StoredLogRow[]> {
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'zelkvane_local.db'), { readonly: true });
  try {
    return (db.prepare('SELECT level, message, module, extra FROM system_log WHERE message LIKE ? ORDER BY id').all(pattern) as Array<Omit<StoredLogRow, 'extra'> & { extra: string | null }>)
      .map((r) => ({ ...r, extra: r.extra === null ? null : JSON.parse(r.extra) as unknown }));
  } finally {
    db.close();
  }
}
