// Import sources are read, never written: the older database file is checked read-only, then read
// through a migrated temporary copy that is dropped afterwards.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
import { MigrationRunner } from '../../local/database/migrations/migrationRunner';
import { LocalUserService } from '../../local/localUserService';

export interface ImportSourceDatabase {
  db: Connection;
  users: LocalUserService;
  close(): Promise<void>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Refuses a file that is missing, unreadable (truncated, not a database) or newer than this app. */
export function checkSourceFile(path: string): void {
  if (!existsSync(path)) throw new Error(`旧数据库不存在: ${path}`);
  let version: number;
  try {
    const probe = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const check = probe.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      version = probe.pragma('user_version', { simple: true }) as number;
    } finally {
      probe.close();
    }
  } catch (error) {
    throw new Error(`无法读取旧数据库: ${errorText(error)}`, { cause: error });
  }
  if (version > MigrationRunner.currentVersion) throw new Error(`旧数据库版本 ${version} 高于本应用支持的版本 ${MigrationRunner.currentVersion}`);
}

export async function openSourceCopy(path: string): Promise<ImportSourceDatabase> {
  checkSourceFile(path);
  const users = LocalUserService.forImportSource(path);
  const close = async () => {
    await LocalDatabase.closeFile(users.dbPath);
    await rm(dirname(users.dbPath), { recursive: true, force: true });
  };
  try {
    return { db: await LocalDatabase.getInstance(users.dbPath), users, close };
  } catch (error) {
    await close();
    throw new Error(`无法升级旧数据库: ${errorText(error)}`, { cause: error });
  }
}
