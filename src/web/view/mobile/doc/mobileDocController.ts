// The phone documents tab: the repositories of the current space in pages of twenty, newest created first,
// filtered by the tags the home drawer selects, and reloaded shortly after documents change here or elsewhere.
import { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import type { DocService } from '../../../../common/service/docService';
import { LocalDataEvents, type DataChangePayload } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { LoadMoreState } from '../../../ui/loadMoreState';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { MobileListFilter } from '../main/mobileListFilter';
import { syncRefreshDelayMs } from '../note/mobileNoteController';
import { readRecordList } from '../../../../common/client/recordList';
import { startSpaceSync } from '../../../context/sync/startSpaceSync';
import { docSyncRefresh, followSyncState } from '../../../context/sync/syncRefreshCoordinator';
import { appendPage, nextPageCursor, sameCursor } from '../note/mobileNoteList';
import { MobileDocListMemory } from './mobileDocListMemory';

export const mobileDocPageSize = 20;
const docDataTypes: ReadonlySet<string> = new Set(['docRepository', 'docGroup', 'docNode', 'docNodeContent']);

export type MobileDocServices = Pick<Remote<DocService>, 'queryDocRepositoryList' | 'deleteDocRepository'>;

const tagsKey = (tags: readonly string[]): string => JSON.stringify(tags);

export class MobileDocController extends MvcController {
  repositoryList: ZelkDocRepository[] = [];
  readonly loadMoreState = new LoadMoreState();
  /** The list's scroll place as last seen, which a return to the home restores. */
  scrollOffset: number | null = null;
  /** Rows taken over from the home's last visit: the first load reads as many again, so the place they scrolled to stays. */
  private keptLength = 0;
  private stopEvents: (() => void) | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by each reset, so the answer of an older load is dropped. */
  private generation = 0;
  /** The tags the listed repositories were read under. */
  private listedTags: string;

  constructor(private readonly deps: { client: BridgeClient; spaceId: string; docs: MobileDocServices; filter: MobileListFilter }) {
    super();
    this.listedTags = tagsKey(deps.filter.selectTags);
    const kept = MobileDocListMemory.state(deps.filter);
    if (kept) {
      this.repositoryList = [...kept.repositoryList];
      this.loadMoreState.noMore = kept.noMore;
      this.scrollOffset = kept.scrollOffset;
      this.keptLength = kept.repositoryList.length;
    }
  }

  get spaceId(): string { return this.deps.spaceId; }

  start(): void {
    if (this.stopEvents) return;
    const { client, spaceId, filter } = this.deps;
    const stops = [
      client.onEvent(LocalDataEvents.dataChanged, (e) => {
        const p = e.payload as Partial<DataChangePayload> | null;
        if (e.space === spaceId && typeof p?.dataType === 'string' && docDataTypes.has(p.dataType)) this.refreshSoon();
      }),
      followSyncState(client, spaceId, docSyncRefresh, () => this.refreshSoon()),
      client.onResync(() => this.refreshSoon()),
      filter.filterChanges.addListener(() => this.refreshQuietly()),
    ];
    this.stopEvents = () => { for (const stop of stops) stop(); };
    this.refreshQuietly();
  }

  close(): void {
    MobileDocListMemory.keep(this.deps.filter, { repositoryList: this.repositoryList, noMore: this.loadMoreState.noMore, scrollOffset: this.scrollOffset });
    this.stopEvents?.();
    this.stopEvents = null;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** The pull-to-refresh: a sync of the space is started, not awaited, and the list read again. */
  async syncAndRefresh(): Promise<void> {
    startSpaceSync(this.deps.client, this.deps.spaceId, '文档');
    await this.refresh();
  }

  /** Reloads the drawer's tags and figures and the first page; the view is updated also when a step fails, and the failure is thrown. */
  async refresh(): Promise<void> {
    const s = this.loadMoreState;
    s.noMore = false;
    s.hasError = false;
    const tags = this.deps.filter.refresh();
    const firstPage = this.fetchDocList(true);
    const generation = this.generation;
    try {
      await s.readFirstPage(Promise.all([tags, firstPage]), () => this.repositoryList.length === 0,
        () => generation === this.generation);
    } finally {
      this.updateView();
    }
  }

  /** Asks for the next page unless one is loading, the end was reached or the last one failed. */
  loadMore(): Promise<void> {
    return this.loadMoreState.loadNext(() => this.fetchDocList(false), () => this.updateView(),
      (error) => console.error(`加载文档仓库失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** `nearEnd`: the list is scrolled to within the load-more distance of its end; `offset`: its scroll place. */
  onScrollUpdate(nearEnd: boolean, offset: number): void {
    this.scrollOffset = offset;
    if (nearEnd) void this.loadMore();
    else this.loadMoreState.hasError = false;
  }

  async deleteDoc(repo: ZelkDocRepository): Promise<void> {
    await this.deps.docs.deleteDocRepository(repo);
    await this.refresh();
  }

  private async fetchDocList(reset: boolean): Promise<void> {
    if (reset) this.generation++;
    const generation = this.generation;
    // Paged by creation time and uuid, as the notes are: repositories sharing the boundary millisecond all come.
    const cursor = reset ? null : nextPageCursor(this.repositoryList);
    // without a create time to page from, a further page would only repeat the first
    if (!reset && cursor === null && this.repositoryList.length > 0) {
      this.loadMoreState.onLoadEnd();
      return;
    }
    const tags = this.deps.filter.selectTags;
    const limit = reset ? Math.max(mobileDocPageSize, this.keptLength) : mobileDocPageSize;
    if (reset) this.keptLength = 0;
    let answer: Awaited<ReturnType<MobileDocServices['queryDocRepositoryList']>>;
    try {
      answer = await this.deps.docs.queryDocRepositoryList(cursor?.beforeTime ?? null, limit, tags.length > 0 ? [...tags] : null,
        cursor?.beforeUuid ?? null);
    } catch (error) {
      // repositories read under other tags are no answer for these: the list goes, so the failure shows with "重试"
      if (reset && generation === this.generation && tagsKey(tags) !== this.listedTags) this.repositoryList = [];
      throw error;
    }
    if (generation !== this.generation) return;
    // the list was read anew meanwhile: this page would follow an end it no longer has, and leave a gap
    if (!reset && !sameCursor(cursor, nextPageCursor(this.repositoryList))) return;
    this.listedTags = tagsKey(tags);
    const page = readRecordList(answer.data?.data, (map) => ZelkDocRepository.fromJson<ZelkDocRepository>(map), '文档仓库');
    const before = this.repositoryList.length;
    this.repositoryList = reset ? page : appendPage(this.repositoryList, page);
    if (this.repositoryList.length === (reset ? 0 : before)) this.loadMoreState.onLoadEnd();
  }

  private refreshQuietly(): void {
    void this.refresh().catch((error: unknown) => console.error(`刷新文档列表失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  private refreshSoon(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refreshQuietly();
    }, syncRefreshDelayMs);
  }
}
