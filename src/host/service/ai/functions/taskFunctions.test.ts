/*
 * Drives the task tools through ChatFunctions, the same entry the chat uses, against a real space
 * database. A listener plays the user: it notes the name of each requested function and approves
 * it, so the gated calls can finish. The current_task and current_task_item cases depend on two
 * pieces of shared state, the page set in AppNavigation and the context set for a session. The
 * page is cleared after each test, while contexts stay and are kept apart by session name. Stored
 * rows are checked with SQL where the answer does not show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatContext, ContextService } from '../../../../common/ai/chatContext';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { TaskServiceImpl } from '../../task/taskServiceImpl';
import { PermissionService } from '../permission/permissionService';
import { AppNavigation } from './appNavigation';
import { ChatFunctions } from './chatFunctions';

const space = useSyncTestSpace();
let asked: string[] = [];
const stops: (() => void)[] = [];
beforeEach(() => {
  AILogger.setPrinter(() => undefined);
  asked = [];
  // The name is recorded at once and the approval follows in a microtask. Without the approval the
  // tool would wait for a decision and the test would hang.
  stops.push(PermissionService.instance.onRequest((request) => {
    asked.push(request.functionName);
    queueMicrotask(() => { void PermissionService.instance.approvePermission(request.id, 'once', { spaceId: space.space }); });
  }));
});
// The page outlives a test unless it is reset, and a leftover one would give the missing-task
// cases below a task to find.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  AppNavigation.setCurrentPage(space.space, null);
});

/**
 * Folds both outcomes into one plain object: the data on success, or an object with just the error
 * text. A toEqual on the data therefore also proves that the call succeeded.
 */
const run = async (name: string, args: Record<string, unknown>, session = 'task-chat') => {
  const result = await ChatFunctions.executeFunction(name, args, null, session, space.space);
  return result.isSuccess ? result.data as Record<string, unknown> : { error: result.error };
};

describe('task tool functions', () => {
  it('creates, finds, changes and reads a task, each call asked for and stored', async () => {
    const { taskId } = await run('create_task', { title: '发布', priority: 'urgent', dueDate: '不是日期', tags: ['a', 'b'] }) as { taskId: string };
    expect(asked).toEqual(['create_task']);
    // The priority 'urgent' ends up as difficulty 3 with urgency 0, the pair the search below
    // reads back as medium. The due date that cannot be parsed is stored as null and does not stop
    // the creation.
    expect(await space.count(`SELECT COUNT(*) FROM zelk_task WHERE uuid = '${taskId}' AND difficulty = 3 AND urgency = 0 AND tags = 'a,b' AND completeDate IS NULL`)).toBe(1);
    expect(await run('search_tasks', { keyword: '发' })).toEqual({ count: 1, tasks: [{ taskId, name: '发布', description: '', status: 'pending', priority: 'medium' }] });
    expect(await run('update_task', { taskId, priority: 'high' })).toEqual({ taskId, title: '发布', status: 'in_progress' });
    expect(await run('update_task', { taskId, priority: 'low', status: 'completed' })).toMatchObject({ status: 'completed' });
    // The task was completed one step earlier, so this shows that 'cancelled' takes it out of the
    // completed state.
    expect(await run('update_task', { taskId, status: 'cancelled' })).toMatchObject({ status: 'in_progress' });
    // The params are empty, so the task's id can come from nowhere but the path.
    AppNavigation.setCurrentPage(space.space, { path: `/task/detail/${taskId}`, params: {} });
    expect(await run('current_task', {})).toEqual({ taskId, title: '发布', description: '', status: 'in_progress', priority: 'low', dueDate: null, tags: ['a', 'b'] });
    expect(await run('delete_task', { taskId })).toEqual({ taskId });
    // Deletion marks the row and leaves it in the table.
    expect(await space.count(`SELECT COUNT(*) FROM zelk_task WHERE uuid = '${taskId}' AND deleted = 1`)).toBe(1);
  });

  // These are names a plain object inherits, so a careless table lookup would find a value for
  // them. The pair 3 and 0 is what an unknown text gets at creation, and the later update must
  // leave it unchanged.
  it.each(['constructor', 'toString', '__proto__'])('takes the priority %s as an unknown text: medium at creation, no change later', async (priority) => {
    const { taskId } = await run('create_task', { title: '优先', priority }) as { taskId: string };
    const stored = `SELECT COUNT(*) FROM zelk_task WHERE uuid = '${taskId}' AND difficulty = 3 AND urgency = 0`;
    expect(await space.count(stored)).toBe(1);
    await run('update_task', { taskId, priority });
    expect(await space.count(stored)).toBe(1);
  });

  it('reports a task\'s due date and its items\' creation on the user\'s clock, without a zone', async () => {
    const { taskId } = await run('create_task', { title: '截止', dueDate: '2026-03-04T09:00:00.000' }) as { taskId: string };
    await run('create_task_item', { taskId, title: '第一步' });
    AppNavigation.setCurrentPage(space.space, { path: `/task/detail/${taskId}`, params: {} });
    expect(await run('current_task', {})).toMatchObject({ dueDate: '2026-03-04T09:00:00.000' });
    const [item] = (await run('query_task_tree', { taskId }) as { taskTree: { createTime: string }[] }).taskTree;
    // The anchored pattern ends at the milliseconds, so a trailing Z or offset would fail it.
    expect(item.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Read back as local time it must lie within a minute of now; a text written in a zone one
    // hour away would be off by 3,600,000 ms.
    expect(Math.abs(ZelkDateTime.parse(item.createTime).epochMs - Date.now())).toBeLessThan(60_000);
  });

  it('changes an item by its uuid however many newer items the space holds', async () => {
    const { taskId } = await run('create_task', { title: '很多' }) as { taskId: string };
    const { taskItemId } = await run('create_task_item', { taskId, title: '最早' }) as { taskItemId: string };
    const tasks = TaskServiceImpl.getInstance(space.space);
    const later = ZelkDateTime.fromMillis(Date.now() + 60_000);
    // The 500 items are dated a minute ahead so that they sort as newer than 最早; a lookup that
    // searched just a page of recent items would miss it. They are created through the service,
    // which spares 500 permission rounds.
    for (let i = 0; i < 500; i++) await tasks.createTaskNode(new ZelkTaskNode({ taskId, name: `后来 ${i}`, createTime: later, updateTime: later }));
    expect(await run('update_task_item', { taskItemId, title: '改过' })).toMatchObject({ taskItemId, title: '改过' });
    expect(await space.count(`SELECT COUNT(*) FROM zelk_task_node WHERE uuid = '${taskItemId}' AND name = '改过'`)).toBe(1);
  });

  it('builds a task tree of items, drops completed ones on request and reads the selected item', async () => {
    const { taskId } = await run('create_task', { title: '树' }) as { taskId: string };
    const item = async (title: string, parentNodeId?: string) => (await run('create_task_item', { taskId, title, ...(parentNodeId ? { parentNodeId } : {}) })).taskItemId as string;
    const a = await item('A');
    const b = await item('B', a);
    const c = await item('C', b);
    // Its parent does not exist, so it has no place under any root. The checks below count it
    // among the 4 items but find A as the single root.
    await item('孤儿', 'gone');
    const tree = await run('query_task_tree', { taskId }) as { taskTree: Record<string, unknown>[]; totalItems: number };
    expect(tree.totalItems).toBe(4);
    expect(tree.taskTree).toHaveLength(1);
    expect(tree.taskTree[0]).toMatchObject({ taskItemId: a, children: [{ taskItemId: b, children: [{ taskItemId: c }] }] });
    expect(await run('update_task_item', { taskItemId: c, completed: true, sortOrder: 4 })).toEqual({ taskItemId: c, taskId, title: 'C', completed: true });
    const open = await run('query_task_tree', { taskId, includeCompleted: false }) as { taskTree: { children: Record<string, unknown>[] }[]; totalItems: number };
    // With C completed, A, B and the orphan remain.
    expect(open.totalItems).toBe(3);
    // B has lost its last visible child, and the key is then absent, not an empty list.
    expect('children' in open.taskTree[0].children[0]).toBe(false);
    expect((await run('search_task_items', { taskId, completed: true })).count).toBe(1);
    // A limit of 0 is honoured as none and does not fall back to a default.
    expect(await run('search_task_items', { taskId, limit: 0 })).toEqual({ count: 0, taskItems: [] });
    // This page names the task and the selected item in its params, under snake-case keys, and its
    // path carries no id.
    AppNavigation.setCurrentPage(space.space, { path: '/task', params: { task_id: taskId, task_node_id: b } });
    expect(await run('current_task_item', {})).toMatchObject({ taskItemId: b, taskId, title: 'B', parentNodeId: a, isCompleted: false });
    expect(await run('delete_task_item', { taskItemId: a })).toEqual({ taskItemId: a });
    // Removing A takes one item off the count of 4: B, C and the orphan are still there, so
    // children are not deleted along with their parent.
    expect((await run('query_task_tree', { taskId })).totalItems).toBe(3);
  });

  it('falls back to the session context and names what is missing', async () => {
    const { taskId } = await run('create_task', { title: '上下文' }) as { taskId: string };
    ContextService.instance.setContextForSession('ctx-chat', new ChatContext('task', taskId, '上下文', {}, null));
    AppNavigation.setCurrentPage(space.space, { path: `/mobile/task/detail/${taskId}`, params: { taskId } });
    expect(await run('current_task', {}, 'ctx-chat')).toMatchObject({ taskId, title: '上下文' });
    // The page set above still shows the existing task, yet the answer is about the missing id
    // held in this session's context.
    ContextService.instance.setContextForSession('gone-chat', new ChatContext('task', 'missing', 'x', {}, null));
    expect(await run('current_task', {}, 'gone-chat')).toEqual({ error: '任务不存在' });
  });

  // The prefixes show where a failure arose. A plain text is an answer the tool gives itself,
  // 更新任务项失败 is added by the item update, and 执行函数失败 marks an error thrown by delete_task and
  // turned into an answer further out.
  it.each([
    ['create_task', {}, 'title 参数不能为空'],
    ['update_task', {}, 'taskId 参数不能为空'],
    ['update_task', { taskId: 'nope' }, '任务不存在'],
    ['create_task_item', { title: 'x' }, 'taskId 参数不能为空'],
    ['create_task_item', { taskId: 't' }, 'title 参数不能为空'],
    ['update_task_item', { taskItemId: 'nope' }, '更新任务项失败: 任务项不存在'],
    ['delete_task_item', {}, 'taskItemId 参数不能为空'],
    ['query_task_tree', { taskId: 'nope' }, '任务不存在'],
    ['current_task', {}, '当前没有打开的任务'],
    ['current_task_item', {}, '当前没有选中的任务项'],
    ['delete_task', {}, '执行函数失败: 参数 taskId 不能为空'],
  ])('%s %j fails with %s', async (name, args, error) => {
    // No context is set here for the session 'empty-chat' and the page has been cleared, so the
    // two current_ tools have nothing to fall back on.
    expect(await run(name, args, 'empty-chat')).toEqual({ error });
  });
});
