// The phone's to-do topic page: the topic and its items read from the employee's agent, the topic's
// status, title and description, and items added, re-statused and deleted there.
import { toast } from 'sonner';
import { TodoItemData, TodoTopicData } from '../../../../../common/ai/views/todoTopicData';
import type { ChatAgentProxy } from '../../../../service/ai/chat/chatAgentProxy';
import { TeamController } from '../../../../widgets/ai/team/teamController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import type { AgentProxySource } from '../aiPageExtra';

/**
 * Changes to the status, the content and the items go to the agent first and reach these fields
 * only after it has accepted them. `topic` holds the last stored values while the two text
 * controllers hold the draft; hasChanges is the difference between them.
 */
export class TodoDetailPageController extends TeamController {
  agentProxy: ChatAgentProxy | null = null;
  topic: TodoTopicData | null = null;
  taskItems: TodoItemData[] = [];
  isSaving = false;
  isEditing = false;
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly expandedTaskIds = new Set<string>();

  constructor(readonly employeeId: string, readonly topicId: string, private readonly proxySource: AgentProxySource) {
    super();
    // Already true while the proxy source is still pending, before loadData sets it itself.
    this.isLoading = true;
  }

  /**
   * Nothing is subscribed to, so a change made elsewhere shows up only with the next loadData.
   */
  protected subscribe(): Array<() => void> {
    return [];
  }

  /**
   * The proxy has to be stored before loadData runs, since loadData takes it from the field and
   * not as an argument.
   */
  protected override start(): void {
    void this.proxySource().then((proxy) => {
      this.agentProxy = proxy;
      return this.loadData();
    });
  }

  get completedCount(): number {
    return this.taskItems.filter((i) => i.status === 'completed').length;
  }

  /**
   * A share from 0 to 1: three completed items of four give 0.75. An empty list gives 0, where the
   * division would give NaN.
   */
  get progress(): number {
    return this.taskItems.length === 0 ? 0 : this.completedCount / this.taskItems.length;
  }

  /**
   * The comparison is exact, so a single added space counts as a change. Before a topic is loaded
   * this is false, which makes save() just leave edit mode.
   */
  get hasChanges(): boolean {
    const topic = this.topic;
    return topic !== null && (this.titleController.text !== topic.title || this.descriptionController.text !== topic.description);
  }

  isExpanded(id: string): boolean {
    return this.expandedTaskIds.has(id);
  }

  /**
   * Throws before the agent has arrived. Callers read it inside their try block or inside
   * attempt(), so that case ends in the same toast as a failed call.
   */
  private get proxy(): ChatAgentProxy {
    if (this.agentProxy === null) throw new Error('Agent 未初始化');
    return this.agentProxy;
  }

  /** The topic by its id, whatever its status and however long ago it was completed, then its items. */
  async loadData(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      const proxy = this.proxy;
      const found = await proxy.getTopicById(this.topicId);
      // A missing topic is an answer and not an error: it gets its own message, and the topic and
      // items keep their earlier values.
      if (found === null) {
        toast.error('待办任务不存在');
      } else {
        this.topic = TodoTopicData.fromMap(found);
        // Filling the fields from the fresh topic makes hasChanges false right after a load.
        this.fillFields(this.topic);
        // A rejected item read becomes an empty list, so the topic still shows. An error thrown
        // while converting an item isn't covered by that handler and goes to the catch below.
        this.taskItems = await proxy.getTaskItemsByTopic(this.topicId).then((maps) => maps.map((m) => TodoItemData.fromMap(m)), () => []);
      }
    } catch (error) {
      console.debug('[TodoDetail] 加载失败', error);
      toast.error('加载失败');
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  private fillFields(topic: TodoTopicData): void {
    this.titleController.text = topic.title;
    this.descriptionController.text = topic.description;
  }

  async toggleTopicStatus(status: string): Promise<void> {
    const topic = this.topic;
    // Without a loaded topic there is nothing to copy the new status into, so the agent isn't
    // called either.
    if (topic === null) return;
    await this.attempt('状态更新失败', async () => {
      await this.proxy.updateTopicStatus(this.topicId, status);
      this.topic = topic.copyWith({ status });
    });
  }

  enterEditMode(): void {
    this.isEditing = true;
    this.updateView();
  }

  cancelEdit(): void {
    // Puts the stored texts back over the draft. The draft lives only in the two controllers, so
    // what was typed is gone.
    if (this.topic !== null) this.fillFields(this.topic);
    this.isEditing = false;
    this.updateView();
  }

  /** Stores the fields as typed; a failed store is told and edit mode stays with the texts. */
  async save(): Promise<void> {
    const topic = this.topic;
    // An unchanged draft closes edit mode without a call to the agent and without a success
    // message.
    if (topic === null || !this.hasChanges) {
      this.isEditing = false;
      this.updateView();
      return;
    }
    // Read once before the await, so the agent and the local copy get the same texts even if
    // typing goes on during the save.
    const title = this.titleController.text;
    const description = this.descriptionController.text;
    // Trimming serves only this check: "   " is refused, while " a " is stored with its spaces.
    // The early return leaves edit mode open.
    if (title.trim() === '') {
      toast.error('标题不能为空');
      return;
    }
    this.isSaving = true;
    this.updateView();
    try {
      await this.proxy.updateTopicContent(this.topicId, title, description);
      // Only after the agent has stored the texts; from here on hasChanges compares against the
      // new values.
      this.topic = topic.copyWith({ title, description });
      this.isEditing = false;
      toast('保存成功');
    } catch (error) {
      console.debug('[TodoDetail] 保存失败', error);
      toast.error('保存失败');
    } finally {
      this.isSaving = false;
      this.updateView();
    }
  }

  /** Whether the topic is gone, so the page may close. */
  async deleteTopic(): Promise<boolean> {
    try {
      await this.proxy.deleteTopic(this.topicId);
      toast('已删除');
      return true;
    } catch (error) {
      console.debug('[TodoDetail] 删除失败', error);
      toast.error('删除失败');
      return false;
    }
  }

  /**
   * The new item isn't built locally; a full reload brings it in from the agent. After a failed
   * add the reload is skipped and the list stays as it was.
   */
  async addTask(title: string, content: string): Promise<void> {
    try {
      await this.proxy.addTaskItem(this.topicId, title, content);
    } catch (error) {
      console.debug('[TodoDetail] 添加任务失败', error);
      toast.error('添加任务失败');
      return;
    }
    await this.loadData();
  }

  async toggleTaskStatus(item: TodoItemData, status: string): Promise<void> {
    await this.attempt('状态更新失败', async () => {
      await this.proxy.updateTaskItemStatus(item.id, status);
      // Looked up after the await, because the list may have been reloaded or shortened meanwhile.
      // With -1 nothing is replaced; otherwise a new array is made and the old one stays
      // untouched.
      const i = this.taskItems.findIndex((t) => t.id === item.id);
      if (i >= 0) this.taskItems = this.taskItems.map((t, j) => (j === i ? t.withStatus(status) : t));
    });
  }

  async deleteTask(item: TodoItemData): Promise<void> {
    await this.attempt('删除失败', async () => {
      await this.proxy.deleteTaskItem(item.id);
      this.taskItems = this.taskItems.filter((t) => t.id !== item.id);
    });
  }

  toggleExpand(id: string): void {
    // Set.delete returns true when the id was present, so an expanded item collapses here and a
    // collapsed one is added.
    if (!this.expandedTaskIds.delete(id)) this.expandedTaskIds.add(id);
    this.updateView();
  }

  /** One agent change; its failure is told and leaves what is shown. */
  private async attempt(failure: string, work: () => Promise<void>): Promise<void> {
    // The work passed in changes fields only after its agent call has succeeded, so an error
    // leaves them at their old values. It is swallowed here, which means callers can't tell
    // failure from success by the promise.
    try {
      await work();
    } catch (error) {
      console.debug(`[TodoDetail] ${failure}`, error);
      toast.error(failure);
    }
    this.updateView();
  }

  protected override release(): void {
    this.titleController.dispose();
    this.descriptionController.dispose();
  }
}
