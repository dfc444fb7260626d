// Large text columns read in slices, so that no result row carries more than one slice of a column.
import type { Connection } from './migrations/migration';

export const largeTextChunk = 65_536;
export const listPreviewLength = 4_096;

/**
 * Where a large column lives: its table, a fixed row condition and the column names that may be read.
 * The column is always one of `columns`, never text from a caller.
 */
export interface LargeTextSource<C extends string> {
  readonly table: string;
  readonly where: string;
  readonly columns: readonly C[];
}

export function readLargeText<C extends string>(db: Connection, source: LargeTextSource<C>, column: C, args: readonly unknown[]): string | null {
  if (!source.columns.includes(column)) throw new Error(`不可读取的列: ${column}`);
  const head = db.prepare(`SELECT length(${column}) AS valueLength FROM ${source.table} WHERE ${source.where} LIMIT 1`)
    .get(...args) as { valueLength: number | null } | undefined;
  if (!head || head.valueLength === null) return null;
  if (head.valueLength === 0) return '';
  const slice = db.prepare(`SELECT substr(${column}, ?, ?) AS valueChunk FROM ${source.table} WHERE ${source.where} LIMIT 1`);
  const parts: string[] = [];
  for (let offset = 1; offset <= head.valueLength; offset += largeTextChunk) {
    const row = slice.get(offset, largeTextChunk, ...args) as { valueChunk: string | null } | undefined;
    if (!row) return null;
    parts.push(row.valueChunk ?? '');
  }
  return parts.join('');
}

/** Completes a row by reading each large column in slices. */
export function withLargeTexts<C extends string>(db: Connection, source: LargeTextSource<C>, row: Record<string, unknown>,
  args: readonly unknown[]): Record<string, unknown> {
  const full = { ...row };
  for (const column of source.columns) full[column] = readLargeText(db, source, column, args);
  return full;
}
