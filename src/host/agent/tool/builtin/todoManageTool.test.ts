import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentWorkLists } from '../../core/agentWorkLists';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../../persistence/testing/agentDbFixture';
import { SpecManageTool } from './specManageTool';
import { TodoManageTool } from './todoManageTool';

collectAgentLog();
let db: AgentDbFixture;
let lists: AgentWorkLists;
let events: Array<[string, Record<string, unknown>]>;
let todo: TodoManageTool;
let spec: SpecManageTool;

// Both tools are bound to the same AgentWorkLists and employee, so their events arrive in one
// array in the order they happen. The array is replaced for each test, which lets a test compare
// it as a whole.
beforeEach(async () => {
  db = await initializedAgentDb();
  events = [];
  lists = new AgentWorkLists(db.id, 'emp', (type, data) => events.push([type, data]));
  todo = new TodoManageTool();
  todo.employeeId = 'emp';
  todo.operations = lists.todoOperations();
  spec = new SpecManageTool();
  spec.employeeId = 'emp';
  spec.operations = lists.specOperations();
});
afterEach(() => db.dispose());

/**
 * Takes the first bracketed id out of a reply: "Spec added: [spec_1a] API" gives "spec_1a".
 * Without a match it returns an empty string, so a failed add shows up in the assertions that
 * follow.
 */
const idIn = (text: string) => /\[((?:topic|task|spec)_[^\]]+)\]/.exec(text)?.[1] ?? '';
/**
 * Reads the status from the work lists, not from the tool's text, and gives undefined for a topic
 * that is not there.
 */
const topicStatus = async (id: string) => (await lists.getAllTopics()).find((t) => t.id === id)?.status;

describe('todo_manage', () => {
  it('keeps topics and items, the topic status following its items', async () => {
    const topic = idIn((await todo.execute({ action: 'add', title: 'Release' })).content);
    expect(topic).toMatch(/^topic_[0-9a-f-]{36}$/);
    const a = idIn((await todo.execute({ action: 'add_task', topic_id: topic, task_title: 'Build', task_content: 'npm run build' })).content);
    const b = idIn((await todo.execute({ action: 'add_task', topic_id: topic, task_title: 'Tag' })).content);
    await todo.execute({ action: 'update_task', task_id: a, status: 'in_progress' });
    // Nobody set the topic's status: one item in progress is enough to move it.
    expect(await topicStatus(topic)).toBe('in_progress');
    // The topic in progress is marked with >>>, its items with [~] for in progress and [ ] for
    // pending. An item's content follows on a deeper indented line.
    expect((await todo.execute({ action: 'list' })).content).toBe(`## Current Todos (1 topics)\n\n>>> **[${topic}] Release**\n   [~] [${a}] Build\n      npm run build\n   [ ] [${b}] Tag`);
    await todo.execute({ action: 'update_task', task_id: a, status: 'completed' });
    // With one item completed and the other still pending, the topic falls back to pending; it is
    // completed only once both are.
    expect(await topicStatus(topic)).toBe('pending');
    await todo.execute({ action: 'update_task', task_id: b, status: 'completed' });
    expect(await topicStatus(topic)).toBe('completed');
    const other = idIn((await todo.execute({ action: 'add', title: 'Docs', content: 'write them' })).content);
    // Under the scope "all", a completed topic shrinks to one line without its items, while the
    // open one keeps its content.
    expect((await todo.execute({ action: 'list', scope: 'all' })).content).toBe(`## All Todos (2 topics)\n\n    **[${other}] Docs**\n   write them\n\n### Completed (1)\n  - [${topic}] Release`);
    // A new pending item reopens a completed topic.
    await todo.execute({ action: 'add_task', topic_id: topic, task_title: 'Announce' });
    expect(await topicStatus(topic)).toBe('pending');
    // Eight changes give eight events. The topic's status moved several times on the way, yet no
    // topic event was sent for that, only the events of the items that caused it.
    expect(events.map(([type, data]) => `${type}:${String(data.action)}`)).toEqual([
      'todoTopicChanged:added', 'todoTaskItemChanged:added', 'todoTaskItemChanged:added', 'todoTaskItemChanged:updated',
      'todoTaskItemChanged:updated', 'todoTaskItemChanged:updated', 'todoTopicChanged:added', 'todoTaskItemChanged:added']);
  });

  it('refuses a bad status before writing anything', async () => {
    const topic = idIn((await todo.execute({ action: 'add', title: 'T' })).content);
    const item = idIn((await todo.execute({ action: 'add_task', topic_id: topic, task_title: 'old' })).content);
    const before = events.length;
    // The new title is valid by itself; it must still not be written, because the status in the
    // same call is refused.
    const result = await todo.execute({ action: 'update_task', task_id: item, status: 'done', task_title: 'new' });
    expect([result.isError, result.content]).toEqual([true, 'Invalid status: done. Use pending, in_progress, or completed.']);
    expect([(await lists.getTaskItemsByTopic(topic))[0].title, events.length]).toEqual(['old', before]);
  });

  it('removes softly, clears completed topics for good', async () => {
    const topic = idIn((await todo.execute({ action: 'add', title: 'T' })).content);
    const item = idIn((await todo.execute({ action: 'add_task', topic_id: topic, task_title: 'x' })).content);
    // Completing the only item completes the topic, which makes it a target for the clear that
    // follows.
    await todo.execute({ action: 'update_task', task_id: item, status: 'completed' });
    expect((await todo.execute({ action: 'clear' })).content).toBe('All completed topics cleared.');
    // Counts the raw rows, since a softly deleted topic would be missing from the list as well.
    expect(db.raw().prepare('SELECT COUNT(*) AS n FROM todo_topics').get()).toEqual({ n: 0 });
    const kept = idIn((await todo.execute({ action: 'add', title: 'K' })).content);
    expect((await todo.execute({ action: 'remove', id: kept })).content).toBe(`Todo topic removed: [${kept}]`);
    // The cleared topic left no row behind, so this single row is the removed one, kept with its
    // deleted flag set.
    expect(db.raw().prepare('SELECT deleted FROM todo_topics').get()).toEqual({ deleted: 1 });
    // An unknown scope is not an error. The only topic left is a removed one, so the list reads as
    // empty.
    expect((await todo.execute({ action: 'list', scope: 'everything' })).content).toBe('Todo list is empty.');
  });

  // The tool is connected in these cases, so each refusal comes from the arguments. The empty
  // title in the update case shows that an empty string counts as not given.
  it.each([
    [{}, 'action is required'],
    [{ action: 'add' }, 'title is required for add action'],
    [{ action: 'add_task', topic_id: 't' }, 'task_title is required for add_task action'],
    [{ action: 'update', id: 't', title: '' }, 'At least one of title or content is required for update action'],
    [{ action: 'update_task', task_id: 't' }, 'At least one of status, task_title, or task_content is required for update_task action'],
    [{ action: 'archive' }, 'Unknown action: archive. Use add, add_task, list, update, update_task, remove, remove_task, or clear.'],
  ])('%j is refused', async (args, text) => {
    expect((await todo.execute(args)).content).toBe(text);
    expect(events).toEqual([]);
  });

  it('answers before it is connected', async () => {
    // Uses a new instance instead of the prepared one, so neither operations nor an employee id is
    // set.
    expect((await new TodoManageTool().execute({ action: 'list' })).content).toBe('Todo tool not initialized');
  });
});

describe('spec_manage', () => {
  it('lists by section with priorities, and moves completed items to their own section', async () => {
    const a = idIn((await spec.execute({ action: 'add', title: 'API', priority: 'high' })).content);
    const b = idIn((await spec.execute({ action: 'add', title: 'Schema' })).content);
    expect(a).toMatch(/^spec_[0-9a-f-]{36}$/);
    // Items start as pending, so a draft has to be made by an update. The listing then shows
    // Pending ahead of Draft.
    await spec.execute({ action: 'update', id: b, status: 'draft' });
    expect((await spec.execute({ action: 'list' })).content).toBe(`## Spec List (2 items)\n\n### Pending\n  - [${a}] API [high]\n\n### Draft\n  - [${b}] Schema`);
    // Changes status and title in one call; the next listing must show both.
    await spec.execute({ action: 'update', id: a, status: 'completed', title: 'API v2' });
    expect((await spec.execute({ action: 'list', scope: 'all' })).content).toBe(`## Spec List (2 items)\n\n### Draft\n  - [${b}] Schema\n\n### Completed (1)\n  - [${a}] API v2`);
    expect((await spec.execute({ action: 'list', scope: 'completed' })).content).toBe(`## Spec List (1 items)\n\n### Completed (1)\n  - [${a}] API v2`);
  });

  it('changes nothing on a bad status, and names the change it made', async () => {
    const a = idIn((await spec.execute({ action: 'add', title: 'A' })).content);
    const before = events.length;
    expect((await spec.execute({ action: 'update', id: a, status: 'done', title: 'B' })).content).toBe('Invalid status: done. Use draft, pending, in_progress, or completed.');
    expect([(await lists.getActiveSpecs())[0].title, events.length]).toEqual(['A', before]);
    // The reply names only what was passed: status and content here, no title. The event checked
    // below carries the status but does not mention the content.
    expect((await spec.execute({ action: 'update', id: a, status: 'in_progress', content: 'c' })).content).toBe(`Spec updated: [${a}] status=in_progress content updated`);
    expect(events.at(-1)).toEqual(['specChanged', { action: 'updated', specId: a, status: 'in_progress' }]);
  });
});
