// Reading an employee's specs and to-dos from its agent into the records the tabs show.
import type { TodoListData } from '../../../../../../../common/ai/team/detailTab';
import { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { TodoItemData, TodoTopicData } from '../../../../../../../common/ai/views/todoTopicData';
import type { WorkListProxy } from './detailAgent';

/** Open specs first, then completed ones, as the proxy lists them. */
export async function loadSpecItems(proxy: WorkListProxy): Promise<SpecItemData[]> {
  const active = await proxy.getActiveSpecs();
  const completed = await proxy.getCompletedSpecs();
  return [...active, ...completed].map((m) => SpecItemData.fromMap(m));
}

/** The items of one topic; a topic whose items fail to load shows none. */
async function itemsOf(proxy: WorkListProxy, topicId: string): Promise<TodoItemData[]> {
  try {
    return (await proxy.getTaskItemsByTopic(topicId)).map((m) => TodoItemData.fromMap(m));
  } catch {
    return [];
  }
}

/**
 * Topics in progress, pending and completed in that order. The three lists and the items of every
 * topic are asked for at once: an agent on another device answers each call after a round trip.
 */
export async function loadTodoListData(proxy: WorkListProxy): Promise<TodoListData> {
  const [current, pending, completed] = await Promise.all([proxy.getCurrentTopics(), proxy.getPendingTopics(), proxy.getCompletedTopics()]);
  const topics = [...current, ...pending, ...completed].map((m) => TodoTopicData.fromMap(m));
  const items = await Promise.all(topics.map((t) => itemsOf(proxy, t.id)));
  return { topics, taskItemsByTopic: new Map(topics.map((t, i) => [t.id, items[i]])) };
}
