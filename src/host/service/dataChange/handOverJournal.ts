// Rows committed locally whose data lines are not yet in the engine's block files. The space's
// database notes them in the rows' own transactions; a hand-over reads the notes together with the
// rows they stand for and strikes exactly those notes once the lines are written, so a row changed
// meanwhile stays noted, and rows a dying process never handed over are found by the next sync.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
import { handOverTable } from '../../local/database/syncHandOver';
import { TextBox } from '../cache/textBox';
import { spaceDatabasePath } from '../spaceDatabase';
import { rowsByUuid } from './storedRows';
import { tableOfType } from './zariradRowMergeHelper';
import { ZariradDataType, type SyncRow } from './zariradDataType';

/** Rows of one kind as they are stored, with the notes that they answer. */
export interface NotedRows { kind: string; rows: SyncRow[]; seqs: number[] }

interface Note { seq: number; kind: string; uuid: string }

const chunk = 500;
/** The box in which earlier builds noted their hand-overs, "kind\nuuid" keys. */
const earlierBox = 'sync_hand_over';

export class HandOverJournal {
  constructor(readonly spaceId: string) {}

  private async _db(): Promise<Connection> {
    return LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /**
   * The noted ones of these rows of one kind (rows without a note were handed over already), and
   * which of them the table no longer holds at all.
   */
  async take(type: ZariradDataType, uuids: readonly string[]): Promise<NotedRows & { removed: ReadonlySet<string> }> {
    const db = await this._db();
    const table = tableOfType(type);
    const stored = table ? db.prepare(`SELECT uuid FROM ${table} WHERE uuid IN (SELECT value FROM json_each(?))`).pluck() : null;
    const present = new Set<string>();
    for (let i = 0; i < uuids.length; i += chunk) {
      for (const uuid of stored?.all(JSON.stringify(uuids.slice(i, i + chunk))) ?? []) present.add(String(uuid));
    }
    return { ...this._rowsOf(db, type.name, this._notesOf(db, type, uuids)), removed: new Set(uuids.filter((uuid) => !present.has(uuid))) };
  }

  /** Strikes the notes of these rows without reading the rows: for a space with nothing to hand them to. */
  async drop(type: ZariradDataType, uuids: readonly string[]): Promise<void> {
    await this.strike(this._notesOf(await this._db(), type, uuids).map((note) => note.seq));
  }

  private _notesOf(db: Connection, type: ZariradDataType, uuids: readonly string[]): Note[] {
    const select = db.prepare(`SELECT seq, kind, uuid FROM ${handOverTable} WHERE kind = ? AND uuid IN (SELECT value FROM json_each(?))`);
    const notes: Note[] = [];
    for (let i = 0; i < uuids.length; i += chunk) notes.push(...(select.all(type.name, JSON.stringify(uuids.slice(i, i + chunk))) as Note[]));
    return notes;
  }

  /**
   * Up to `limit` of the oldest notes, each kind's rows read with them; only notes up to `upTo`,
   * so that a caller working through the journal ends with the changes made before it began.
   */
  async oldest(limit: number, upTo: number): Promise<NotedRows[]> {
    const db = await this._db();
    const notes = db.prepare(`SELECT seq, kind, uuid FROM ${handOverTable} WHERE seq <= ? ORDER BY seq LIMIT ?`).all(upTo, limit) as Note[];
    const byKind = new Map<string, Note[]>();
    for (const note of notes) {
      const list = byKind.get(note.kind) ?? [];
      byKind.set(note.kind, list);
      list.push(note);
    }
    return [...byKind].map(([kind, kindNotes]) => this._rowsOf(db, kind, kindNotes));
  }

  /** Takes over the notes that an earlier build left in its own box, once; the box goes afterwards. */
  async adoptEarlierNotes(): Promise<void> {
    const dir = join(dirname(await spaceDatabasePath(this.spaceId)), '.cache');
    const file = join(dir, `${earlierBox}.db`);
    if (!existsSync(file)) return;
    const db = await this._db();
    const box = TextBox.open(dir, earlierBox);
    try {
      const add = db.prepare(`INSERT OR IGNORE INTO ${handOverTable} (kind, uuid) VALUES (?, ?)`);
      db.transaction(() => {
        for (const [key] of box.entriesWithPrefix('')) {
          const at = key.indexOf('\n');
          if (at > 0) add.run(key.slice(0, at), key.slice(at + 1));
        }
      })();
    } finally {
      box.close();
    }
    await Promise.all(['', '-wal', '-shm'].map((end) => rm(`${file}${end}`, { force: true })));
  }

  /** Notes rows written without a note (they arrived from another device) that are to be handed over all the same. */
  async note(type: ZariradDataType, uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) return;
    const db = await this._db();
    const remove = db.prepare(`DELETE FROM ${handOverTable} WHERE kind = ? AND uuid = ?`);
    const add = db.prepare(`INSERT INTO ${handOverTable} (kind, uuid) VALUES (?, ?)`);
    db.transaction(() => {
      for (const uuid of uuids) {
        remove.run(type.name, uuid);
        add.run(type.name, uuid);
      }
    })();
  }

  /** The newest note's number, 0 for an empty journal. */
  async lastSeq(): Promise<number> {
    return ((await this._db()).prepare(`SELECT COALESCE(MAX(seq), 0) FROM ${handOverTable}`).pluck().get() as number);
  }

  /** Strikes these notes; a row noted again since keeps its newer note. */
  async strike(seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    const db = await this._db();
    const remove = db.prepare(`DELETE FROM ${handOverTable} WHERE seq IN (SELECT value FROM json_each(?))`);
    db.transaction(() => {
      for (let i = 0; i < seqs.length; i += chunk) remove.run(JSON.stringify(seqs.slice(i, i + chunk)));
    })();
  }

  /** Rows read in the same synchronous step as their notes, so no commit falls between the two. */
  private _rowsOf(db: Connection, kind: string, notes: readonly Note[]): NotedRows {
    const type = ZariradDataType.fromName(kind);
    // A kind that is no longer synced is struck with nothing to send.
    const table = type ? tableOfType(type) : undefined;
    const rows = table && notes.length > 0 ? rowsByUuid(db, table, notes.map((n) => n.uuid)) : [];
    return { kind, rows, seqs: notes.map((n) => n.seq) };
  }
}
