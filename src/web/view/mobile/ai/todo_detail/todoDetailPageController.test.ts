/*
 * Loads the phone's to-do topic page controller against a fake agent and checks what the user
 * would see. Each case compares the topic title, the item titles and the toasts after one
 * loadData: a known id gives a topic with its items, an unknown id gives one message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatAgentProxy } from '../../../../service/ai/chat/chatAgentProxy';
import { TodoDetailPageController } from './todoDetailPageController';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be lifted along with
 * it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: Object.assign((t: string) => toasts.push(t), { error: (t: string) => toasts.push(t), success: (t: string) => toasts.push(t) }) }));

/** An agent whose completed topic "t-old" is older than the completed list reaches: it is read by its id. */
const agent = {
  getTopicById: (id: string) => Promise.resolve(id === 't-old' ? { id, title: '去年的待办', status: 'completed' } : null),
  getTaskItemsByTopic: () => Promise.resolve([{ id: 'i1', topicId: 't-old', title: '收尾', status: 'completed' }]),
  getCompletedTopics: () => Promise.resolve([]),
} as unknown as ChatAgentProxy;

describe('the phone to-do page', () => {
  it.each([
    { topicId: 't-old', shown: ['去年的待办', ['收尾']], told: [] },
    { topicId: 'gone', shown: [undefined, []], told: ['待办任务不存在'] },
  ])('reads topic $topicId by its id', async ({ topicId, shown, told }) => {
    // Both cases share this array, so messages left from one would count in the next.
    toasts.length = 0;
    const page = new TodoDetailPageController('ada', topicId, () => Promise.resolve(agent));
    // Set directly, because loadData reads the agent through a getter that throws while it is
    // null.
    page.agentProxy = agent;
    await page.loadData();
    expect([[page.topic?.title, page.taskItems.map((i) => i.title)], toasts]).toEqual([shown, told]);
  });
});
