// Writing a row of the agent database as an older file or a peer would hold it, past the host's checks.
import Database from 'better-sqlite3';

export function writeAgentRow(file: string, sql: string, ...params: unknown[]): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}
