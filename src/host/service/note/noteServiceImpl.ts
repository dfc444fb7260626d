// The one way into a space's notes above the data layer. Every write runs the same path: the local
// write (note and version in one transaction), the hand-off to sync, the data-change notices, then tags.
// Tags come last so that rows already committed are always handed on, and missing tags are created
// through the tag service, which hands them to sync, before the relations find them.
import { cachedInstance } from '../../local/instanceCache';
import { ZelkNote, type ZelkNoteRecord, type ZelkNoteShare } from '../../../common/client/noteRecords';
import type { EndpointZelkNoteShare } from '../../../common/client/zelkEndpoints';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../../common/util/asyncLock';
import { defaultSharePublicUrl, maxNoteCardMediaBatch, type LiveNoteTitle, type NoteService } from '../../../common/service/noteService';
import { NoteCardMediaResources, type NoteCardMediaJson } from '../../../common/service/model/noteCardMediaResources';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { LocalTagScanService } from '../../local/localTagScanService';
import { LocalZelkNoteService } from '../../local/localZelkNoteService';
import { ZariradDataType, type DataChangeType, type SyncRow } from '../dataChange/zariradDataType';
import { DomainSync, stampDeletion } from '../dataChange/domainSync';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';
import { TagServiceImpl } from '../tag/tagServiceImpl';
import { tagNamesOf } from '../tag/tagNames';

export class NoteServiceImpl implements NoteService {
  private static readonly _instances = new Map<string, NoteServiceImpl>();
  private readonly _lock = new AsyncLock();
  private readonly _sync: DomainSync;
  private readonly _editService: EditServiceImpl;
  readonly isOfflineMode = true;

  private constructor(readonly spaceId: string) {
    this._sync = new DomainSync(spaceId);
    this._editService = EditServiceImpl.getInstance(spaceId);
  }

  static getInstance(spaceId: string): NoteServiceImpl {
    return cachedInstance(NoteServiceImpl._instances, spaceId, () => new NoteServiceImpl(spaceId));
  }

  private async _local(): Promise<LocalZelkNoteService> {
    return LocalZelkNoteService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /** Starts the sync hand-off without waiting for it, then tells the listeners and waits for them. */
  async sendToZarirad(rows: readonly SyncRow[], changeType: DataChangeType): Promise<void> {
    this._sync.handOff(ZariradDataType.note, rows);
    await this._sync.notify(changeType, ZariradDataType.note, rows);
  }

  onUpdateRows(rows: readonly SyncRow[]): void {
    this._sync.onUpdateRows(ZariradDataType.note, rows);
  }

  private async _handOff(rows: readonly SyncRow[], changeType: DataChangeType): Promise<void> {
    await this.sendToZarirad(rows, changeType);
    this.onUpdateRows(rows);
  }

  /** A field that lost its names clears the relations; otherwise the relations are rescanned from it. */
  private async _tagStep(local: LocalZelkNoteService, note: ZelkNote): Promise<void> {
    if (!note.tags) return local.refreshNoteTags(note);
    const tags = TagServiceImpl.getInstance(this.spaceId);
    for (const name of tagNamesOf(note.tags)) await tags.ensureTagExists(name);
    await LocalTagScanService.getInstance(local.dbPath).scanNotesByIds([note.uuid]);
  }

  async createNote(note: ZelkNote): Promise<ZelkNote | null> {
    const local = await this._local();
    await local.insertNoteWithVersion(note);
    await this._handOff([note.toJson()], 'create');
    await this._tagStep(local, note);
    return note;
  }

  async updateNote(note: ZelkNote): Promise<ZelkResponse> {
    const local = await this._local();
    await local.updateNoteWithVersion(note);
    await this._handOff([note.toJson()], 'update');
    await this._tagStep(local, note);
    return new ZelkResponse({ code: ZelkResponse.successCode });
  }

  async deleteNote(uuids: string[]): Promise<void> {
    console.log(`NoteService: 开始删除笔记 - ${JSON.stringify(uuids)}, isOfflineMode: ${this.isOfflineMode}`);
    const local = await this._local();
    const kept: ZelkNote[] = [];
    const now = ZelkDateTime.now();
    for (const uuid of uuids) {
      const note = await local.queryNoteByUuid(uuid);
      if (!note) continue;
      stampDeletion(note, now);
      kept.push(note);
    }
    await local.deleteNote(uuids);
    if (kept.length > 0) await this._handOff(kept.map((n) => n.toJson()), 'update');
    console.log(`NoteService: 发布编辑服务删除事件 - ${JSON.stringify(uuids)}`);
    for (const uuid of uuids) await this._editService.notifyNoteDeleted(uuid);
  }

  async restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null> {
    const note = await (await this._local()).restoreFromRecord(recordUuid, noteUuid);
    if (note) await this._handOff([note.toJson()], 'update');
    return note;
  }

  /**
   * Takes in rows from sync, peers and imports, one merge at a time: a row older than the stored copy
   * is left out, and every map is read before anything is written.
   */
  mergeRows(rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const notes = await this._sync.mergedRecords(ZariradDataType.note, ZelkNote.fields, rows, (map) => ZelkNote.fromJson(map));
      if (notes.length > 0) await (await this._local()).batchInsertNotes(notes);
    });
  }

  async queryNoteByUuid(uuid: string): Promise<ZelkNote | null> {
    return (await this._local()).queryNoteByUuid(uuid);
  }

  async queryNoteList(keyword: string, tagNames: string[], date: string, beforeTime?: number | null, beforeUuid?: string | null): Promise<ZelkNote[]> {
    const cursor = beforeTime === null || beforeTime === undefined ? null : { createTime: ZelkDateTime.fromMillis(beforeTime), uuid: beforeUuid ?? null };
    return (await this._local()).queryNoteList(keyword, tagNames, date, cursor);
  }

  async countNoteList(keyword: string, tagNames: string[], date: string): Promise<number> {
    return (await this._local()).countNoteList(keyword, tagNames, date);
  }

  async queryNoteTagList(): Promise<string[]> {
    return (await this._local()).queryNoteTagList();
  }

  /** The tags of a live note, without its body; undefined when there is none. */
  async queryNoteTags(uuid: string): Promise<string | null | undefined> {
    return (await this._local()).queryNoteTags(uuid);
  }

  async queryNoteByUuids(uuids: string[]): Promise<ZelkNote[]> {
    if (uuids.length === 0) return [];
    return (await this._local()).queryNoteByUuidList(uuids);
  }

  async queryLiveNoteUuids(uuids: string[]): Promise<string[]> {
    if (uuids.length === 0) return [];
    return (await this._local()).queryLiveNoteUuids(uuids);
  }

  async queryLiveNoteTitles(uuids: string[]): Promise<LiveNoteTitle[]> {
    return (await this._local()).queryLiveNoteTitles(uuids);
  }

  async queryNoteCardMedia(uuids: string[]): Promise<NoteCardMediaJson[]> {
    if (uuids.length > maxNoteCardMediaBatch) throw new Error(`一次最多读取 ${maxNoteCardMediaBatch} 条笔记的图片和视频，收到 ${uuids.length} 条`);
    const bodies = await (await this._local()).queryRichTextBodies(uuids);
    return bodies.map((b) => {
      const media = NoteCardMediaResources.fromNoteContent(b.noteContent).toJson(b.uuid);
      // a card draws pictures by asset or web address only; inline picture bytes would swell the answer for nothing
      return { ...media, images: media.images.filter((source) => !/^data:/i.test(source)) };
    }).filter((m) => m.images.length > 0 || m.videos.length > 0);
  }

  async queryHeartMap(): Promise<ZelkResponse> {
    return (await this._local()).queryHeartMap();
  }

  async queryCount(): Promise<ZelkResponse> {
    return (await this._local()).queryCount();
  }

  async queryNoteRecord(uuid: string): Promise<ZelkNoteRecord | null> {
    return (await this._local()).queryNoteRecord(uuid);
  }

  async queryNoteRecords(noteUuid: string): Promise<ZelkNoteRecord[]> {
    return (await this._local()).queryNoteRecords(noteUuid);
  }

  /** The notes a drawboard's note picker offers: the newest page matching the trimmed keyword. */
  async queryDrawboardNoteCandidates(keyword: string): Promise<ZelkNote[]> {
    const page = await this.queryNoteList(keyword.trim(), [], '');
    return page.filter((note) => !note.deleted && note.uuid !== '');
  }

  /** Shares live on the server; without a signed-in client nothing is sent. */
  private _shares(): EndpointZelkNoteShare | null {
    return UserServiceImpl.current?.getCurrentClient()?.zelkNoteShare ?? null;
  }

  async queryShare(noteUuid: string): Promise<ZelkNoteShare | null> {
    return (await this._shares()?.queryShare(noteUuid)) ?? null;
  }

  async createShare(share: ZelkNoteShare): Promise<ZelkNoteShare | null> {
    const shares = this._shares();
    return shares ? shares.createShare(share) : null;
  }

  async updateShare(share: ZelkNoteShare): Promise<void> {
    const shares = this._shares();
    if (shares) await shares.updateShare(share);
  }

  async deleteShare(shareUuids: string[]): Promise<void> {
    await this._shares()?.deleteShare(shareUuids);
  }

  async getSharePublicUrl(): Promise<string> {
    return (await this._shares()?.getSharePublicUrl()) || defaultSharePublicUrl;
  }

  async isPublic(shareUuid: string): Promise<boolean> {
    return (await this._shares()?.isPublic(shareUuid)) === true;
  }

  async checkPassword(shareUuid: string, password: string): Promise<boolean> {
    return (await this._shares()?.checkPassword(shareUuid, password)) === true;
  }

  async queryShareNote(shareUuid: string, password: string): Promise<ZelkNote | null> {
    return (await this._shares()?.queryShareNote(shareUuid, password)) ?? null;
  }
}

/** The note service of the named space, or of the current one. */
export function noteService(options?: SpaceOption): NoteServiceImpl {
  return serviceForSpace((id) => NoteServiceImpl.getInstance(id), options);
}
