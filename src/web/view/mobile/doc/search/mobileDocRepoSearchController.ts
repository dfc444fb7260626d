// The search of one repository on the phone: its documents by keyword (matched literally, "%" and "_" included),
// narrowed to one tag and one calendar day. Every change of the text searches at once; only the newest search shows.
import type { ZelkDocNodeContent } from '../../../../../common/client/docNodeRecords';
import type { DocService } from '../../../../../common/service/docService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { docHit, type DocSearchResult } from '../../../desktop/global/search/searchResult';
import { splitTagText, TagPopupController, type TagPopupServices } from '../../../desktop/note/tag/tagPopupController';

export type MobileDocRepoSearchServices = Pick<Remote<DocService>, 'searchDocByKeyword'>;

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The contents created on the day (local time) and tagged with the tag, in the given order; none filter when not set. */
export function filterDocContents(contents: readonly ZelkDocNodeContent[], tag: string | null, day: Date | null): ZelkDocNodeContent[] {
  return contents.filter((c) => {
    if (day && !(c.createTime && sameDay(new Date(c.createTime.epochMs), day))) return false;
    return !tag || splitTagText(c.tags).includes(tag);
  });
}

export class MobileDocRepoSearchController extends MvcController {
  readonly searchController = new TextEditingController();
  readonly tagPicker: TagPopupController;
  results: DocSearchResult[] = [];
  hasError = false;
  tagFilter: string | null;
  dateFilter: Date | null;
  /** Bumped by each search, so an older one that ends later is dropped. */
  private searches = 0;

  constructor(readonly docRepoId: string, private readonly docs: MobileDocRepoSearchServices, tagServices: TagPopupServices,
    filters: { tag: string | null; date: Date | null }) {
    super();
    this.tagFilter = filters.tag;
    this.dateFilter = filters.date;
    this.tagPicker = new TagPopupController(tagServices, 'doc');
    this.tagPicker.selectTags = this.hasTagFilter ? [this.tagFilter!] : [];
  }

  get hasTagFilter(): boolean { return !!this.tagFilter; }
  get hasFilter(): boolean { return this.hasTagFilter || this.dateFilter !== null; }

  async performSearch(): Promise<void> {
    const search = ++this.searches;
    const keyword = this.searchController.text.trim();
    this.isLoading = true;
    this.hasError = false;
    this.updateView();
    try {
      const found = await this.docs.searchDocByKeyword(this.docRepoId, keyword, null, null);
      if (search !== this.searches) return;
      this.results = filterDocContents(found, this.tagFilter, this.dateFilter).map(docHit);
    } catch (error) {
      if (search !== this.searches) return;
      this.hasError = true;
      console.error(`搜索文档失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.isLoading = false;
    this.updateView();
  }

  updateTagFilter(tag: string | null): void {
    this.tagFilter = tag;
    this.tagPicker.selectTags = tag ? [tag] : [];
    void this.performSearch();
    this.updateView();
  }

  /** A chip of the drawer: with no filter it becomes the filter, the filter's own chip clears it, any other changes nothing. */
  toggleTagChip(tag: string): void {
    this.tagPicker.toggleTag(tag);
    const first = this.tagPicker.selectTags[0] ?? null;
    this.tagPicker.selectTags = first ? [first] : [];
    this.updateTagFilter(first);
  }

  /** Reloads the drawer's tags with the filter's tag selected first. */
  async loadTags(): Promise<void> {
    this.tagPicker.type = 'doc';
    this.tagPicker.setSelectTags(this.tagFilter ?? '');
    await this.tagPicker.refresh();
  }

  updateDateFilter(date: Date | null): void {
    this.dateFilter = date;
    void this.performSearch();
  }

  clearDateFilter(): void {
    this.updateDateFilter(null);
  }
}
