// One task's detail: the task, its item tree, the selected item and the activity records of the task.
import type { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../../common/client/taskNodeRecords';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import { TaskNodeListController, type TaskNodeListHost } from '../taskNodeListController';
import { setTaskCompletion, type AskStopTimer } from '../taskCompletion';
import { taskEditRefusedText } from '../taskEditRefusal';
import type { ConfigStoreBase } from '../../../../../common/service/configStoreBase';
import type { DirectChatService } from '../../../../../common/service/aiChatServices';
import type { AssetService, AssetUpload } from '../../../../../common/service/assetService';
import type { ServerFileService } from '../../../../../common/service/serverFileService';
import type { KeptTaskNotes } from '../../../../service/note/pendingNoteEdits';
import { TaskNodeFileController, type FileToast } from './pages/taskNodeFileController';
import { itemCheck } from './pages/itemCheck';
import { TaskNodeIssueController } from './pages/taskNodeIssueController';
import { TaskNodeLinkController } from './pages/taskNodeLinkController';
import { TaskNodeNoteController } from './pages/taskNodeNoteController';
import { newestFirst, progressEvents, TaskNodeProgressController } from './pages/taskNodeProgressController';
import { TaskInfoController } from './taskInfoController';
import { TaskNodeInfoController } from './taskNodeInfoController';
import type { TaskTreeNode } from './taskTreeNode';
import { hasOwnKey } from '../../../../../common/util/ownKey';

/** What the item panes need beyond the task service. */
export interface TaskPaneServices {
  config: ConfigStoreBase; assets: Remote<AssetService>; serverFiles: Remote<ServerFileService>; upload: AssetUpload; toast: FileToast;
  /** Item notes and question answers typed while the host is away. */
  keptNotes?: KeptTaskNotes;
  /** The chat that is told which task the page shows. */
  chat?: Pick<Remote<DirectChatService>, 'setTaskContext' | 'clearContext'>;
}

/** The left pane's width when the page opens. */
export const taskTreeWidth = 400;

/** The task summary's height above the item tree when the page opens, and its least height. */
export const taskSummaryHeight = 180;

/** The index of "终端" among the item tabs. */
export const itemTerminalTab = 4;

export class TaskDetailController extends MvcController implements TaskNodeListHost {
  task: ZelkTask | null = null;
  missing = false;
  records: ZelkTaskNodeRecord[] = [];
  readonly nodeList: TaskNodeListController;
  /** The item tab shown: 0 "笔记" to 5 "进展". */
  itemTab = 0;
  /** Set by the page while it is shown: the question "停止计时" before completing a timed task. */
  askStopTimer: AskStopTimer | null = null;

  readonly note: TaskNodeNoteController;
  readonly issues: TaskNodeIssueController;
  readonly links: TaskNodeLinkController;
  readonly files: TaskNodeFileController;
  readonly progress: TaskNodeProgressController;
  readonly info: TaskInfoController;
  readonly nodeInfo: TaskNodeInfoController;
  /** The split between the left pane (task summary and item tree) and the centre. */
  readonly contentSplit = new SplitLayoutController();
  /** The split inside the left pane, between the task summary and the item tree. */
  readonly leftSplit = new SplitLayoutController();

  private readonly _config: ConfigStoreBase;
  private readonly _chat: TaskPaneServices['chat'];

  constructor(private readonly _tasks: Remote<TaskService>, readonly taskId: string, readonly initialItemId: string | null, panes: TaskPaneServices) {
    super();
    this._config = panes.config;
    this._chat = panes.chat;
    this.info = new TaskInfoController(_tasks);
    // the tree's records are read again, and the panes follow them: a gone item leaves, a refused change goes back
    const notStored = (text: string) => {
      panes.toast('error', text);
      void this.nodeList.refresh().catch((error: unknown) => console.error(error));
    };
    this.nodeInfo = new TaskNodeInfoController(_tasks, () => notStored('任务项不存在'), (error) => notStored(taskEditRefusedText(error)));
    // Open from the start, so the title bar's toggle says so before the split has laid itself out.
    this.contentSplit.position = taskTreeWidth;
    this.note = new TaskNodeNoteController(_tasks, panes.config, panes.keptNotes);
    const itemThere = itemCheck(_tasks, taskId, () => notStored('任务项不存在'));
    this.issues = new TaskNodeIssueController(_tasks, panes.config, panes.keptNotes, itemThere);
    this.links = new TaskNodeLinkController(_tasks, itemThere);
    this.files = new TaskNodeFileController({ tasks: _tasks, assets: panes.assets, serverFiles: panes.serverFiles, upload: panes.upload }, panes.toast);
    this.progress = new TaskNodeProgressController(_tasks, taskId, () => this.onRecorded(), itemThere);
    this.nodeList = new TaskNodeListController(_tasks);
    this.nodeList.host = this;
    // The info pane follows the tree: completion and renames change the selected record.
    this.listen(this.nodeList, this.updateView);
    this.listen(this.nodeList, () => this._followSelection());
    this.listen(this.info, this.updateView);
  }

  async load(): Promise<void> {
    // the chat knows the page's task at once, also when the task cannot be read
    this._setupTaskContext();
    this.task = await this._tasks.queryTask(this.taskId);
    this.missing = this.task === null;
    this.updateView();
    this._setupTaskContext();
    if (!this.task) return;
    this.info.setTask(this.task);
    await this.nodeList.setTask(this.task);
    if (this.initialItemId) this.nodeList.jumpToNode(this.initialItemId);
    await this.loadRecords();
    if (!this.selectedItem) this._handToPanes(null);
  }

  /** Tells the chat which task is shown, so its model knows what "this task" is. */
  private _setupTaskContext(): void {
    const fail = (error: unknown) => console.error(`[TaskDetail] ${error instanceof Error ? error.message : String(error)}`);
    void this._chat?.setTaskContext(this.task?.description ?? null, this.taskId, this.task?.name || '任务详情').catch(fail);
  }

  override onDispose(): void {
    void this._chat?.clearContext().catch(() => undefined);
    super.onDispose();
  }

  async loadRecords(): Promise<void> {
    this.records = newestFirst(await this._tasks.queryTaskNodeRecordList(this.taskId));
    this.updateView();
    // Completions made in the tree are events of the progress tab too.
    await this.progress.fetchRecordList();
  }

  /** The task's activity, newest first: its progress events; timer runs are not among them. */
  get activityRecords(): ZelkTaskNodeRecord[] {
    return this.records.filter((r) => !r.deleted && hasOwnKey(progressEvents, r.eventType));
  }

  selectItemTab(index: number): void {
    this.itemTab = index;
    this.updateView();
  }

  /** A row's terminal mark: that item, on the "终端" tab. */
  openTerminal(node: TaskTreeNode): void {
    this.nodeList.setSelectedNode(node);
    this.selectItemTab(itemTerminalTab);
  }

  get selectedItem(): ZelkTaskNode | null {
    return this.nodeList.selectedNode?.node ?? null;
  }

  openTaskNode(node: ZelkTaskNode): void {
    this.updateView();
    this._handToPanes(node.uuid);
    void this.loadRecords().catch(() => undefined);
  }

  /**
   * The panes follow the tree's records. The selected item that left the tree (deleted here or in another window)
   * with no other taking its place leaves the panes with none, not showing an item that is gone.
   */
  private _followSelection(): void {
    const item = this.selectedItem;
    if (!item && this.nodeInfo.node) this._handToPanes(null);
    else this.nodeInfo.follow(item);
  }

  /** Each pane loads what belongs to the item; the progress pane lists the whole task and only notes the item. */
  private _handToPanes(id: string | null): void {
    const fail = (error: unknown) => console.error(`[TaskDetail] ${error instanceof Error ? error.message : String(error)}`);
    this.progress.taskNodeId = id;
    void this.nodeInfo.openTaskNode(id ? this.nodeList.findNode(id)?.node ?? null : null).catch(fail);
    for (const pane of [this.note, this.issues, this.links, this.files]) void pane.setTaskNodeId(id).catch(fail);
  }

  toggleTaskTree(): void {
    this.contentSplit.togglePrimary();
    this.updateView();
  }

  /** The name of an item of this task, empty when it is not in the tree. */
  itemName(id: string | null): string {
    return id ? this.nodeList.findNode(id)?.node.name ?? '' : '';
  }

  /** An activity record was written: the records and both panes' time spent are read again. */
  onRecorded(): void {
    void this.loadRecords().catch(() => undefined);
    void this.info.refreshTaskActualTimer().catch(() => undefined);
    void this.nodeInfo.refreshActualTime().catch(() => undefined);
  }

  async setTaskCompleted(value: boolean): Promise<void> {
    if (!this.task) return;
    if (!(await setTaskCompletion(this.task, value, { tasks: this._tasks, config: this._config, askStopTimer: this.askStopTimer }))) return;
    this.updateView();
    this.info.updateView();
    await this.loadRecords();
  }
}
