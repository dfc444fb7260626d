// Writing a row of the agent database as an older file or a peer would hold it, past the host's checks.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { HostBridge } from '../workspace/hostBridge';

export function writeAgentRow(file: string, sql: string, ...params: unknown[]): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * Two employees, each with its session, the second's record then made unreadable by an API key stored as a blob, as
 * an older file or a peer may hold it.
 */
export async function readableAndUnreadableEmployee(bridge: HostBridge, readable: string, unreadable: string): Promise<void> {
  const employees: Array<{ uuid: string }> = [];
  for (const name of [readable, unreadable]) {
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    employees.push(employee);
  }
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  writeAgentRow(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), 'UPDATE employees SET api_key = ? WHERE uuid = ?', Buffer.from('k'), employees[1].uuid);
}
