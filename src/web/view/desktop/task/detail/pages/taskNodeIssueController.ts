// The "问题" tab: the selected item's questions, oldest first, each unfolding into its answer.
import { ZelkTaskNodeIssue } from '../../../../../../common/client/taskNodeAttachmentRecords';
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import type { KeptTaskNotes } from '../../../../../service/note/pendingNoteEdits';
import { BlockNoteDraft } from './blockNoteDraft';
import { PreviousItemShown } from './previousItemShown';
import type { ItemCheck } from './itemCheck';

export type IssueServices = Pick<Remote<TaskService>, 'queryTaskIssue' | 'createTaskIssue' | 'updateTaskIssue' | 'deleteTaskIssue'>;

/** Oldest first; a record without a creation time counts as made now. */
export function byCreation<T extends { createTime: { epochMs: number } | null }>(list: readonly T[]): T[] {
  const now = Date.now();
  return [...list].sort((a, b) => (a.createTime?.epochMs ?? now) - (b.createTime?.epochMs ?? now));
}

export class TaskNodeIssueController extends MvcController {
  taskNodeId: string | null = null;
  issues: ZelkTaskNodeIssue[] = [];
  readonly expanded = new Set<string>();
  private readonly _drafts = new Map<string, BlockNoteDraft>();
  /** Answers typed while the host was away and not yet handed to it, by question. */
  private _keptAnswers = new Map<string, string>();
  private readonly _previous = new PreviousItemShown(() => ({ issues: [] as ZelkTaskNodeIssue[], keptAnswers: new Map<string, string>() }));

  /** `_kept` holds what is typed while the host is away, until it is back; `itemThere` is asked before a question is added. */
  constructor(private readonly _tasks: IssueServices, private readonly _config: ConfigStoreBase, private readonly _kept: KeptTaskNotes | null = null,
    private readonly _itemThere: ItemCheck | null = null) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    // Another item's questions go at once: a list that fails to load must not show the previous item's.
    if (id !== this.taskNodeId) {
      ({ issues: this.issues, keptAnswers: this._keptAnswers } = this._previous.switchTo(this.taskNodeId, { issues: this.issues, keptAnswers: this._keptAnswers }, id));
      // the expanded questions stay expanded whenever their item is shown again
      this._drafts.clear();
      this.updateView();
    }
    this.taskNodeId = id;
    await this.fetchIssueList();
  }

  async fetchIssueList(): Promise<void> {
    const id = this.taskNodeId;
    const list = id ? await this._tasks.queryTaskIssue(id) : [];
    const kept = await this._readKeptAnswers(list);
    if (id !== this.taskNodeId) return;
    this._keptAnswers = kept;
    this.issues = byCreation(list);
    this.updateView();
  }

  private async _readKeptAnswers(list: readonly ZelkTaskNodeIssue[]): Promise<Map<string, string>> {
    const kept = new Map<string, string>();
    const keeper = this._kept;
    if (!keeper) return kept;
    for (const issue of list) {
      const answer = await keeper.readAnswer(issue.uuid);
      if (answer !== null) kept.set(issue.uuid, answer);
    }
    return kept;
  }

  isExpanded(issue: ZelkTaskNodeIssue): boolean {
    return this.expanded.has(issue.uuid);
  }

  toggleExpand(issue: ZelkTaskNodeIssue): void {
    if (this.expanded.delete(issue.uuid)) this._drafts.delete(issue.uuid);
    else this.expanded.add(issue.uuid);
    this.updateView();
  }

  /** The answer editor of an unfolded issue, made on first use. */
  draftOf(issue: ZelkTaskNodeIssue): BlockNoteDraft {
    let draft = this._drafts.get(issue.uuid);
    if (!draft) {
      const keeper = this._kept;
      draft = new BlockNoteDraft(this._config, 'issue', issue.uuid, keeper ? (json) => { if (keeper.away) void keeper.keepAnswer(issue, json); } : undefined);
      draft.open(issue.answer, this._keptAnswers.get(issue.uuid) ?? null);
      this._drafts.set(issue.uuid, draft);
    }
    return draft;
  }

  saveAnswer(issue: ZelkTaskNodeIssue): Promise<boolean> {
    return this.draftOf(issue).save(async (json) => {
      issue.answer = json;
      return (await this._tasks.updateTaskIssue(issue)) !== null;
    });
  }

  /** A text of spaces is a title too; only an empty text adds nothing, and neither does an item found gone. */
  async addIssue(title: string): Promise<boolean> {
    const itemId = this.taskNodeId;
    if (title === '' || !itemId) return false;
    if (this._itemThere && !(await this._itemThere(itemId))) return false;
    await this._tasks.createTaskIssue(new ZelkTaskNodeIssue({ taskNodeId: itemId, title }));
    await this.fetchIssueList();
    return true;
  }

  /**
   * Refuses a title of blanks; stores the trimmed title. A title the host did not take is put back. A question
   * deleted meanwhile (another window, another device) is answered with none: it keeps its title and the list is
   * read again at once, so it drops out rather than showing a rename that was never stored.
   */
  async renameIssue(issue: ZelkTaskNodeIssue, title: string): Promise<boolean> {
    if (title.trim() === '') return false;
    const before = issue.title;
    issue.title = title.trim();
    let stored: ZelkTaskNodeIssue | null;
    try {
      stored = await this._tasks.updateTaskIssue(issue);
    } catch (error) {
      issue.title = before;
      throw error;
    }
    if (stored) {
      void this.fetchIssueList();
      return true;
    }
    issue.title = before;
    await this.fetchIssueList();
    return true;
  }

  async deleteTaskIssue(issue: ZelkTaskNodeIssue): Promise<void> {
    await this._tasks.deleteTaskIssue(issue.uuid);
    await this.fetchIssueList();
  }
}
