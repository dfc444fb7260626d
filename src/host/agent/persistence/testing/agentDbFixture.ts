// Test helpers: a fresh agent database in a temporary folder, and raw access for legacy layouts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DatabaseManager, AGENT_DB_FILE } from '../db/databaseManager';
import type { Migration } from '../db/migration';
import { uuidV4 } from '../../../../common/util/uuid';
import { Logger } from '../../../../common/agent/logger';

/** Collects the agent log lines of a test file instead of printing them. */
export function collectAgentLog(): string[] {
  const lines: string[] = [];
  Logger.setSink((line) => lines.push(line));
  return lines;
}

export interface AgentDbFixture {
  dir: string;
  id: string;
  manager: DatabaseManager;
  raw(): Database.Database;
  /** Closes the database and opens it again with another key file in the folder (a lost or replaced one); answers the one it replaced. */
  restartWithKey(key?: string): Promise<string>;
  dispose(): void;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'agent-db-'));
}

/** A new, not yet initialised manager over its own temporary folder. */
export function agentDbFixture(dir = tempDir()): AgentDbFixture {
  const id = `test-${uuidV4()}`;
  const manager = DatabaseManager.getInstance(id);
  return {
    dir, id, manager,
    raw: () => new Database(join(dir, AGENT_DB_FILE)),
    restartWithKey: async (key = randomBytes(32).toString('base64')) => {
      await manager.close();
      const keyFile = join(dir, 'agent-secret.key');
      const replaced = readFileSync(keyFile, 'utf8');
      writeFileSync(keyFile, key);
      await manager.initialize(dir);
      return replaced;
    },
    dispose: () => {
      if (manager.isInitialized) void manager.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function initializedAgentDb(migrations?: readonly Migration[]): Promise<AgentDbFixture> {
  const fixture = agentDbFixture();
  await fixture.manager.initialize(fixture.dir, migrations);
  return fixture;
}

/** Every table, index and column of a file, for comparing layouts. */
export function schemaDump(db: Database.Database): string[] {
  const objects = db.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as { type: string; name: string; tbl_name: string }[];
  const out: string[] = [];
  for (const o of objects) {
    if (o.type === 'table') {
      const cols = db.prepare(`PRAGMA table_info("${o.name}")`).all() as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[];
      out.push(`table ${o.name}: ${cols.map((c) => `${c.name} ${c.type}${c.notnull ? ' NN' : ''}${c.pk ? ' PK' : ''}=${String(c.dflt_value)}`).sort().join(', ')}`);
    } else {
      const cols = db.prepare(`PRAGMA index_info("${o.name}")`).all() as { name: string }[];
      out.push(`${o.type} ${o.name} on ${o.tbl_name}(${cols.map((c) => c.name).join(',')})`);
    }
  }
  return out;
}
