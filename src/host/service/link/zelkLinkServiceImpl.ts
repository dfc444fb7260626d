// Link sets and links of a space above the data layer: local write, then the hand-off of the rows it
// changed to sync. Links raise no data-change notice and carry no tag step.
import { ZelkLink, ZelkLinkSet } from '../../../common/client/linkRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../../common/util/asyncLock';
import type { ZelkLinkService } from '../../../common/service/linkService';
import { cachedInstance } from '../../local/instanceCache';
import { LocalZelkLinkService } from '../../local/localZelkLinkService';
import { DomainSync, stampDeletion } from '../dataChange/domainSync';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';

/**
 * Each local write is awaited before its rows go to sync, so a write that rejects never reaches
 * other devices. Creating or deleting a link also rewrites the counters of its set, which makes a
 * second hand-off.
 */
export class ZelkLinkServiceImpl implements ZelkLinkService {
  private static readonly _instances = new Map<string, ZelkLinkServiceImpl>();
  /**
   * Taken by mergeRows alone. It holds between callers because getInstance keeps one service per
   * space.
   */
  private readonly _lock = new AsyncLock();
  private readonly _sync: DomainSync;
  readonly isOfflineMode = true;

  private constructor(readonly spaceId: string) {
    this._sync = new DomainSync(spaceId);
  }

  static getInstance(spaceId: string): ZelkLinkServiceImpl {
    return cachedInstance(ZelkLinkServiceImpl._instances, spaceId, () => new ZelkLinkServiceImpl(spaceId));
  }

  /**
   * The path is looked up asynchronously, which a constructor cannot await, so each method
   * resolves the local service when it needs it.
   */
  private async _local(): Promise<LocalZelkLinkService> {
    return LocalZelkLinkService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  sendToZarirad(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    this._sync.handOff(dataType, rows);
  }

  async createLinkSet(set: ZelkLinkSet): Promise<ZelkLinkSet | null> {
    const saved = await (await this._local()).createLinkSet(set);
    // Hands on the record the local write returned, not the argument, so other devices get what
    // was stored.
    this.sendToZarirad(ZariradDataType.linkSet, [saved.toJson()]);
    return saved;
  }

  async updateLinkSet(set: ZelkLinkSet): Promise<void> {
    await (await this._local()).updateLinkSet(set);
    this.sendToZarirad(ZariradDataType.linkSet, [set.toJson()]);
  }

  /** Hands on the set and every link the delete marked, so other devices do not keep them live. */
  async deleteLinkSet(uuid: string): Promise<void> {
    const local = await this._local();
    // Set and links are read before the delete, since afterwards these queries no longer return
    // them and there would be nothing to hand on.
    const set = await local.queryLinkSet(uuid);
    const links = set ? await local.queryLinkList(uuid, '') : [];
    const now = ZelkDateTime.now();
    // Marks the copies in memory that are handed on below; the stored rows are marked by the local
    // delete. A set with two links gives three records with the same time, sent as one linkSet row
    // and two link rows.
    for (const record of [...(set ? [set] : []), ...links]) stampDeletion(record, now);
    await local.deleteLinkSet(uuid);
    if (set) this.sendToZarirad(ZariradDataType.linkSet, [set.toJson()]);
    this.sendToZarirad(ZariradDataType.link, links.map((l) => l.toJson()));
  }

  async queryLinkSet(uuid: string): Promise<ZelkLinkSet | null> {
    return (await this._local()).queryLinkSet(uuid);
  }

  async queryLinkSetList(key: string, beforeTime?: number | null): Promise<ZelkLinkSet[]> {
    // Compares with null and undefined instead of testing truth, so a beforeTime of 0 stays a real
    // bound.
    const before = beforeTime === null || beforeTime === undefined ? null : ZelkDateTime.fromMillis(beforeTime);
    return (await this._local()).queryLinkSetList(key, [], before);
  }

  async createLink(link: ZelkLink): Promise<ZelkLink | null> {
    const local = await this._local();
    const saved = await local.createLink(link);
    this.sendToZarirad(ZariradDataType.link, [saved.toJson()]);
    // Runs after the link is stored, so that the new link is counted.
    await this._recount(local, saved.linkSetId);
    return saved;
  }

  async deleteLink(uuid: string): Promise<void> {
    const local = await this._local();
    // Read first: the row is needed for the hand-off, and its linkSetId for the recount.
    const link = await local.queryLink(uuid);
    if (link) stampDeletion(link);
    await local.deleteLink(uuid);
    // For an unknown uuid the local delete still runs, but nothing is handed on or counted.
    if (!link) return;
    this.sendToZarirad(ZariradDataType.link, [link.toJson()]);
    await this._recount(local, link.linkSetId);
  }

  /** The set's counters follow its live links, so a set's card tells how many it holds. */
  private async _recount(local: LocalZelkLinkService, linkSetId: string | null): Promise<void> {
    const set = linkSetId ? await local.queryLinkSet(linkSetId) : null;
    if (!set) return;
    // Counts the links anew instead of adding or subtracting one, so the result does not depend on
    // the counters' earlier values.
    const live = await local.queryLinkList(set.uuid, '');
    const count = (type: string) => live.filter((l) => l.type === type).length;
    // Covers links of every type; one that is neither note, doc nor task shows up only here, so
    // the other three may add up to less.
    set.linkCount = live.length;
    set.noteCount = count('note');
    set.docCount = count('doc');
    set.taskCount = count('task');
    await local.updateLinkSet(set);
    this.sendToZarirad(ZariradDataType.linkSet, [set.toJson()]);
  }

  async queryLink(uuid: string): Promise<ZelkLink | null> {
    return (await this._local()).queryLink(uuid);
  }

  async queryLinkList(linkSetUuid: string, key: string): Promise<ZelkLink[]> {
    return (await this._local()).queryLinkList(linkSetUuid, key);
  }

  /** Rows from sync, one merge at a time; a row older than the stored one is left out, other kinds are ignored. */
  mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    // Choosing the newer rows and writing them must be one step. Were two merges to overlap with
    // times 1000 and 2000, both could compare against the same stored row and the older could be
    // written last.
    return this._lock.synchronized(async () => {
      if (dataType === ZariradDataType.link) {
        // Merged rows go straight to the local store without sendToZarirad, so they are not echoed
        // to the devices they came from. No recount runs either: a merged set brings its counters
        // in its own row.
        const links = await this._sync.mergedRecords(dataType, ZelkLink.fields, rows, (map) => ZelkLink.fromJson(map));
        await (await this._local()).batchInsertLinks(links);
      } else if (dataType === ZariradDataType.linkSet) {
        const sets = await this._sync.mergedRecords(dataType, ZelkLinkSet.fields, rows, (map) => ZelkLinkSet.fromJson(map));
        await (await this._local()).batchInsertLinkSets(sets);
      }
    });
  }
}

/** The link service of the named space, or of the current one. */
export function zelkLinkService(options?: SpaceOption): ZelkLinkServiceImpl {
  return serviceForSpace((id) => ZelkLinkServiceImpl.getInstance(id), options);
}
