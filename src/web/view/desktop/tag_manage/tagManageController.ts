// The tags of the current space with their use counts: filtered by name, created, edited and deleted.
import { ZelkTag, type TagStatistics } from '../../../../common/client/tagRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TagService } from '../../../../common/service/tagService';
import { MvcController } from '../../../ui/mvc/mvcController';

export const defaultTagColor = '#1976D2';
export const defaultTagIcon = 'label';
/**
 * Each entry fits the "#RRGGBB" pattern of tagColorCss, so a picked colour is drawn as stored.
 */
export const tagColors = ['#1976D2', '#388E3C', '#D32F2F', '#F57C00', '#7B1FA2', '#C2185B', '#0097A7', '#455A64'];
export const tagIcons = ['label', 'bookmark', 'tag', 'local_offer', 'push_pin', 'star', 'flag', 'folder'];

/**
 * Only "star" and "folder" map to icons of their own; any other value, "bookmark" for example, is
 * drawn as "tag".
 */
export function tagIconName(value: string): string {
  return value === 'star' ? 'star' : value === 'folder' ? 'folder' : 'tag';
}

/** A stored "#RRGGBB" as CSS; anything else draws the default colour. */
export function tagColorCss(color: string | null | undefined): string {
  // "#FFF" and "red" fail the six digit test and give "#1976D2".
  return color && /^#[0-9a-fA-F]{6}$/.test(color) ? color : defaultTagColor;
}

export interface TagEditFields { name: string; description: string; color: string; icon: string }

export type Notice = (kind: 'success' | 'error', text: string) => void;

/**
 * allTags holds what the service returned, and filteredTags is rebuilt from it by _applyFilter.
 * Statistics join to tags by name, so both are loaded together.
 */
export class TagManageController extends MvcController {
  allTags: ZelkTag[] = [];
  filteredTags: ZelkTag[] = [];
  tagStatistics: TagStatistics[] = [];
  searchKeyword = '';
  sortByUseCount = true;
  /**
   * The target of onUpdateTag, set by the caller beforehand; cleared after a successful update or
   * when that tag is deleted.
   */
  editingTag: ZelkTag | null = null;

  constructor(private readonly _tags: Remote<TagService>, private readonly _notice: Notice) {
    super();
  }

  async loadData(): Promise<void> {
    await this.loading(async () => {
      this.allTags = await this._tags.queryAllTags();
      // The flag decides the order of the answer, which _applyFilter then uses as the grid's
      // order.
      this.tagStatistics = await this._tags.getAllTagStatistics(this.sortByUseCount);
      this._applyFilter();
    });
  }

  statisticsOf(tag: ZelkTag): { taskCount: number; noteCount: number } {
    return this.tagStatistics.find((s) => s.name === tag.name) ?? { taskCount: 0, noteCount: 0 };
  }

  /** The grid follows the order in which the statistics arrive: by use while the toggle is set, else by name. */
  private _applyFilter(): void {
    const keyword = this.searchKeyword.toLowerCase();
    // sort works in place, so without a keyword a copy is sorted and allTags keeps its order.
    const shown = keyword === '' ? [...this.allTags] : this.allTags.filter((t) => t.name.toLowerCase().includes(keyword));
    const rank = new Map(this.tagStatistics.map((s, i) => [s.name, i]));
    // With statistics for a and b the ranks are 0 and 1, and a tag without statistics gets 2, so
    // it goes last. Equal ranks keep their order from allTags.
    this.filteredTags = shown.sort((a, b) => (rank.get(a.name) ?? rank.size) - (rank.get(b.name) ?? rank.size));
    this.updateView();
  }

  onSearch(text: string): void {
    this.searchKeyword = text;
    this._applyFilter();
  }

  /**
   * Reloads rather than sorting here, since the order comes from the service.
   */
  toggleSort(): Promise<void> {
    this.sortByUseCount = !this.sortByUseCount;
    return this.loadData();
  }

  editFieldsOf(tag: ZelkTag | null): TagEditFields {
    // An empty stored colour or icon takes the default too, not only a missing one.
    return { name: tag?.name ?? '', description: tag?.description ?? '', color: tag?.color || defaultTagColor, icon: tag?.icon || defaultTagIcon };
  }

  async onCreateTag(fields: TagEditFields): Promise<void> {
    // A name of spaces alone trims to "" and is refused before the service is called.
    const name = fields.name.trim();
    if (!name) {
      this._notice('error', '请输入标签名称');
      return;
    }
    try {
      await this._tags.saveTag(new ZelkTag({ name, color: fields.color, icon: fields.icon, description: fields.description.trim() }));
      this._notice('success', '创建成功');
      await this.loadData();
    } catch (error) {
      this._notice('error', `操作失败：${(error as Error).message}`);
    }
  }

  async onUpdateTag(fields: TagEditFields): Promise<void> {
    // Held in a local, so the calls below work on one tag even if editingTag changes while they
    // wait.
    const tag = this.editingTag;
    const name = fields.name.trim();
    if (!tag) return;
    if (!name) {
      this._notice('error', '请输入标签名称');
      return;
    }
    try {
      // Renaming goes first and needs the old name; the save then carries the new one. If the
      // rename fails, the save is skipped.
      if (name !== tag.name) await this._tags.renameTag(tag.name, name);
      await this._tags.saveTag(tag.copyWith({ name, color: fields.color, icon: fields.icon, description: fields.description.trim() }));
      this._notice('success', '更新成功');
      // Reached only when both calls succeeded; after a failure the target stays set.
      this.editingTag = null;
      await this.loadData();
    } catch (error) {
      this._notice('error', `操作失败：${(error as Error).message}`);
    }
  }

  async onDeleteTag(tag: ZelkTag): Promise<void> {
    try {
      await this._tags.deleteTag(tag.name);
      this._notice('success', '删除成功');
      // The service deletes by name, while the edit target is compared by uuid.
      if (this.editingTag?.uuid === tag.uuid) this.editingTag = null;
      await this.loadData();
    } catch (error) {
      this._notice('error', `操作失败：${(error as Error).message}`);
    }
  }
}
