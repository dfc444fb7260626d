// The phone search's filter drawer: one tag (from the tag picker of the searched kind), one day, and
// for tasks whether tasks or task items are searched; each change searches again at once.
import { MvcController } from '../../../ui/mvc/mvcController';
import type { GlobalSearchController, TaskSearchMode } from '../../desktop/global/search/globalSearchController';
import { TagPopupController, type TagPopupServices, type TagPopupType } from '../../desktop/note/tag/tagPopupController';

export class MobileSearchFilterController extends MvcController {
  tagController: TagPopupController;
  private _pending: Promise<void> | null = null;

  constructor(readonly search: GlobalSearchController, private readonly _services: TagPopupServices) {
    super();
    this.isLoading = true;
    this.tagController = new TagPopupController(_services);
  }

  get currentTagType(): TagPopupType {
    const kind = this.search.selectedType;
    return kind === '文档' ? 'doc' : kind === '任务' ? 'task' : 'note';
  }

  get hasTagFilter(): boolean { return this.search.hasTagFilter; }
  get hasDateFilter(): boolean { return this.search.selectedDate !== null; }

  override onInitState(): void {
    void this.initTags();
  }

  /** Loads the tags of the searched kind; a load overtaken by a newer one leaves the loading flag alone. */
  initTags(): Promise<void> {
    this.tagController = new TagPopupController(this._services, this.currentTagType);
    this._syncSelectedTags();
    this.isLoading = true;
    this.updateView();
    const load: Promise<void> = this.tagController.refresh()
      .catch((error: unknown) => { console.error(error instanceof Error ? error.message : String(error)); })
      .finally(() => {
        if (this._pending !== load) return;
        this.isLoading = false;
        this.updateView();
      });
    this._pending = load;
    return load;
  }

  /** One tag at a time: a tap on the selected tag clears it; a tap on another while one is chosen keeps the first. */
  selectTag(tag: string): void {
    this.tagController.toggleTag(tag);
    const first = this.tagController.selectTags[0] ?? null;
    this.tagController.selectTags = first === null ? [] : [first];
    this.search.updateTagFilter(first);
    this._syncSelectedTags();
    this.updateView();
  }

  clearTagFilter(): void {
    this.tagController.selectTags = [];
    this.search.updateTagFilter(null);
    this.updateView();
  }

  updateDateFilter(date: Date | null): void {
    this.search.updateDateFilter(date);
    this.updateView();
  }

  clearDateFilter(): void {
    this.updateDateFilter(null);
  }

  setTaskSearchMode(mode: TaskSearchMode): void {
    this.search.setTaskSearchMode(mode);
    this.updateView();
  }

  private _syncSelectedTags(): void {
    this.tagController.setSelectTags(this.search.tag ?? '');
  }
}
