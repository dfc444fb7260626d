/*
 * Checks that a large column reads back as it is stored, whether the value comes from a query or
 * from the values kept per connection. Each test gets a new file with one long row; writes then go
 * through the same connection, a second one or a rolled-back transaction, and the next read must
 * not return an outdated value.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLargeText, type LargeTextSource } from './largeText';

const source: LargeTextSource<'body'> = { table: 'doc', where: 'uuid = ?', columns: ['body'] };
// Characters of every width, longer than the values kept in memory are short.
const text = (seed: string) => `${seed}画板😀`.repeat(40_000);

describe('large text reads', () => {
  let dir: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelkvane-large-'));
    db = new Database(join(dir, 'local.db'));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE doc (uuid TEXT, body TEXT); CREATE TABLE other (n INTEGER)');
    db.prepare('INSERT INTO doc VALUES (?, ?)').run('a', text('a'));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const read = () => readLargeText(db, source, 'body', ['a']);

  it('reads a long value whole, and again the same after nothing was written', () => {
    expect(read()).toBe(text('a'));
    // The text is 5 UTF-16 units repeated 40,000 times, so 200,000 units, above the 65,536 needed
    // to be kept; this read is answered from memory.
    expect(read()).toBe(text('a'));
    expect(readLargeText(db, source, 'body', ['none'])).toBeNull();
  });

  it.each([
    ['an update on the same connection', (d: Database.Database) => d.prepare('UPDATE doc SET body = ? WHERE uuid = ?').run(text('b'), 'a'), text('b')],
    ['an update by another connection', (_d: Database.Database, file: string) => {
      const other = new Database(file);
      other.prepare('UPDATE doc SET body = ? WHERE uuid = ?').run(text('c'), 'a');
      other.close();
    }, text('c')],
    ['an update rolled back', (d: Database.Database) => {
      d.exec('BEGIN');
      d.prepare('UPDATE doc SET body = ? WHERE uuid = ?').run(text('d'), 'a');
      // Read straight from the table, because nothing is kept or served from memory inside a
      // transaction.
      expect(read()).toBe(text('d'));
      d.exec('ROLLBACK');
    }, text('a')],
    ['a deletion', (d: Database.Database) => d.prepare('DELETE FROM doc WHERE uuid = ?').run('a'), null],
  ])('reads the stored value after %s', (_name, write, expected) => {
    // Puts the first value in memory, so that a missed change would show below as the old text.
    expect(read()).toBe(text('a'));
    write(db, join(dir, 'local.db'));
    expect(read()).toBe(expected);
  });

  it('refuses a column the source does not name', () => {
    // The cast gets past the type checker to reach the runtime check, which throws before any SQL
    // is built.
    expect(() => readLargeText(db, source, 'uuid' as 'body', ['a'])).toThrow('不可读取的列: uuid');
  });
});
