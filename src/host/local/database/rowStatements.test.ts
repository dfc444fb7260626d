// Rows inserted many to a statement end as they would row by row: every row once, a later copy of a
// key replacing an earlier one across the statements' bounds, and a bad column refused before anything is written.
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './localDatabase';
import { insertRows } from './rowStatements';
import { tempDatabasePath } from './tempDatabasePath';

const db = tempDatabasePath();
const columns = ['uuid', 'title'];
// Two columns: 16,383 rows fill one statement.
const perStatement = 16_383;

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ uuid: `n${i}`, title: `t${i}` }));

describe('insertRows', () => {
  it.each([
    ['fewer rows than a statement holds', 5],
    ['exactly one statement', perStatement],
    ['two statements and a rest', 2 * perStatement + 7],
  ])('%s: every row once, in order', async (_case, count) => {
    const conn = await LocalDatabase.getInstance(db.path);
    conn.transaction(() => insertRows(conn, 'zelk_note', columns, rows(count), 'REPLACE'))();
    const stored = conn.prepare('SELECT uuid, title FROM zelk_note ORDER BY id').all();
    expect(stored).toEqual(rows(count));
  });

  it('keeps the later copy of a key, inside one statement and across its end', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const batch = rows(perStatement + 3);
    batch[10] = { uuid: 'n3', title: 'later in the statement' };
    batch[perStatement + 1] = { uuid: `n${perStatement - 1}`, title: 'later, past the statement' };
    conn.transaction(() => insertRows(conn, 'zelk_note', columns, batch, 'REPLACE'))();
    const title = conn.prepare('SELECT title FROM zelk_note WHERE uuid = ?').pluck();
    expect([title.get('n3'), title.get(`n${perStatement - 1}`)]).toEqual(['later in the statement', 'later, past the statement']);
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(perStatement + 1);
  });

  it('refuses a key that is no column of the table and writes nothing', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    expect(() => insertRows(conn, 'zelk_note', ['uuid', 'title; DROP TABLE zelk_note'], rows(perStatement + 1))).toThrow('表 zelk_note 没有列');
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get()).toBe(0);
  });
});
