// The to-do list tab: the employee's topics in progress, pending and recently completed, each with
// its task items, changed here at once and reloaded whenever the agent reports a to-do change.
import type { TodoListData } from '../../../../../../../common/ai/team/detailTab';
import { nextStatus } from '../../../../../../../common/ai/views/itemStatus';
import { todoEventTypes, type TodoItemData, type TodoTopicData } from '../../../../../../../common/ai/views/todoTopicData';
import { AgentListTabController } from './agentListTabController';
import { fireAgentCall, type WorkListProxy } from './detailAgent';
import { loadTodoListData } from './workListLoads';

export class TodoListController extends AgentListTabController {
  data: TodoListData | null = null;
  readonly expandedTopicIds = new Set<string>();
  protected readonly eventTypes = todoEventTypes;
  protected readonly loadFailure = '加载 Todo 列表数据失败';

  /** The first topic opens by itself while the user has none open. */
  protected async fetch(proxy: WorkListProxy): Promise<void> {
    const data = await loadTodoListData(proxy);
    this.data = data;
    if (this.expandedTopicIds.size === 0 && data.topics.length > 0) this.expandedTopicIds.add(data.topics[0].id);
  }

  isTopicExpanded(topicId: string): boolean {
    return this.expandedTopicIds.has(topicId);
  }

  toggleTopicExpand(topicId: string): void {
    if (!this.expandedTopicIds.delete(topicId)) this.expandedTopicIds.add(topicId);
    this.updateView();
  }

  /** A new snapshot with the items of the first topic holding `itemId` changed by `change`. */
  private changeItems(itemId: string, change: (items: readonly TodoItemData[]) => TodoItemData[]): void {
    const data = this.data;
    if (data === null) return;
    const map = new Map(data.taskItemsByTopic);
    const topic = data.topics.find((t) => map.get(t.id)?.some((i) => i.id === itemId));
    if (topic === undefined) return;
    map.set(topic.id, change(map.get(topic.id) ?? []));
    this.data = { topics: data.topics, taskItemsByTopic: map };
    this.updateView();
  }

  toggleTaskStatus(item: TodoItemData): void {
    const status = nextStatus(item.status);
    fireAgentCall(this.agentProxy, (p) => p.updateTaskItemStatus(item.id, status), 'TodoList RPC 调用失败');
    this.changeItems(item.id, (items) => items.map((i) => (i.id === item.id ? i.withStatus(status) : i)));
  }

  deleteTaskItem(item: TodoItemData): void {
    fireAgentCall(this.agentProxy, (p) => p.deleteTaskItem(item.id), 'TodoList RPC 调用失败');
    this.changeItems(item.id, (items) => items.filter((i) => i.id !== item.id));
  }

  deleteTopic(topic: TodoTopicData): void {
    fireAgentCall(this.agentProxy, (p) => p.deleteTopic(topic.id), 'TodoList RPC 调用失败');
    const data = this.data;
    if (data === null) return;
    const map = new Map(data.taskItemsByTopic);
    map.delete(topic.id);
    this.data = { topics: data.topics.filter((t) => t.id !== topic.id), taskItemsByTopic: map };
    this.updateView();
  }
}
