// The task and task-item tools of the app's MCP server, on the space current in the app at each
// call; every answer is one compact JSON text: {"success", "data", then "message" or "count"}.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { ContextService } from '../../../../common/ai/chatContext';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { resultTime } from '../../../../common/ai/functionResult';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { TaskServiceImpl } from '../../task/taskServiceImpl';
import { AppNavigation } from '../functions/appNavigation';
import { fullTaskStatus, priorityDifficulty, shortTaskStatus, taskPriority } from '../functions/taskFunctions';
import { readArg } from '../functions/argumentReaders';
import type { McpToolDefinition } from './mcpTool';

/**
 * Defines the tools that create, find, change and delete tasks and their items, together with the
 * helpers the detail tools also build on. A call passes through handled into a handler, which
 * reads its arguments with arg, reaches the service through tasks and wraps its result with ok,
 * listed or fail. Changes follow one pattern: load the record, overwrite the fields that were
 * given, stamp the update time, write it back. The two tools for what is currently open take their
 * ids from the app's page, and the task one falls back on the chat context.
 */
type Args = Record<string, unknown>;
type JsonMap = Record<string, unknown>;

/**
 * Looked up again at each use instead of being stored, so the next call follows a switch of space.
 */
export const tasks = (): TaskServiceImpl => TaskServiceImpl.getInstance(SpaceUtil.getCurrentSpaceId());

/**
 * The isError key is left out of a success altogether. JSON.stringify drops undefined fields but
 * keeps null ones, so null is how a tool shows an empty value.
 */
const json = (value: JsonMap, isError = false): CallToolResult => ({ content: [{ type: 'text', text: JSON.stringify(value) }], ...(isError ? { isError: true } : {}) });
/**
 * The tail is spread after data, and JSON text keeps that order, so message, count or year come
 * last.
 */
export const ok = (data: unknown, tail: { message?: string; count?: number; year?: number } = {}): CallToolResult => json({ success: true, data, ...tail });
/**
 * The count is the number of entries sent back, after any filter or limit, not the number stored.
 */
export const listed = (data: unknown[]): CallToolResult => ok(data, { count: data.length });
/**
 * Builds an answer and throws nothing, so a handler has to return it to stop there.
 */
export const fail = (error: string): CallToolResult => json({ success: false, error }, true);

/** A failure that names only its text, read behind the tool's prefix. */
export class ToolFault extends Error {}

/** Runs a handler; what fails is answered as the tool's failure with its prefix. */
export function handled(prefix: string, run: (args: Args) => Promise<CallToolResult>): (args: Args) => Promise<CallToolResult> {
  return async (args) => {
    try {
      // The await keeps a rejected promise inside this try; returning the bare promise would let
      // it pass the catch.
      return await run(args);
    } catch (error) {
      // ToolFault is tested first because it is an Error too. A missing item gives "更新任务项失败:
      // Exception: 任务项不存在", a wrong type gives "创建任务失败: 参数 title 必须是文本", and a thrown value that
      // is no Error is turned into text.
      return fail(`${prefix}${error instanceof ToolFault ? `Exception: ${error.message}` : error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/**
 * Only undefined and null move on to the alias, so false, 0 and an empty string under the
 * camelCase key are kept. When both keys hold a value, the camelCase one wins.
 */
const readValue = (args: Args, camel: string, snake?: string): unknown => {
  const v = args[camel];
  return (v === undefined || v === null) && snake !== undefined ? args[snake] : v;
};

/** Argument readers: the camelCase key, else its snake_case alias; another type fails the call. */
export const arg = {
  // Null stands for not given, while an empty string is returned as it is; callers that refuse
  // empty text must test for it themselves.
  text(args: Args, camel: string, snake?: string): string | null {
    const v = readValue(args, camel, snake);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`参数 ${camel} 必须是文本`);
    return v;
  },
  // The texts "true" and "false" fail the call instead of being converted. A given false stays
  // distinct from null, so a caller's ?? default replaces only a missing flag.
  bool(args: Args, camel: string, snake?: string): boolean | null {
    const v = readValue(args, camel, snake);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new TypeError(`参数 ${camel} 必须是布尔值`);
    return v;
  },
  /** A whole number; a fraction fails the call. */
  int(args: Args, camel: string, snake?: string): number | null {
    const v = readValue(args, camel, snake);
    if (v === undefined || v === null) return null;
    // isInteger is false for anything but a number, so the text "5" fails as well as 2.5. Negative
    // numbers pass, and callers limit them where it matters.
    if (!Number.isInteger(v)) throw new TypeError(`参数 ${camel} 必须是整数`);
    return v as number;
  },
  // Takes one key and has no snake_case alias, unlike the readers above.
  texts: (args: Args, key: string): string[] | null => readArg.texts(args, key),
};

/**
 * Pieces of JSON schema that tell the client what to send. They check nothing here, which is why
 * the handlers read and test each argument themselves.
 */
export const prop = {
  text: (description: string) => ({ type: 'string', description }),
  number: (description: string) => ({ type: 'number', description }),
  bool: (description: string) => ({ type: 'boolean', description }),
  list: (description: string) => ({ type: 'array', items: { type: 'string' }, description }),
};

export function schema(properties: JsonMap, required: string[] = []): McpToolDefinition['inputSchema'] {
  // An empty required list is left out, so a tool without mandatory arguments has no such key.
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

/**
 * A string is passed through because stringify would put quotes around it; the number 42 becomes
 * "42".
 */
const textForm = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));
/**
 * The test for empty text is needed because splitting "" gives one empty tag; "a,b" gives ["a",
 * "b"].
 */
const tagsOf = (task: ZelkTask): string[] => (task.tags ? task.tags.split(',') : []);

/**
 * Does not throw on a missing id: it returns null, and the caller has to answer that.
 */
const requireTaskId = (args: Args): string | null => arg.text(args, 'taskId', 'task_id');

/**
 * Leaves null to the caller, which answers it with a plain unprefixed failure, unlike the item
 * loader below.
 */
async function loadTask(id: string): Promise<ZelkTask | null> {
  return tasks().queryTask(id);
}

/**
 * Throws for an unknown id, so its callers can use the item without a null test, and the failure
 * is worded by the wrapper.
 */
async function loadItem(id: string): Promise<ZelkTaskNode> {
  const item = await tasks().queryTaskNode(id);
  if (item === null) throw new ToolFault('任务项不存在');
  return item;
}

/**
 * Text fields fall back to "" and the completion flag to false, while order and estimated time go
 * out as stored, so an unset one stays null.
 */
const itemSummary = (i: ZelkTaskNode): JsonMap => ({
  itemId: i.uuid, taskId: i.taskId, title: i.name ?? '', description: i.description ?? '', isCompleted: i.isCompleted ?? false,
  orderIndex: i.orderIndex, estimatedTime: i.estimatedTime,
});

/**
 * The default status is worked out from the task at each call that passes none; current_task
 * passes the full form instead.
 */
const taskDetail = (t: ZelkTask, status = shortTaskStatus(t)): JsonMap => ({
  taskId: t.uuid, title: t.name ?? '', description: t.description ?? '', status, priority: taskPriority(t), dueDate: resultTime(t.completeDate), tags: tagsOf(t),
});

export function taskTools(): McpToolDefinition[] {
  // These three schema pieces are shared by the create and update tools, so a changed wording
  // shows in both.
  const priority = prop.text('任务优先级（low/medium/high）');
  const dueDate = prop.text('截止日期（ISO 8601格式）');
  const tags = prop.list('任务标签列表');
  return [
    {
      name: 'create_task', description: '创建新任务。当用户想要创建、新建、添加任务时使用此工具。支持设置任务标题、描述、优先级、截止日期和标签。',
      inputSchema: schema({ title: prop.text('任务标题'), description: prop.text('任务描述'), priority, dueDate, tags }, ['title']),
      handler: handled('创建任务失败: ', async (args) => {
        // A missing priority counts as medium.
        const level = arg.text(args, 'priority') ?? 'medium';
        const high = level === 'high';
        const list = arg.texts(args, 'tags');
        const now = ZelkDateTime.now();
        // A high level sets both urgency and importance, any other level neither, and difficulty
        // falls back to 3 when the level yields none. Missing tags are stored as null and an empty
        // list as "", which tagsOf reads alike as no tags. Two tags "a" and "b" are stored as
        // "a,b".
        const task = new ZelkTask({
          name: arg.text(args, 'title'), description: arg.text(args, 'description') ?? '', difficulty: priorityDifficulty(level) ?? 3,
          urgency: high, importance: high, tags: list === null ? null : list.join(','), completeDate: ZelkDateTime.tryParse(arg.text(args, 'dueDate', 'due_date')),
          createTime: now, updateTime: now,
        });
        await tasks().createTask(task);
        // The uuid comes from the task object built above, not from the create call.
        return ok({ taskId: task.uuid }, { message: '任务创建成功' });
      }),
    },
    {
      name: 'search_tasks', description: '搜索任务。当用户想要查找、搜索、筛选任务时使用此工具。支持关键词搜索和标签过滤。',
      inputSchema: schema({ keyword: prop.text('搜索关键词'), tags: prop.list('按标签筛选'), limit: prop.number('返回结果数量限制') }),
      handler: handled('搜索任务失败: ', async (args) => {
        const limit = arg.int(args, 'limit') ?? 10;
        // The limit is applied after the query. The clamp matters for negative values: slice(0,
        // -1) would return all but the last match, whereas here -1 becomes 0 and the list is
        // empty.
        const found = (await tasks().queryTaskList(arg.text(args, 'keyword') ?? '', arg.texts(args, 'tags') ?? [], '')).slice(0, Math.max(0, limit));
        return listed(found.map((t) => ({ taskId: t.uuid, title: t.name ?? '', description: t.description ?? '', status: shortTaskStatus(t), priority: taskPriority(t), tags: tagsOf(t) })));
      }),
    },
    {
      name: 'get_task', description: '获取单个任务的详细信息。当用户想要查看某个任务的完整信息时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID') }, ['taskId']),
      handler: handled('获取任务失败: ', async (args) => {
        const id = requireTaskId(args);
        if (id === null) return fail('缺少参数 taskId');
        const task = await loadTask(id);
        if (task === null) return fail('任务不存在');
        // The same detail as for the open task, with the short status and the two times added.
        return ok({ ...taskDetail(task), createTime: resultTime(task.createTime), updateTime: resultTime(task.updateTime) });
      }),
    },
    {
      name: 'delete_task', description: '删除任务。当用户想要删除、移除某个任务时使用此工具。',
      inputSchema: schema({ taskId: prop.text('要删除的任务ID') }, ['taskId']),
      handler: handled('删除任务失败: ', async (args) => {
        const id = requireTaskId(args);
        if (id === null) return fail('缺少参数 taskId');
        // The service takes a list of ids, so the single one is wrapped.
        await tasks().deleteTask([id]);
        return ok({ taskId: id }, { message: '任务删除成功' });
      }),
    },
    {
      name: 'update_task', description: '更新任务。当用户想要修改、更新某个任务时使用此工具。可更新标题、描述、状态、优先级、截止日期和标签。',
      inputSchema: schema({ taskId: prop.text('任务ID'), title: prop.text('任务标题'), description: prop.text('任务描述'),
        status: prop.text('任务状态（pending/in_progress/completed/cancelled）'), priority, dueDate, tags }, ['taskId']),
      handler: handled('更新任务失败: ', async (args) => {
        const id = requireTaskId(args);
        if (id === null) return fail('缺少参数 taskId');
        // The stored task is loaded first so that fields the caller left out keep their values
        // when the whole record is written back.
        const task = await loadTask(id);
        if (task === null) return fail('任务不存在');
        const title = arg.text(args, 'title');
        // An empty string is a given value and replaces the title; only null leaves it alone.
        if (title !== null) task.name = title;
        const description = arg.text(args, 'description');
        if (description !== null) task.description = description;
        const status = arg.text(args, 'status');
        // The status is folded into one flag: "completed" and "cancelled" set it, and any other
        // text clears it.
        if (status !== null) task.isCompleted = status === 'completed' || status === 'cancelled';
        const level = arg.text(args, 'priority');
        const difficulty = priorityDifficulty(level);
        // The three fields move together, so going from high to medium also clears urgency and
        // importance. Without a usable level all three stay as stored.
        if (difficulty !== null) {
          task.difficulty = difficulty;
          task.urgency = level === 'high';
          task.importance = level === 'high';
        }
        // Tests whether a date was given before parsing, so that a missing one keeps the stored
        // due date instead of being overwritten by the parse result.
        if (readValue(args, 'dueDate', 'due_date') !== undefined && readValue(args, 'dueDate', 'due_date') !== null) {
          task.completeDate = ZelkDateTime.tryParse(arg.text(args, 'dueDate', 'due_date'));
        }
        const list = arg.texts(args, 'tags');
        // An empty list stores "" and so removes the tags, while a missing list keeps them.
        if (list !== null) task.tags = list.join(',');
        task.updateTime = ZelkDateTime.now();
        await tasks().updateTask(task);
        return ok({ taskId: id }, { message: '任务更新成功' });
      }),
    },
    {
      name: 'complete_task', description: '快速完成任务。当用户想要完成、标记完成某个任务时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID') }, ['taskId']),
      handler: handled('完成任务失败: ', async (args) => {
        const id = requireTaskId(args);
        if (id === null) return fail('缺少参数 taskId');
        const task = await loadTask(id);
        if (task === null) return fail('任务不存在');
        task.isCompleted = true;
        // Set by hand here, as in the other changing tools, before the record is handed to the
        // service.
        task.updateTime = ZelkDateTime.now();
        await tasks().updateTask(task);
        return ok({ taskId: id }, { message: '任务已完成' });
      }),
    },
    {
      name: 'create_task_item', description: '创建任务项（子任务）。当用户想要为任务添加、创建子任务时使用此工具。',
      inputSchema: schema({ taskId: prop.text('所属任务ID'), parentNodeId: prop.text('父节点ID（可选，用于创建嵌套的子任务项）'),
        title: prop.text('任务项标题'), description: prop.text('任务项描述'), estimatedTime: prop.number('预估时间（分钟）'), sortOrder: prop.number('排序顺序') },
      ['taskId', 'title']),
      handler: handled('创建任务项失败: ', async (args) => {
        const taskId = requireTaskId(args);
        const title = arg.text(args, 'title');
        // An empty title is refused along with a missing one; the task id is tested for null only.
        if (taskId === null || !title) return fail('缺少必需参数');
        const now = ZelkDateTime.now();
        // The parent id goes into puuid and is null when none is given. Both numbers must be
        // whole, so an estimate of 1.5 minutes fails the call; a missing order becomes 0.
        const item = new ZelkTaskNode({
          taskId, puuid: arg.text(args, 'parentNodeId', 'parent_node_id'), name: title, description: arg.text(args, 'description') ?? '',
          estimatedTime: arg.int(args, 'estimatedTime', 'estimated_time'), orderIndex: arg.int(args, 'sortOrder', 'sort_order') ?? 0, createTime: now, updateTime: now,
        });
        await tasks().createTaskNode(item);
        return ok({ itemId: item.uuid }, { message: '任务项创建成功' });
      }),
    },
    {
      name: 'search_task_items', description: '搜索任务项（子任务）。当用户想要查看某个任务的子任务列表时使用此工具。',
      inputSchema: schema({ taskId: prop.text('父任务ID'), keyword: prop.text('搜索关键词'), completed: prop.bool('是否已完成'), limit: prop.number('返回结果数量限制') }),
      handler: handled('搜索任务项失败: ', async (args) => {
        const taskId = requireTaskId(args);
        // Three cases: null leaves the list unfiltered, true and false each select by the flag.
        const completed = arg.bool(args, 'completed');
        const limit = arg.int(args, 'limit') ?? 50;
        // The service searches by keyword across tasks, and the narrowing to one task is done
        // here.
        let items = await tasks().queryTaskNodeList(arg.text(args, 'keyword') ?? '', '');
        // A missing or empty task id skips this filter, so items of different tasks can appear
        // together.
        if (taskId) items = items.filter((i) => i.taskId === taskId);
        if (completed !== null) items = items.filter((i) => i.isCompleted === completed);
        // The cut comes after the filters, so the limit counts matches only: with 80 items found,
        // 60 of them matching and the default of 50, the answer has 50 entries and count 50.
        return listed(items.slice(0, Math.max(0, limit)).map(itemSummary));
      }),
    },
    {
      name: 'update_task_item', description: '更新任务项（子任务）。当用户想要修改、更新子任务时使用此工具。',
      inputSchema: schema({ itemId: prop.text('任务项ID'), title: prop.text('任务项标题'), description: prop.text('任务项描述'), completed: prop.bool('是否已完成'),
        estimatedTime: prop.number('预估时间（分钟）'), sortOrder: prop.number('排序顺序') }, ['itemId']),
      handler: handled('更新任务项失败: ', async (args) => {
        const id = arg.text(args, 'itemId', 'item_id');
        if (id === null) return fail('缺少参数 itemId');
        // Loaded after the id check but before the other arguments are read; an unknown item ends
        // the call here by throwing.
        const item = await loadItem(id);
        const title = arg.text(args, 'title');
        if (title !== null) item.name = title;
        const description = arg.text(args, 'description');
        if (description !== null) item.description = description;
        const completed = arg.bool(args, 'completed');
        // Compared with null so that a given false can reopen a completed item.
        if (completed !== null) item.isCompleted = completed;
        const estimated = arg.int(args, 'estimatedTime', 'estimated_time');
        if (estimated !== null) item.estimatedTime = estimated;
        const order = arg.int(args, 'sortOrder', 'sort_order');
        // The test against null lets 0 through, which is a valid position.
        if (order !== null) item.orderIndex = order;
        item.updateTime = ZelkDateTime.now();
        await tasks().updateTaskNode(item);
        return ok({ itemId: id }, { message: '任务项更新成功' });
      }),
    },
    {
      name: 'delete_task_item', description: '删除任务项（子任务）。当用户想要删除、移除子任务时使用此工具。',
      inputSchema: schema({ itemId: prop.text('要删除的任务项ID') }, ['itemId']),
      handler: handled('删除任务项失败: ', async (args) => {
        const id = arg.text(args, 'itemId', 'item_id');
        if (id === null) return fail('缺少参数 itemId');
        // Wrapped in a list, since the service deletes items in groups.
        await tasks().deleteTaskNodeList([id]);
        return ok({ itemId: id }, { message: '任务项删除成功' });
      }),
    },
    {
      name: 'complete_task_item', description: '快速完成任务项（子任务）。当用户想要完成、标记完成某个子任务时使用此工具。',
      inputSchema: schema({ itemId: prop.text('任务项ID') }, ['itemId']),
      handler: handled('完成任务项失败: ', async (args) => {
        const id = arg.text(args, 'itemId', 'item_id');
        if (id === null) return fail('缺少参数 itemId');
        // The item is loaded whole, so only the flag and the update time differ when it is written
        // back.
        const item = await loadItem(id);
        item.isCompleted = true;
        item.updateTime = ZelkDateTime.now();
        await tasks().updateTaskNode(item);
        return ok({ itemId: id }, { message: '任务项已完成' });
      }),
    },
    {
      name: 'query_task_tree', description: '查询任务树结构。当用户想要查看任务的层级结构、任务及所有子任务时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID，留空则返回所有任务列表'), includeCompleted: prop.bool('是否包含已完成的任务项') }),
      handler: handled('查询任务树失败: ', async (args) => {
        const taskId = requireTaskId(args);
        // Completed items are included unless the caller passes false.
        const includeCompleted = arg.bool(args, 'includeCompleted', 'include_completed') ?? true;
        // Without a task id the data is an array of short task entries and no items; with one it
        // is an object holding task and items, so a reader has to expect both shapes.
        if (!taskId) return listed((await tasks().queryTaskList('', [], '')).map((t) => ({ taskId: t.uuid, title: t.name ?? '', status: shortTaskStatus(t) })));
        const task = await loadTask(taskId);
        if (task === null) return fail('任务不存在');
        let items = await tasks().queryTaskNodeListByTaskId(taskId);
        // Comparing with true keeps items whose flag was never set, since they count as not
        // completed.
        if (!includeCompleted) items = items.filter((i) => i.isCompleted !== true);
        return ok({
          task: { taskId: task.uuid, title: task.name ?? '', description: task.description ?? '', status: shortTaskStatus(task) },
          items: items.map((i) => ({ itemId: i.uuid, title: i.name ?? '', description: i.description ?? '', isCompleted: i.isCompleted ?? false,
            orderIndex: i.orderIndex, estimatedTime: i.estimatedTime })),
        });
      }),
    },
    {
      name: 'current_task', description: '获取当前打开的任务信息。从当前页面路由参数或上下文服务中获取任务信息。',
      inputSchema: schema({}),
      handler: handled('获取任务失败: ', async () => {
        const page = AppNavigation.currentPage(SpaceUtil.getCurrentSpaceId());
        const param = page?.params.task_id;
        // The route parameter goes first and may be of another type, hence the text form.
        // Otherwise the id is cut from the path: "/task/detail/42" gives "42". Any other page
        // gives null.
        const candidate = param !== undefined && param !== null ? textForm(param)
          : page?.path.startsWith('/task/detail/') ? page.path.slice('/task/detail/'.length) : null;
        // An id that finds no task is not an error yet; control goes on to the chat context below.
        const fromPage = candidate === null ? null : await loadTask(candidate);
        if (fromPage !== null) return ok(taskDetail(fromPage, fullTaskStatus(fromPage)));
        const context = ContextService.instance.getContextForSession(ContextService.instance.currentSessionId);
        // The optional chaining sends a missing context the same way as one of another type.
        if (context?.type !== 'task') return fail('当前没有打开的任务');
        if (context.entityId === null) return fail('任务ID不存在');
        const task = await loadTask(context.entityId);
        // Reached only when the page gave no task, so a failure here means that the context's id
        // found none either.
        return task === null ? fail('任务不存在') : ok(taskDetail(task, fullTaskStatus(task)));
      }),
    },
    {
      name: 'current_task_item', description: '获取当前选中的任务项（子任务）信息。从当前页面路由参数中获取任务项ID和任务ID。',
      inputSchema: schema({}),
      handler: handled('获取任务项失败: ', async () => {
        // With no current page the empty object makes both ids undefined, and the check below
        // gives the ordinary answer.
        const params = AppNavigation.currentPage(SpaceUtil.getCurrentSpaceId())?.params ?? {};
        const nodeId = params.task_node_id;
        const taskId = params.task_id;
        // The item id must be non-empty text because it is compared strictly with uuids; the task
        // id may be of another type, as it is turned into text before the query.
        if (typeof nodeId !== 'string' || nodeId === '' || taskId === undefined || taskId === null) return fail('当前没有选中的任务项');
        // Looking inside the task's own items, rather than by item id alone, means that an item of
        // a different task is answered as not found.
        const item = (await tasks().queryTaskNodeListByTaskId(textForm(taskId))).find((i) => i.uuid === nodeId);
        if (item === undefined) return fail('任务项不存在');
        // The keys differ from the item summary above: taskItemId and sortOrder stand for itemId
        // and orderIndex, and the parent's id is added.
        return ok({ taskItemId: item.uuid, taskId: item.taskId, title: item.name ?? '', description: item.description ?? '', isCompleted: item.isCompleted ?? false,
          estimatedTime: item.estimatedTime, sortOrder: item.orderIndex, parentNodeId: item.puuid });
      }),
    },
  ];
}
