// Substring search over the text columns of notes and tasks through a trigram full-text index.
// The index only narrows the rows: the LIKE test on the row itself still decides, so the results
// are exactly those of LIKE ("%" and "_" literal, ASCII case folded) with or without it.
// The index lives outside the numbered schema (the stored version stays as it is), is kept in step
// through triggers and is rebuilt at open when it is missing or has drifted.
import type { Connection } from './migrations/migration';
import { requireTransaction } from './bulkIndexes';
import { prepared } from './rowStatements';
import { containsAny, type SqlCondition } from './sqlFilters';

export interface TextIndex {
  /** The full-text table; its shadow tables bear this name and a suffix. */
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
}

export const noteTextIndex: TextIndex = { name: 'text_search_note', table: 'zelk_note', columns: ['title', 'textContent'] };
export const taskTextIndex: TextIndex = { name: 'text_search_task', table: 'zelk_task', columns: ['name', 'description'] };
export const textIndexes: readonly TextIndex[] = [noteTextIndex, taskTextIndex];

/** The trigram tokenizer indexes runs of three characters: a shorter keyword cannot use it. */
const shortestIndexed = 3;
/** More trigrams narrow little further and only lengthen the query. */
const mostTrigrams = 32;

const ready = new WeakMap<Connection, Set<string>>();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const triggerNames = (index: TextIndex) => ['insert', 'delete', 'update'].map((event) => `${index.name}_${event}`);
const changedTable = (index: TextIndex) => `${index.name}_changed`;

// The triggers only note which rows changed: a full-text write inside a trigger flushes the index's
// buffer on every statement, which makes a bulk insert several times slower. The noted rows reach
// the index in one statement before the next search, so that the batches of a sync are indexed in
// one pass, after the last of them, rather than each before its insert may return. The list of
// noted ids has no key, so that noting never conflicts, whatever conflict clause the write carries.
function createSql(index: TextIndex): string {
  const changed = changedTable(index);
  const textChanged = index.columns.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');
  return `
    CREATE VIRTUAL TABLE IF NOT EXISTS ${index.name} USING fts5(${index.columns.join(', ')}, tokenize = 'trigram', detail = none, content = '', contentless_delete = 1);
    CREATE TABLE IF NOT EXISTS ${changed} (id INTEGER NOT NULL);
    CREATE TRIGGER IF NOT EXISTS ${index.name}_insert AFTER INSERT ON ${index.table} BEGIN
      INSERT INTO ${changed} (id) VALUES (new.id);
    END;
    CREATE TRIGGER IF NOT EXISTS ${index.name}_delete AFTER DELETE ON ${index.table} BEGIN
      INSERT INTO ${changed} (id) VALUES (old.id);
    END;
    CREATE TRIGGER IF NOT EXISTS ${index.name}_update AFTER UPDATE OF id, ${index.columns.join(', ')} ON ${index.table}
      WHEN old.id IS NOT new.id OR ${textChanged} BEGIN
      INSERT INTO ${changed} (id) VALUES (old.id);
      INSERT INTO ${changed} (id) VALUES (new.id);
    END;`;
}

function schemaNames(db: Connection, type: 'table' | 'trigger', names: readonly string[]): number {
  return (db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE type = ? AND name IN (${names.map(() => '?').join(', ')})`)
    .pluck().get(type, ...names) as number);
}

/** Brings the noted rows into the index: their current texts, or nothing for rows gone. */
function applyChanges(db: Connection, index: TextIndex): void {
  const changed = changedTable(index);
  if (prepared(db, `SELECT 1 FROM ${changed} LIMIT 1`).get() === undefined) return;
  const cols = index.columns.join(', ');
  db.transaction(() => {
    prepared(db, `INSERT OR REPLACE INTO ${index.name} (rowid, ${cols})
      SELECT t.id, ${index.columns.map((c) => `t.${c}`).join(', ')} FROM ${index.table} t WHERE t.id IN (SELECT id FROM ${changed})`).run();
    prepared(db, `DELETE FROM ${index.name} WHERE rowid IN (SELECT c.id FROM ${changed} c WHERE NOT EXISTS (SELECT 1 FROM ${index.table} t WHERE t.id = c.id))`).run();
    prepared(db, `DELETE FROM ${changed}`).run();
  })();
}

/**
 * Runs `write`, a batch of inserts or replacements into the index's table inside the caller's
 * transaction, with the index's triggers dropped for its duration: noting each row costs a statement
 * of its own. The batch's rows are then noted at once: rows with ids above the highest before it
 * (ids only grow), and indexed rows gone from the table. The second reads the whole index, so only
 * a batch about as large as the table should come here. An unused or broken index keeps its triggers.
 */
export function withTextChangesNotedAfter<T>(db: Connection, index: TextIndex, write: () => T): T {
  requireTransaction(db);
  const changed = changedTable(index);
  const usable = ready.get(db)?.has(index.name) && schemaNames(db, 'table', [`${index.name}_docsize`, changed]) === 2;
  const triggers = usable
    ? db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? AND name IN (${triggerNames(index).map(() => '?').join(', ')})`)
      .all(index.table, ...triggerNames(index)) as { name: string; sql: string }[]
    : [];
  if (triggers.length !== triggerNames(index).length) return write();
  const top = (db.prepare(`SELECT MAX(id) FROM ${index.table}`).pluck().get() as number | null) ?? 0;
  for (const trigger of triggers) db.exec(`DROP TRIGGER ${trigger.name}`);
  const result = write();
  for (const trigger of triggers) db.exec(trigger.sql);
  db.prepare(`INSERT INTO ${changed} (id) SELECT id FROM ${index.table} WHERE id > ?`).run(top);
  db.prepare(`INSERT INTO ${changed} (id) SELECT d.id FROM ${index.name}_docsize d WHERE NOT EXISTS (SELECT 1 FROM ${index.table} t WHERE t.id = d.id)`).run();
  return result;
}

/** The same rows by count and highest id: a writer that bypassed the triggers leaves a difference here. */
function inStep(db: Connection, index: TextIndex): boolean {
  const [rows, indexed] = [index.table, `${index.name}_docsize`].map((t) =>
    db.prepare(`SELECT COUNT(*) AS count, MAX(id) AS top FROM ${t}`).get() as { count: number; top: number | null });
  return rows.count === indexed.count && rows.top === indexed.top;
}

function rebuild(db: Connection, index: TextIndex): void {
  const cols = index.columns.join(', ');
  db.prepare(`INSERT INTO ${index.name} (${index.name}) VALUES ('delete-all')`).run();
  db.prepare(`INSERT INTO ${index.name} (rowid, ${cols}) SELECT id, ${cols} FROM ${index.table}`).run();
  db.prepare(`DELETE FROM ${changedTable(index)}`).run();
}

/**
 * At open: creates each missing index with its triggers and rebuilds one that is new or out of step.
 * A failure leaves that index unused (queries fall back to LIKE alone) rather than failing the open.
 */
export function prepareTextIndexes(db: Connection): void {
  // The implicit delete of INSERT OR REPLACE must reach the delete trigger, or replaced rows linger.
  db.pragma('recursive_triggers = ON');
  const usable = new Set<string>();
  for (const index of textIndexes) {
    if (schemaNames(db, 'table', [index.table]) === 0) continue;
    try {
      db.transaction(() => {
        const complete = schemaNames(db, 'table', [index.name, changedTable(index)]) === 2 && schemaNames(db, 'trigger', triggerNames(index)) === 3;
        if (complete) applyChanges(db, index);
        else db.exec(createSql(index));
        if (!complete || !inStep(db, index)) {
          console.log(`[LocalDatabase] Building text search index ${index.name}`);
          rebuild(db, index);
        }
      })();
      usable.add(index.name);
    } catch (error) {
      console.log(`[LocalDatabase] Text search index ${index.name} unavailable: ${messageOf(error)}`);
    }
  }
  ready.set(db, usable);
}


/**
 * Brings the noted rows into the index unless it is unused; false when that failed (the noted rows
 * stay noted, and the caller searches without the index).
 */
function caughtUp(db: Connection, index: TextIndex): boolean {
  if (!ready.get(db)?.has(index.name)) return false;
  try {
    applyChanges(db, index);
    return true;
  } catch (error) {
    console.log(`[LocalDatabase] Text search index ${index.name} not updated: ${messageOf(error)}`);
    return false;
  }
}

/** Every distinct trigram of the keyword as a quoted term, all required; null for a keyword the index cannot serve. */
export function trigramQuery(keyword: string): string | null {
  const chars = Array.from(keyword);
  // The index reads its query as C text, which ends at a NUL: such a keyword is left to LIKE.
  if (chars.length < shortestIndexed || keyword.includes('\u0000')) return null;
  const trigrams = new Set<string>();
  for (let i = 0; i + shortestIndexed <= chars.length && trigrams.size < mostTrigrams; i++) {
    trigrams.add(chars.slice(i, i + shortestIndexed).join(''));
  }
  return [...trigrams].map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND ');
}

/**
 * The keyword found literally in any of the index's columns of the row `alias` names. With
 * `fewerThan`, the index narrows only when it names fewer rows than that: a keyword in many rows
 * is found sooner by walking the list order and testing each row.
 */
export function keywordCondition(db: Connection, index: TextIndex, alias: '' | 'n.', keyword: string,
  options: { fewerThan?: number } = {}): SqlCondition {
  const literal = containsAny(alias, index.columns, keyword);
  const query = trigramQuery(keyword);
  if (query === null || !caughtUp(db, index)) return literal;
  if (options.fewerThan !== undefined) {
    const named = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${index.name} WHERE ${index.name} MATCH ? LIMIT ?)`)
      .pluck().get(query, options.fewerThan) as number;
    if (named >= options.fewerThan) return literal;
  }
  return {
    sql: `${alias}id IN (SELECT rowid FROM ${index.name} WHERE ${index.name} MATCH ?) AND ${literal.sql}`,
    args: [query, ...literal.args],
  };
}
