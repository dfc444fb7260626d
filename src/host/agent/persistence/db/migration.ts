// A numbered schema step of the agent database, and the catalogue checks the steps share.
import type { SqlContext } from './asyncDatabase';

export abstract class Migration {
  abstract readonly version: number;
  abstract onUpgrade(tx: SqlContext): Promise<void>;
}

export async function hasColumn(tx: SqlContext, table: string, column: string): Promise<boolean> {
  const rows = await tx.getAll(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return rows.some((row) => row.name === column);
}

export async function columnNames(tx: SqlContext, table: string): Promise<Set<string>> {
  const rows = await tx.getAll(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return new Set(rows.map((row) => String(row.name)));
}

export async function hasTable(tx: SqlContext, table: string): Promise<boolean> {
  return (await tx.getOptional("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table])) !== undefined;
}

export async function hasIndex(tx: SqlContext, index: string): Promise<boolean> {
  return (await tx.getOptional("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [index])) !== undefined;
}

/** Table names here come from the fixed lists of the schema code, never from outside. */
function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Runs `statement`, ignoring its failure (used where a column may already exist). */
export async function tryExecute(tx: SqlContext, statement: string): Promise<void> {
  try {
    await tx.execute(statement);
  } catch {
    // The column or index is already there.
  }
}
