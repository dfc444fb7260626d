// The tags of a space above the data layer. Tags it creates or changes go to sync; renaming and
// deleting a tag also rewrite the tags field of every row that carries it and hand those rows on.
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../../common/util/asyncLock';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
import type { Row } from '../../local/database/modelConverter';
import { cachedInstance } from '../../local/instanceCache';
import { LocalTagService, type TaggedTable } from '../../local/localTagService';
import { ZelkTag, type TagOperationResult, type TagStatistics } from '../../../common/client/tagRecords';
import type { TagService } from '../../../common/service/tagService';
import { DomainSync } from '../dataChange/domainSync';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { DocServiceImpl } from '../doc/docServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';
import { TaskServiceImpl } from '../task/taskServiceImpl';

/** The tables whose tags fields carry names, in the order they are rewritten, with their synced kind. */
const taggedKinds: readonly [TaggedTable, ZariradDataType][] = [
  ['zelk_note', ZariradDataType.note], ['zelk_task', ZariradDataType.task],
  ['zelk_doc_repository', ZariradDataType.docRepository], ['zelk_doc_node', ZariradDataType.docNode],
];

export class TagServiceImpl implements TagService {
  private static readonly _instances = new Map<string, TagServiceImpl>();
  private readonly _mergeLock = new AsyncLock();
  private readonly _initLock = new AsyncLock();
  private readonly _sync: DomainSync;
  private _localService: LocalTagService | null = null;

  private constructor(readonly spaceId: string) {
    this._sync = new DomainSync(spaceId);
    // Started at once; a failure leaves the service unset and the next operation tries again.
    this._local().catch(() => undefined);
  }

  static getInstance(spaceId: string): TagServiceImpl {
    return cachedInstance(TagServiceImpl._instances, spaceId, () => new TagServiceImpl(spaceId));
  }

  /** The init step: the local tag service of the space's database, resolved once per instance. */
  private async _local(): Promise<LocalTagService> {
    if (this._localService) return this._localService;
    return this._initLock.synchronized(async () => (this._localService ??= LocalTagService.getInstance(await spaceDatabasePath(this.spaceId))));
  }

  /** Hands tag rows to sync without waiting for it; tags raise no data-change notice. */
  async sendToZarirad(rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this._local();
    this._sync.handOff(ZariradDataType.tag, rows);
  }

  /** Its callers never wait for the hand-off, and the hand-off itself never throws. */
  private _handOn(rows: readonly SyncRow[]): void {
    this.sendToZarirad(rows).catch((error: unknown) => console.error('TagService: ', error));
  }

  async queryAllTags(): Promise<ZelkTag[]> {
    return (await this._local()).queryAllTags();
  }

  async getAllTagStatistics(orderByTotal: boolean): Promise<TagStatistics[]> {
    return (await this._local()).getAllTagStatistics(orderByTotal);
  }

  /** Names of tags that notes carry, by name; all live tags when no note carries any. */
  async queryNoteTags(): Promise<string[]> {
    const names = await (await this._local()).queryNoteTagNames();
    return names.length > 0 ? names : (await this.queryAllTags()).map((t) => t.name);
  }

  async saveTag(tag: ZelkTag): Promise<ZelkTag> {
    const saved = await (await this._local()).saveTag(tag);
    this._handOn([saved.toMap()]);
    return saved;
  }

  /** Creates the tag when no live one has the name, and hands the new row to sync. */
  async ensureTagExists(name: string): Promise<void> {
    const local = await this._local();
    if (await local.getTagByName(name)) return;
    const saved = await local.saveTag(new ZelkTag({ name }));
    this._handOn([saved.toMap()]);
  }

  /** The names that no live tag holds yet. */
  async namesWithoutTag(names: readonly string[]): Promise<string[]> {
    const local = await this._local();
    const missing: string[] = [];
    for (const name of new Set(names)) if (!(await local.getTagByName(name))) missing.push(name);
    return missing;
  }

  /**
   * Hands on the live tag of each name: after a local write that made the tags of new names itself,
   * they still reach sync. A name still without a tag gets one.
   */
  async handOnTags(names: readonly string[]): Promise<void> {
    const local = await this._local();
    for (const name of names) this._handOn([((await local.getTagByName(name)) ?? (await local.saveTag(new ZelkTag({ name })))).toMap()]);
  }

  /** Names carried by tasks and documents get their tags too, so their tag filters find them. */
  async syncTagsFromData(names: readonly string[]): Promise<void> {
    for (const name of names) await this.ensureTagExists(name);
  }

  async renameTag(oldName: string, newName: string): Promise<TagOperationResult> {
    const local = await this._local();
    const result = await local.renameTag(oldName, newName);
    const rows = await this._rewrite((db, table) => LocalTagService.batchUpdateEntityTags(db, table, false, oldName, { newTagName: newName }));
    await this._handOnRewritten(rows);
    console.log(`Tag rename: affected ${rows.reduce((n, r) => n + r.length, 0)} records`);
    const renamed = await local.getTagByName(newName);
    if (renamed) this._handOn([renamed.toMap()]);
    return result;
  }

  async deleteTag(name: string): Promise<number> {
    const local = await this._local();
    const live = await local.getTagByName(name);
    if (live) {
      await local.removeAllRelationsByTagUuid(live.uuid);
      const rows = await this._rewrite((db, table) => LocalTagService.batchUpdateEntityTags(db, table, true, name));
      await this._handOnRewritten(rows);
      console.log(`Tag deletion: affected ${rows.reduce((n, r) => n + r.length, 0)} records`);
    }
    const changed = await local.deleteTag(name);
    if (changed > 0 && live) this._handOn([live.copyWith({ deleted: true, deleteTime: ZelkDateTime.now() }).toMap()]);
    return changed;
  }

  /**
   * Rewrites the tags fields of all four tables in one transaction: a table that fails leaves none
   * rewritten, so no row is changed here without being handed on.
   */
  private async _rewrite(rewrite: (db: Connection, table: TaggedTable) => Row[]): Promise<Row[][]> {
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(this.spaceId));
    return db.transaction(() => taggedKinds.map(([table]) => rewrite(db, table)))();
  }

  /** The rewritten rows of each table go on through their own service's hand-off, one after another. */
  private async _handOnRewritten(rows: readonly Row[][]): Promise<void> {
    const [notes, tasks, repos, nodes] = rows;
    if (notes.length > 0) await NoteServiceImpl.getInstance(this.spaceId).sendToZarirad(notes, 'update');
    if (tasks.length > 0) await TaskServiceImpl.getInstance(this.spaceId).sendToZarirad(ZariradDataType.task, tasks, 'update');
    const docs = DocServiceImpl.getInstance(this.spaceId);
    docs.sendToZarirad(taggedKinds[2][1], repos);
    docs.sendToZarirad(taggedKinds[3][1], nodes);
  }

  /** Tag rows from sync, one merge at a time; a row older than the stored one is left out. */
  async mergeRows(rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this._local();
    await this._mergeLock.synchronized(async () => {
      const tags = await this._sync.mergedRecords(ZariradDataType.tag, null, rows, (map) => ZelkTag.fromMap(map));
      if (tags.length > 0) await LocalTagService.getInstance(await spaceDatabasePath(this.spaceId)).batchInsertTags(tags);
    });
  }
}

/** The tag service of the named space, or of the current one. */
export function tagService(options?: SpaceOption): TagServiceImpl {
  return serviceForSpace((id) => TagServiceImpl.getInstance(id), options);
}
