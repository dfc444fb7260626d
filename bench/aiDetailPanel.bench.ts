// The to-do tab of the detail panel loading 50 topics from an agent that answers each call in 5 ms
// (goal under 150 ms), the lists and every topic's items asked for at once, beside asking one call
// after the other.
import { setTimeout as sleep } from 'node:timers/promises';
import type { WorkListProxy } from '../src/web/view/desktop/ai/employee/message_tab/detail_panel/detailAgent';
import { loadTodoListData } from '../src/web/view/desktop/ai/employee/message_tab/detail_panel/workListLoads';
import { measure } from './measure';

type JsonMap = Record<string, unknown>;

const latencyMs = 5;
const topics: JsonMap[] = Array.from({ length: 50 }, (_, i) => ({ id: `topic_${i}`, title: `主题 ${i}`, status: 'in_progress', sortOrder: i, createTime: 0 }));
/**
 * Item ids are built from the topic's id, such as `topic_3_task_0`, so they stay unique across all
 * 50 topics.
 */
const items = (topicId: string): JsonMap[] =>
  Array.from({ length: 6 }, (_, i) => ({ id: `${topicId}_task_${i}`, title: `任务 ${i}`, content: '检查 **日志**', status: 'pending', topicId, sortOrder: i, createTime: 0 }));
/**
 * Each call waits on its own timer, so calls made together overlap and cost about one delay, while
 * calls made in turn add their delays up.
 */
const answer = async <T>(value: T): Promise<T> => {
  await sleep(latencyMs);
  return value;
};
const none = () => answer([] as JsonMap[]);

/**
 * An agent held in memory. The updates and deletes answer after the same delay but change nothing,
 * so every run loads the same 50 topics.
 */
const agent: WorkListProxy = {
  getCurrentTopics: () => answer(topics), getPendingTopics: none, getCompletedTopics: none,
  getTaskItemsByTopic: (id) => answer(items(id)), getActiveSpecs: none, getCompletedSpecs: none,
  updateSpecStatus: () => answer(undefined), deleteSpec: () => answer(undefined), updateTaskItemStatus: () => answer(undefined),
  deleteTaskItem: () => answer(undefined), deleteTopic: () => answer(undefined),
  // `find` gives undefined for an unknown id, which is turned into null here.
  getTopicById: (id) => answer(topics.find((t) => t.id === id) ?? null), getSpecById: () => answer(null),
};

/**
 * Waits for each answer before asking the next question: three lists and then 50 topics make 53
 * calls, or about 265 ms of delay at 5 ms each. That is the cost which asking at once is compared
 * with.
 */
async function oneAfterAnother(): Promise<void> {
  const lists = [await agent.getCurrentTopics(), await agent.getPendingTopics(), await agent.getCompletedTopics()].flat();
  for (const t of lists) await agent.getTaskItemsByTopic(String(t.id));
}

console.log(`to-do tab, 50 topics × 6 items, agent answering in ${latencyMs} ms per call (goal under 150 ms)`);
await measure('to-do tab load, calls at once', () => loadTodoListData(agent), 40, 5);
await measure('same calls one after another (reference)', oneAfterAnother, 5, 1);
