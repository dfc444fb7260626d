// The SQL of notes and their versions on one space database.
import { ZelkNote, ZelkNoteRecord } from '../../common/client/noteRecords';
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import type { LiveNoteTitle } from '../../common/service/noteService';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { uuidV4 } from '../../common/util/uuid';
import { LocalDatabase } from './database/localDatabase';
import { ModelConverter, type Row } from './database/modelConverter';
import { ascendingUuids, insertRow, insertRows, placeholders, prepared, updateRow } from './database/rowStatements';
import { isBulk, withPlainIndexesRebuilt } from './database/bulkIndexes';
import { storedNotePreview } from '../../common/editor/storedNotePreview';
import { listPreviewLength, withLargeTexts, type LargeTextSource } from './database/largeText';
import { localDayRange } from './database/sqlFilters';
import { keywordCondition, noteTextIndex, withTextChangesNotedAfter } from './database/textSearch';
import type { Connection } from './database/migrations/migration';
import { writeArrivedRows } from './database/syncHandOver';
import { cachedInstance } from './instanceCache';
import { LocalTagService } from './localTagService';

const localUserId = 0;
const pageSize = 20;
const weekMs = 604_800_000;
/** A keyword in this many notes or more is found sooner in list order than through the text index. */
const commonKeywordRows = 2000;

const noteLight = 'id, uuid, userId, title, tags, noteType, top, favorite, deleted, deleteBy, deleteTime, serverMergeTime, createBy, createTime, updateBy, updateTime';
const recordLight = 'id, uuid, userId, noteId, noteType, tags, title, deleted, deleteBy, deleteTime, createBy, createTime, updateBy, updateTime';
const noteLarge: LargeTextSource<'noteContent' | 'textContent' | 'previewContent' | 'images'> =
  { table: 'zelk_note', where: 'uuid = ?', columns: ['noteContent', 'textContent', 'previewContent', 'images'] };
const recordLarge: LargeTextSource<'noteContent' | 'textContent' | 'images'> =
  { table: 'zelk_note_record', where: 'uuid = ? AND userId = ? AND deleted = 0', columns: ['noteContent', 'textContent', 'images'] };

/** The paging cursor: the creation time of the last note held, and its uuid to break ties of equal times. */
export interface NoteListCursor { createTime: ZelkDateTime | null; uuid?: string | null }

/** The conditions of the note list: tags, keyword, day and the paging cursor, with their bound values. */
function noteListFilter(db: Connection, keyword: string, tagNames: readonly string[], date: string, before: NoteListCursor | null): { where: string; args: unknown[] } {
  const where: string[] = [];
  const args: unknown[] = [];
  if (tagNames.length > 0) {
    // A note carrying several of the names is listed once; the list order index drives the scan.
    where.push(`EXISTS (SELECT 1 FROM zelk_tag_relation r INNER JOIN zelk_tag t ON r.tagUuid = t.uuid
      WHERE r.targetType = 'note' AND r.targetId = n.uuid AND r.deleted = 0 AND t.deleted = 0 AND t.name IN (${placeholders(tagNames.length)}))`);
    args.push(...tagNames);
  }
  where.push('n.deleted = 0');
  if (keyword !== '') {
    const match = keywordCondition(db, noteTextIndex, 'n.', keyword, { fewerThan: commonKeywordRows });
    where.push(match.sql);
    args.push(...match.args);
  }
  const day = localDayRange(date);
  if (day) {
    where.push('n.createTime >= ? AND n.createTime < ?');
    args.push(...day);
  }
  if (before?.createTime) {
    const ms = before.createTime.epochMs;
    if (before.uuid) {
      where.push('(n.createTime < ? OR (n.createTime = ? AND n.uuid < ?))');
      args.push(ms, ms, before.uuid);
    } else {
      where.push('n.createTime < ?');
      args.push(ms);
    }
  }
  return { where: where.join(' AND '), args };
}

export class LocalZelkNoteService {
  private static readonly _instances = new Map<string, LocalZelkNoteService>();
  readonly userId = localUserId;
  private readonly _tags: LocalTagService;

  private constructor(readonly dbPath: string) {
    this._tags = LocalTagService.getInstance(dbPath);
  }

  static getInstance(dbPath: string): LocalZelkNoteService {
    return cachedInstance(LocalZelkNoteService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkNoteService(dbPath));
  }

  private _db(): Promise<Connection> {
    return LocalDatabase.getInstance(this.dbPath);
  }

  /** The version written with every create, update, restore and bulk insert of a note. */
  static recordOf(note: ZelkNote, uuid = uuidV4()): ZelkNoteRecord {
    const by = note.userId === null ? null : String(note.userId);
    return new ZelkNoteRecord({
      uuid, userId: note.userId, noteId: note.uuid, title: note.title, tags: note.tags, noteType: note.noteType,
      noteContent: note.noteContent, textContent: note.textContent, images: note.images, deleted: note.deleted,
      deleteBy: note.deleteBy, deleteTime: note.deleteTime, createBy: note.createBy ?? by, createTime: note.createTime,
      updateBy: note.updateBy ?? by, updateTime: note.updateTime,
    });
  }

  private static _writeRecord(db: Connection, note: ZelkNote): void {
    insertRow(db, 'zelk_note_record', ModelConverter.noteRecord.toMap(LocalZelkNoteService.recordOf(note)), 'REPLACE');
  }

  async createNote(note: ZelkNote): Promise<ZelkNote> {
    await this.insertNoteWithVersion(note);
    if (note.tags) await this.refreshNoteTags(note);
    return note;
  }

  async updateNote(note: ZelkNote): Promise<ZelkResponse> {
    await this.updateNoteWithVersion(note);
    await this.refreshNoteTags(note);
    return new ZelkResponse({ code: ZelkResponse.successCode });
  }

  /** The row write of a create: the stamped note and its first version in one transaction. */
  async insertNoteWithVersion(note: ZelkNote): Promise<void> {
    const db = await this._db();
    const now = ZelkDateTime.now();
    note.userId = localUserId;
    note.createTime ??= now;
    note.updateTime ??= now;
    db.transaction(() => {
      insertRow(db, 'zelk_note', ModelConverter.note.toMap(note), 'REPLACE');
      LocalZelkNoteService._writeRecord(db, note);
    })();
  }

  /** The row write of an update: the note stamped now and a new version in one transaction. */
  async updateNoteWithVersion(note: ZelkNote): Promise<void> {
    const db = await this._db();
    note.userId = localUserId;
    note.updateTime = ZelkDateTime.now();
    db.transaction(() => {
      updateRow(db, 'zelk_note', ModelConverter.note.toMap(note), 'uuid = ?', [note.uuid]);
      LocalZelkNoteService._writeRecord(db, note);
    })();
  }

  /** Makes the note's tag relations those of its tags field; no names clears them. */
  refreshNoteTags(note: ZelkNote): Promise<void> {
    return this._tags.refreshTagsForTarget(LocalTagService.parseTags(note.tags), 'note', note.uuid);
  }

  async deleteNote(uuids: readonly string[]): Promise<void> {
    const db = await this._db();
    if (uuids.length > 0) {
      db.prepare(`UPDATE zelk_note SET deleted = 1, deleteTime = ? WHERE uuid IN (${placeholders(uuids.length)}) AND userId = ?`)
        .run(Date.now(), ...uuids, localUserId);
    }
    for (const uuid of uuids) await this._tags.removeAllTagsByTarget('note', uuid);
  }

  async restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null> {
    const record = await this.queryNoteRecord(recordUuid);
    if (!record || record.noteId !== noteUuid) return null;
    const db = await this._db();
    const row = db.prepare(`SELECT id, uuid, userId, title, tags, noteType, previewContent, top, favorite, deleted, deleteBy, deleteTime,
      serverMergeTime, createBy, createTime, updateBy, updateTime FROM zelk_note WHERE uuid = ? AND userId = ? LIMIT 1`).get(noteUuid, localUserId);
    if (!row) return null;
    const note = ModelConverter.note.fromMap(row as Row);
    Object.assign(note, {
      title: record.title, tags: record.tags, noteContent: record.noteContent, textContent: record.textContent, images: record.images,
      updateTime: ZelkDateTime.now(),
    });
    // versions keep no preview: the one of the body being replaced would stay on the cards
    note.previewContent = storedNotePreview(note.noteType, note.noteContent) ?? note.previewContent;
    db.transaction(() => {
      updateRow(db, 'zelk_note', ModelConverter.note.toMap(note), 'uuid = ? AND userId = ?', [noteUuid, localUserId]);
      LocalZelkNoteService._writeRecord(db, note);
    })();
    return note;
  }

  /** Rows from sync or import, with their own times; each gets a version. */
  async batchInsertNotes(notes: readonly ZelkNote[]): Promise<void> {
    if (notes.length === 0) return;
    const db = await this._db();
    const recordUuids = ascendingUuids(notes.length);
    writeArrivedRows(db, () => {
      withPlainIndexesRebuilt(db, ['zelk_note', 'zelk_note_record'], notes.length, () => {
        const writeNotes = () => insertRows(db, 'zelk_note', ModelConverter.note.columns, notes.map((note) => {
          note.userId = localUserId;
          return ModelConverter.note.toMap(note);
        }), 'REPLACE');
        if (isBulk(db, 'zelk_note', notes.length)) withTextChangesNotedAfter(db, noteTextIndex, writeNotes);
        else writeNotes();
        insertRows(db, 'zelk_note_record', ModelConverter.noteRecord.columns,
          notes.map((note, i) => ModelConverter.noteRecord.toMap(LocalZelkNoteService.recordOf(note, recordUuids[i]))), 'REPLACE');
      });
    });
    await this._tags.refreshTagsForTargets(notes.filter((n) => n.tags)
      .map((n) => ({ names: LocalTagService.parseTags(n.tags), targetType: 'note' as const, targetId: n.uuid })));
  }

  async removeTagFromAllNotes(tagName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_note', true, tagName);
  }

  async renameTagInAllNotes(oldName: string, newName: string): Promise<Row[]> {
    return LocalTagService.batchUpdateEntityTags(await this._db(), 'zelk_note', false, oldName, { newTagName: newName });
  }

  /**
   * Twenty live notes, newest first, with trimmed texts. Keyword matches title or text literally; any of
   * the tag names qualifies; the date names a local day; the cursor pages by (createTime, uuid).
   */
  async queryNoteList(keyword: string, tagNames: readonly string[], date: string, before: NoteListCursor | null): Promise<ZelkNote[]> {
    const db = await this._db();
    const { where, args } = noteListFilter(db, keyword, tagNames, date, before);
    const rows = db.prepare(`SELECT n.id, n.uuid, n.userId, n.title, n.tags, n.noteType,
        substr(n.textContent, 1, ${listPreviewLength}) AS textContent, substr(n.previewContent, 1, ${listPreviewLength}) AS previewContent,
        substr(n.images, 1, ${listPreviewLength}) AS images, n.top, n.favorite, n.deleted, n.deleteBy, n.deleteTime, n.serverMergeTime,
        n.createBy, n.createTime, n.updateBy, n.updateTime
      FROM zelk_note n WHERE ${where} ORDER BY n.createTime DESC, n.uuid DESC LIMIT ${pageSize}`).all(...args);
    return rows.map((row) => ModelConverter.note.fromMap(row as Row));
  }

  /** How many notes the list of these filters holds over all its pages. */
  async countNoteList(keyword: string, tagNames: readonly string[], date: string): Promise<number> {
    const db = await this._db();
    const { where, args } = noteListFilter(db, keyword, tagNames, date, null);
    return (db.prepare(`SELECT COUNT(*) AS n FROM zelk_note n WHERE ${where}`).get(...args) as { n: number }).n;
  }

  async queryNoteByUuid(uuid: string): Promise<ZelkNote | null> {
    const db = await this._db();
    const row = db.prepare(`SELECT ${noteLight} FROM zelk_note WHERE uuid = ? AND deleted = 0 LIMIT 1`).get(uuid) as Row | undefined;
    return row ? ModelConverter.note.fromMap(withLargeTexts(db, noteLarge, row, [uuid])) : null;
  }

  /** The tags of a live note, without reading its body; undefined when there is none. */
  async queryNoteTags(uuid: string): Promise<string | null | undefined> {
    const row = prepared(await this._db(), 'SELECT tags FROM zelk_note WHERE uuid = ? AND deleted = 0 LIMIT 1').get(uuid) as { tags: string | null } | undefined;
    return row?.tags;
  }

  async queryLiveNoteUuids(uuids: readonly string[]): Promise<string[]> {
    return (await this.queryLiveNoteTitles(uuids)).map((n) => n.uuid);
  }

  /** The titles of those of the uuids that name a live note, in the order given; nothing else of the notes is read. */
  async queryLiveNoteTitles(uuids: readonly string[]): Promise<LiveNoteTitle[]> {
    if (uuids.length === 0) return [];
    const db = await this._db();
    const rows = db.prepare(`SELECT uuid, title FROM zelk_note WHERE deleted = 0 AND uuid IN (${placeholders(uuids.length)})`).all(...uuids) as LiveNoteTitle[];
    const titles = new Map(rows.map((r) => [r.uuid, r.title]));
    return uuids.filter((u) => titles.has(u)).map((uuid) => ({ uuid, title: titles.get(uuid) ?? null }));
  }

  /**
   * The non-empty stored bodies of the live rich-text notes among the uuids, in one query. The type test is the
   * cards' own (`isRichTextType`), so boards and mind maps, often the largest bodies, are never read here.
   */
  async queryRichTextBodies(uuids: readonly string[]): Promise<{ uuid: string; noteContent: string }[]> {
    if (uuids.length === 0) return [];
    const db = await this._db();
    return db.prepare(`SELECT uuid, noteContent FROM zelk_note
      WHERE uuid IN (SELECT value FROM json_each(?)) AND deleted = 0 AND (lower(noteType) = 'rich' OR instr(lower(noteType), 'text') > 0)
        AND noteContent IS NOT NULL AND noteContent != ''`).all(JSON.stringify(uuids)) as { uuid: string; noteContent: string }[];
  }

  async queryNoteByUuidList(uuids: readonly string[]): Promise<ZelkNote[]> {
    if (uuids.length === 0) return [];
    const db = await this._db();
    const rows = db.prepare(`SELECT ${noteLight} FROM zelk_note WHERE uuid IN (${placeholders(uuids.length)}) AND deleted = 0`).all(...uuids) as Row[];
    return rows.map((row) => ModelConverter.note.fromMap(withLargeTexts(db, noteLarge, row, [row.uuid])));
  }

  async queryNoteRecord(uuid: string): Promise<ZelkNoteRecord | null> {
    const db = await this._db();
    const row = db.prepare(`SELECT ${recordLight} FROM zelk_note_record WHERE uuid = ? AND userId = ? AND deleted = 0 LIMIT 1`)
      .get(uuid, localUserId) as Row | undefined;
    return row ? ModelConverter.noteRecord.fromMap(withLargeTexts(db, recordLarge, row, [uuid, localUserId])) : null;
  }

  async queryNoteRecords(noteUuid: string): Promise<ZelkNoteRecord[]> {
    const rows = (await this._db()).prepare(`SELECT id, uuid, userId, noteId, noteType, tags, title, substr(textContent, 1, ?) AS textContent,
        substr(images, 1, ?) AS images, deleted, deleteBy, deleteTime, createBy, createTime, updateBy, updateTime
      FROM zelk_note_record WHERE noteId = ? AND userId = ? AND deleted = 0 ORDER BY updateTime DESC`)
      .all(listPreviewLength, listPreviewLength, noteUuid, localUserId);
    return rows.map((row) => ModelConverter.noteRecord.fromMap(row as Row));
  }

  async queryCount(): Promise<ZelkResponse> {
    const db = await this._db();
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).pluck().get(...args) as number | null) ?? 0;
    const allTotal = count('SELECT COUNT(*) FROM zelk_note WHERE deleted = 0');
    const weekTotal = count('SELECT COUNT(*) FROM zelk_note WHERE deleted = 0 AND createTime >= ?', Date.now() - weekMs);
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { allTotal, weekTotal } });
  }

  /** Notes created per local day over the last year; days without notes are absent. */
  async queryHeartMap(): Promise<ZelkResponse> {
    const list = (await this._db()).prepare(`SELECT date(createTime / 1000, 'unixepoch', 'localtime') AS date, COUNT(*) AS count
      FROM zelk_note WHERE deleted = 0 AND createTime >= ? GROUP BY date ORDER BY date`).all(Date.now() - 365 * 86_400_000);
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { list } });
  }

  queryNoteTagList(): Promise<string[]> {
    return this._tags.queryNoteTagNames();
  }
}
