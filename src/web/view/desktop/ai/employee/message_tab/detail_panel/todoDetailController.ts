// One to-do topic in its own tab with its task items. The panel carries out every change and writes
// the new items back; this tab reloads the topic whenever the agent reports a to-do change.
import { TodoItemData, TodoTopicData, todoEventTypes } from '../../../../../../../common/ai/views/todoTopicData';
import { TeamController } from '../../../../../../widgets/ai/team/teamController';
import { employeeEvents, type DetailAgent } from './detailAgent';

export class TodoDetailController extends TeamController {
  topic: TodoTopicData | null = null;
  taskItems: readonly TodoItemData[] = [];
  employeeId: string | null = null;
  readonly expandedTaskIds = new Set<string>();
  onToggleTask: ((item: TodoItemData) => void) | null = null;
  onDeleteTask: ((item: TodoItemData) => void) | null = null;
  onDeleteTopic: (() => void) | null = null;
  private loadingNow = false;

  constructor(readonly agent: DetailAgent) {
    super();
  }

  protected subscribe(): Array<() => void> {
    if (!this.employeeId) return [];
    return [employeeEvents(this.agent, this.employeeId, todoEventTypes, () => void this.loadData())];
  }

  protected override start(): void {
    if (this.topic !== null) void this.loadData();
  }

  updateTodo(topic: TodoTopicData | null, taskItems: readonly TodoItemData[], employeeId: string | null): void {
    this.topic = topic;
    this.taskItems = taskItems;
    this.employeeId = employeeId;
    this.updateView();
  }

  get completedCount(): number {
    return this.taskItems.filter((i) => i.status === 'completed').length;
  }

  get progress(): number {
    return this.taskItems.length === 0 ? 0 : this.completedCount / this.taskItems.length;
  }

  isTaskExpanded(id: string): boolean {
    return this.expandedTaskIds.has(id);
  }

  toggleTaskExpand(id: string): void {
    if (!this.expandedTaskIds.delete(id)) this.expandedTaskIds.add(id);
    this.updateView();
  }

  toggleTaskStatus(item: TodoItemData): void {
    this.onToggleTask?.(item);
  }

  deleteTask(item: TodoItemData): void {
    this.onDeleteTask?.(item);
  }

  deleteTopic(): void {
    this.onDeleteTopic?.();
  }

  /** One load at a time; a topic the agent no longer lists as open keeps its shown title and status. */
  async loadData(): Promise<void> {
    const topic = this.topic;
    if (!this.employeeId || topic === null || this.loadingNow) return;
    this.loadingNow = true;
    try {
      const proxy = await this.agent.getOrCreateAgentProxy(this.employeeId);
      const open = [...await proxy.getCurrentTopics(), ...await proxy.getPendingTopics()];
      const found = open.find((m) => m.id === topic.id);
      this.topic = TodoTopicData.fromMap(found ?? topic.toMap());
      this.taskItems = (await proxy.getTaskItemsByTopic(topic.id)).map((m) => TodoItemData.fromMap(m));
      this.updateView();
    } catch (error) {
      console.debug('[TodoDetail] 加载失败', error);
    } finally {
      this.loadingNow = false;
    }
  }
}
