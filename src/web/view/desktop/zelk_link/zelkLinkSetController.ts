// The link-set picker's state: the sets matching the search text, loaded 500 at a time by the creation time
// of the earliest one loaded, and the paging flags of the footer.
import { ZelkLinkSet } from '../../../../common/client/linkRecords';
import type { ZelkLinkService } from '../../../../common/service/linkService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../ui/mvc/changeNotifier';
import { LoadMoreState, loadMoreDistance } from '../../../ui/loadMoreState';

export class ZelkLinkSetController extends MvcController {
  readonly searchController = new TextEditingController();
  linkSets: ZelkLinkSet[] = [];
  readonly loadMoreState = new LoadMoreState();
  savedScrollOffset: number | null = null;

  constructor(readonly linkService: Pick<Remote<ZelkLinkService>, 'queryLinkSetList' | 'queryLinkSet' | 'createLinkSet' | 'deleteLinkSet' | 'updateLinkSet'>) {
    super();
  }

  override onInitState(): void {
    this.refresh().catch((error: unknown) => console.error(error));
  }

  async fetchLinkSetList(fresh = false): Promise<void> {
    const times = fresh ? [] : this.linkSets.map((s) => s.createTime?.epochMs).filter((t): t is number => t !== undefined);
    const cursor = times.length > 0 ? Math.min(...times) : null;
    const page = await this.linkService.queryLinkSetList(this.searchController.text, cursor);
    // A fresh list is emptied only once its answer is here, so the answer that comes last decides the list.
    if (fresh) this.linkSets = [];
    if (page.length > 0) this.linkSets = [...this.linkSets, ...page];
    else this.loadMoreState.onLoadEnd();
    this.updateView();
  }

  async refresh(): Promise<void> {
    this.loadMoreState.noMore = false;
    this.loadMoreState.hasError = false;
    await this.fetchLinkSetList(true);
    this.updateView();
  }

  loadMore(): Promise<void> {
    return this.loadMoreState.loadNext(() => this.fetchLinkSetList(false), () => this.updateView(), (error) => console.error(error));
  }

  /** Every scroll: remembers the offset, loads near the end, and away from the end allows a retry. */
  onScrollUpdate(offset: number, maxOffset: number): void {
    this.savedScrollOffset = offset;
    if (offset >= maxOffset - loadMoreDistance) void this.loadMore();
    else this.loadMoreState.hasError = false;
  }

  async createLinkSet(linkSet: ZelkLinkSet): Promise<void> {
    await this.linkService.createLinkSet(linkSet);
    await this.refresh();
  }

  async deleteLinkSet(linkSet: ZelkLinkSet): Promise<void> {
    await this.linkService.deleteLinkSet(linkSet.uuid);
    await this.refresh();
  }

  /** Quick creation from the search text; the field is emptied and the whole list shown again. */
  async createLinkSetWithTitle(title: string): Promise<void> {
    await this.createLinkSet(new ZelkLinkSet({ title }));
    this.searchController.text = '';
    await this.refresh();
  }

  override onDispose(): void {
    this.searchController.dispose();
    super.onDispose();
  }
}
