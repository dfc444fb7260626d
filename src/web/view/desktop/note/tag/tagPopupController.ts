// The tag picker's state: the known tags of one kind, the search text and the selection in picking order.
// Owners store the selection as one text joined with ",".
import type { DocService } from '../../../../../common/service/docService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TagService } from '../../../../../common/service/tagService';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';

export interface TagPopupServices {
  tags: Pick<Remote<TagService>, 'queryNoteTags' | 'ensureTagExists'>;
  tasks: Pick<Remote<TaskService>, 'queryTaskTagList'>;
  docs: Pick<Remote<DocService>, 'queryDocRepoTagList'>;
}

/** "task" offers the tags of tasks, "doc" those of document repositories, anything else those of notes. */
export type TagPopupType = 'task' | 'doc' | 'note';

/** The trimmed, non-empty parts of a stored tags text, in order; duplicates stay. */
export function splitTagText(text: string | null | undefined): string[] {
  return (text ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
}

/** Each trimmed non-blank tag once, in order. */
export function distinctTags(tags: readonly string[]): string[] {
  return [...new Set(tags.map((t) => t.trim()).filter((t) => t !== ''))];
}

export class TagPopupController extends MvcController {
  readonly tagInputController = new TextEditingController();
  allTags: string[] = [];
  visibleTags: string[] = [];
  selectTags: string[] = [];

  constructor(private readonly _services: TagPopupServices, public type: TagPopupType = 'note',
    public editController: MvcController | null = null) {
    super();
  }

  /** Reloads the tag list every time a picker view opens. */
  override onInitState(): void {
    this.refresh().catch((error: unknown) => console.error(error));
  }

  private _load(): Promise<string[]> {
    if (this.type === 'task') return this._services.tasks.queryTaskTagList();
    if (this.type === 'doc') return this._services.docs.queryDocRepoTagList();
    return this._services.tags.queryNoteTags();
  }

  /** When the tags cannot be loaded (the host away), the list is the selection and the tags known before, and the failure goes on. */
  async refresh(): Promise<void> {
    let loaded: string[];
    try {
      loaded = await this._load();
    } catch (error) {
      this._list(this.allTags);
      throw error;
    }
    this._list(loaded);
  }

  private _list(known: readonly string[]): void {
    this.selectTags = this.selectTags.map((t) => t.trim()).filter((t) => t !== '');
    const selected = new Set(this.selectTags);
    this.allTags = [...this.selectTags, ...known.map((t) => t.trim()).filter((t) => t !== '' && !selected.has(t))];
    this.searchTag(this.tagInputController.text);
  }

  searchTag(text: string): void {
    const needle = text.trim();
    this.visibleTags = needle === '' ? this.allTags : this.allTags.filter((t) => t.includes(needle) || this.selectTags.includes(t));
    this.updateView();
  }

  setSelectTags(text: string): void {
    this.selectTags = splitTagText(text);
  }

  private _changed(): void {
    this.updateView();
    this.editController?.updateView();
  }

  toggleTag(tag: string): void {
    const name = tag.trim();
    if (name === '') return;
    this.selectTags = this.selectTags.includes(name) ? this.selectTags.filter((t) => t !== name) : [...this.selectTags, name];
    this._changed();
  }

  /** Commas are dropped from a typed name: the selection is stored joined by them and would read back as two tags. */
  addTag(): void {
    const name = this.tagInputController.text.replace(/,/g, '').trim();
    this.tagInputController.text = '';
    if (name !== '') {
      if (!this.selectTags.includes(name)) this.selectTags = [...this.selectTags, name];
      if (!this.allTags.includes(name)) this.allTags = [name, ...this.allTags];
      this._changed();
      this._services.tags.ensureTagExists(name).catch((error: unknown) => console.error(error));
    }
    this.searchTag('');
  }

  clearInputTag(): void {
    this.tagInputController.text = '';
    this.searchTag('');
  }

  /** The selection as owners store it. */
  get selectedText(): string {
    return this.selectTags.join(',');
  }
}
