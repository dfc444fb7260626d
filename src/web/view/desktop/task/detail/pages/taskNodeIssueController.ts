// The "问题" tab: the selected item's questions, oldest first, each unfolding into its answer.
import { ZelkTaskNodeIssue } from '../../../../../../common/client/taskNodeAttachmentRecords';
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { BlockNoteDraft } from './blockNoteDraft';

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

  constructor(private readonly _tasks: IssueServices, private readonly _config: ConfigStoreBase) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    this.taskNodeId = id;
    await this.fetchIssueList();
  }

  async fetchIssueList(): Promise<void> {
    const id = this.taskNodeId;
    const list = id ? await this._tasks.queryTaskIssue(id) : [];
    if (id !== this.taskNodeId) return;
    this.issues = byCreation(list);
    this.updateView();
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
      draft = new BlockNoteDraft(this._config, 'issue', issue.uuid);
      draft.open(issue.answer);
      this._drafts.set(issue.uuid, draft);
    }
    return draft;
  }

  saveAnswer(issue: ZelkTaskNodeIssue): Promise<void> {
    return this.draftOf(issue).save(async (json) => {
      issue.answer = json;
      return (await this._tasks.updateTaskIssue(issue)) !== null;
    });
  }

  /** A text of spaces is a title too; only an empty text adds nothing. */
  async addIssue(title: string): Promise<boolean> {
    if (title === '' || !this.taskNodeId) return false;
    await this._tasks.createTaskIssue(new ZelkTaskNodeIssue({ taskNodeId: this.taskNodeId, title }));
    await this.fetchIssueList();
    return true;
  }

  /** Refuses a title of blanks; stores the trimmed title. */
  async renameIssue(issue: ZelkTaskNodeIssue, title: string): Promise<boolean> {
    if (title.trim() === '') return false;
    issue.title = title.trim();
    await this._tasks.updateTaskIssue(issue);
    void this.fetchIssueList();
    return true;
  }

  async deleteTaskIssue(issue: ZelkTaskNodeIssue): Promise<void> {
    await this._tasks.deleteTaskIssue(issue.uuid);
    await this.fetchIssueList();
  }
}
