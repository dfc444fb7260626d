// The task tools a model may call in the direct chat: tasks and their items created, found, read,
// changed and deleted through the space's task service, and a task's item tree.
import { ContextService } from '../../../../common/ai/chatContext';
import { FunctionResult, param, parameterSchema, resultTime, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { TaskServiceImpl } from '../../task/taskServiceImpl';
import { AppNavigation } from './appNavigation';
import { readArg } from './argumentReaders';
import { FunctionExecutor } from './functionExecutor';

type Args = Record<string, unknown>;
type JsonMap = Record<string, unknown>;

/**
 * These are the choices the tool schemas offer a model. They match the keys of difficultyOf, so a
 * new level has to be added to both and fitted into the bands of taskPriority.
 */
const priorities = ['low', 'medium', 'high'];
/**
 * The numbers fall inside the bands taskPriority reads back, so a stored priority survives the
 * round trip: "low" is saved as 1 and read as low, "medium" as 3, "high" as 5.
 */
const difficultyOf: Record<string, number> = { low: 1, medium: 3, high: 5 };

/** The difficulty a priority text stands for; null for any other text, "constructor" and the like included. */
export const priorityDifficulty = (priority: string | null): number | null =>
  (priority !== null && Object.hasOwn(difficultyOf, priority) ? difficultyOf[priority] : null);

/**
 * Turns the stored difficulty back into a priority text by bands and not by exact match, since a
 * task may hold values priorityDifficulty never yields: 2 reads as low and 4 as high.
 */
export function taskPriority(task: ZelkTask): string {
  const d = task.difficulty;
  // A task without a difficulty counts as medium. The test comes first because null would compare
  // as 0 below and read as low.
  if (d === null || d === undefined) return 'medium';
  return d <= 2 ? 'low' : d === 3 ? 'medium' : 'high';
}

/**
 * Completion wins over the flags. An open task is in progress as soon as it is urgent or
 * important, so a task created with priority "high" reads as "in_progress" here without anyone
 * having started it.
 */
export const fullTaskStatus = (task: ZelkTask): string => (task.isCompleted ? 'completed' : task.urgency || task.importance ? 'in_progress' : 'pending');
/**
 * Leaves urgency and importance out: an open urgent task is "pending" here but "in_progress" in
 * fullTaskStatus. Which of the two a tool uses is part of what the model sees.
 */
export const shortTaskStatus = (task: ZelkTask): string => (task.isCompleted ? 'completed' : 'pending');

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Shared end of the catch blocks: the error becomes an ordinary failure result carrying the prefix
 * and the message, and the same text goes to the log, so the model can read why its call failed.
 */
function failed(name: string, prefix: string, error: unknown): FunctionResult {
  console.log(`${prefix}${errorText(error)}`);
  return FunctionResult.failure(name, `${prefix}${errorText(error)}`);
}

/**
 * The detailed form of a task, used by currentTask. Tags are stored as one comma-joined text and
 * split here, so "a,b" gives two tags. The check for an empty text matters because splitting one
 * would give a list with a single empty tag instead of an empty list.
 */
export function taskToResult(task: ZelkTask): JsonMap {
  return {
    taskId: task.uuid, title: task.name ?? '', description: task.description ?? '', status: fullTaskStatus(task), priority: taskPriority(task),
    dueDate: resultTime(task.completeDate), tags: task.tags ? task.tags.split(',') : [],
  };
}

/**
 * The form currentTaskItem returns. It names the owning task and calls the completion flag
 * isCompleted, whereas taskNodeToMap calls it completed; the two shapes are not interchangeable
 * for a reader of the results.
 */
export function taskItemToResult(item: ZelkTaskNode): JsonMap {
  return {
    taskItemId: item.uuid, taskId: item.taskId, title: item.name ?? '', description: item.description ?? '', isCompleted: item.isCompleted ?? false,
    estimatedTime: item.estimatedTime, sortOrder: item.orderIndex, parentNodeId: item.puuid,
  };
}

/**
 * The form used for lists and trees. buildTaskTree looks children up by the taskItemId written
 * here, so that key must stay the item's uuid.
 */
export function taskNodeToMap(item: ZelkTaskNode): JsonMap {
  return {
    taskItemId: item.uuid, title: item.name ?? '', description: item.description ?? '', completed: item.isCompleted ?? false,
    estimatedTime: item.estimatedTime, sortOrder: item.orderIndex, parentNodeId: item.puuid,
    createTime: resultTime(item.createTime),
  };
}

/** Roots in walking order, each item under its parent; an item whose parent is missing is left out. */
export function buildTaskTree(items: readonly ZelkTaskNode[]): JsonMap[] {
  const roots: JsonMap[] = [];
  // Children grouped by their parent's uuid, in the order the items came. Grouping first lets a
  // child precede its parent in the input.
  const buckets = new Map<string, JsonMap[]>();
  for (const item of items) {
    const map = taskNodeToMap(item);
    // An empty parent id counts as none, just like null, and makes the item a root.
    if (item.puuid) {
      const bucket = buckets.get(item.puuid) ?? [];
      bucket.push(map);
      buckets.set(item.puuid, bucket);
    } else {
      roots.push(map);
    }
  }
  // Hangs each group under its parent and descends into it. Since the walk starts from the roots,
  // items that are parents of each other are never reached and stay out of the result, as does an
  // item naming itself as parent.
  const attach = (list: JsonMap[]): void => {
    for (const map of list) {
      const children = buckets.get(map.taskItemId as string);
      if (children === undefined) continue;
      // A group is handed out once and removed before the descent. Take a root A and a second item
      // that also has uuid A and names A as its parent: without the removal that item would find
      // its own group again and the recursion would not end.
      buckets.delete(map.taskItemId as string);
      // The key is set only when there are children, so a leaf has no children entry at all
      // instead of an empty list.
      map.children = children;
      attach(children);
    }
  };
  attach(roots);
  return roots;
}

const p = param;

export const TaskFunctions = {
  // Builds the list anew on each read. Every name here needs a case in executeInternal and an
  // entry in the names set below, as the three are kept in step by hand.
  get definitions(): FunctionDefinition[] {
    // These three schema pieces are shared by create_task and update_task, so a change to one
    // reaches both tools.
    const priority = p.oneOf(priorities, '任务优先级');
    const dueDate = p.text('截止日期 (ISO 8601格式)');
    const tags = p.list('任务标签列表');
    return [
      { name: 'create_task', description: '创建新任务', parameters: parameterSchema({
        title: p.text('任务标题'), description: p.text('任务描述'), priority, dueDate, tags }, ['title']) },
      { name: 'search_tasks', description: '搜索任务', parameters: parameterSchema({ keyword: p.text('搜索关键词'), limit: p.number('返回结果数量限制') }) },
      { name: 'delete_task', description: '删除任务', parameters: parameterSchema({ taskId: p.text('要删除的任务ID') }, ['taskId']) },
      { name: 'current_task', description: '获取当前打开的任务信息', parameters: parameterSchema({}) },
      { name: 'current_task_item', description: '获取当前选中的任务项（子任务）信息', parameters: parameterSchema({}) },
      { name: 'update_task', description: '更新任务', parameters: parameterSchema({
        taskId: p.text('任务ID'), title: p.text('新的任务标题'), description: p.text('新的任务描述'),
        status: p.oneOf(['pending', 'in_progress', 'completed', 'cancelled'], '任务状态'), priority, dueDate, tags }, ['taskId']) },
      { name: 'create_task_item', description: '创建任务项（任务节点/子任务），属于某个任务的子项', parameters: parameterSchema({
        taskId: p.text('所属任务ID'), parentNodeId: p.text('父节点ID（可选，用于创建嵌套的子任务项）'), title: p.text('任务项标题'),
        description: p.text('任务项描述'), estimatedTime: p.number('预估时间（分钟）'), sortOrder: p.number('排序顺序') }, ['taskId', 'title']) },
      { name: 'search_task_items', description: '查询/搜索任务项（任务节点）列表', parameters: parameterSchema({
        taskId: p.text('任务ID（可选，不指定则搜索所有任务项）'), keyword: p.text('搜索关键词'), completed: p.bool('是否已完成（可选，用于筛选）'),
        limit: p.number('返回结果数量限制') }) },
      { name: 'update_task_item', description: '更新任务项（任务节点）', parameters: parameterSchema({
        taskItemId: p.text('任务项ID（任务节点UUID）'), title: p.text('新的任务项标题'), description: p.text('新的任务项描述'),
        completed: p.bool('是否完成'), estimatedTime: p.number('预估时间（分钟）'), sortOrder: p.number('排序顺序') }, ['taskItemId']) },
      { name: 'delete_task_item', description: '删除任务项（任务节点）', parameters: parameterSchema({ taskItemId: p.text('要删除的任务项ID') }, ['taskItemId']) },
      { name: 'query_task_tree', description: '查询任务树（包含任务及其所有子任务项的层级结构）', parameters: parameterSchema({
        taskId: p.text('任务ID'), includeCompleted: p.bool('是否包含已完成的任务项（默认true）') }, ['taskId']) },
    ];
  },

  names: new Set(['create_task', 'search_tasks', 'delete_task', 'current_task', 'current_task_item', 'update_task', 'create_task_item',
    'search_task_items', 'update_task_item', 'delete_task_item', 'query_task_tree']),

  // Entry point for a tool call. The work is handed over as a closure, so no task is touched until
  // the executor calls it. The executor gets an empty text for a missing session, while
  // executeInternal still gets null, which currentTask tests for.
  execute(name: string, args: Args, spaceId: string, projectUuid: string | null, sessionId: string | null): Promise<FunctionResult> {
    return FunctionExecutor.executeWithPermission(args, () => TaskFunctions.executeInternal(name, args, spaceId, sessionId), name, projectUuid,
      sessionId ?? '', spaceId);
  },

  // Runs the tool directly, without the executor's wrapping; outside calls belong in execute. The
  // service is fetched by space id, so a call works on the tasks of the space it was given.
  executeInternal(name: string, args: Args, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
    const tasks = TaskServiceImpl.getInstance(spaceId);
    switch (name) {
      case 'create_task': return createTask(args, tasks, spaceId);
      case 'search_tasks': return searchTasks(args, tasks);
      case 'delete_task': return deleteTask(args, tasks);
      case 'current_task': return currentTask(tasks, spaceId, sessionId);
      case 'current_task_item': return currentTaskItem(tasks, spaceId);
      case 'update_task': return updateTask(args, tasks);
      case 'create_task_item': return createTaskItem(args, tasks);
      case 'search_task_items': return searchTaskItems(args, tasks);
      case 'update_task_item': return updateTaskItem(args, tasks);
      case 'delete_task_item': return deleteTaskItem(args, tasks);
      case 'query_task_tree': return queryTaskTree(args, tasks);
      // An unknown name gives a failure result and does not throw, so the caller handles it like
      // any other refused call.
      default: return Promise.resolve(FunctionResult.failure(name, `未知函数: ${name}`));
    }
  },
};

/** Priority "high" marks the task urgent and important; an unknown text counts as medium. */
function priorityFields(priority: string): { difficulty: number; urgency: boolean; importance: boolean } {
  // Only "high" sets the flags. "low" gives difficulty 1 with both flags false, and a text such as
  // "urgent" gives 3 with both false.
  const high = priority === 'high';
  return { difficulty: priorityDifficulty(priority) ?? 3, urgency: high, importance: high };
}

async function createTask(args: Args, tasks: TaskServiceImpl, spaceId: string): Promise<FunctionResult> {
  try {
    const title = readArg.text(args, 'title');
    // Refuses an empty title as well as a missing one, before anything is built or stored.
    if (!title) return FunctionResult.failure('create_task', 'title 参数不能为空');
    const tags = readArg.texts(args, 'tags');
    // Read once so that the creation and update times of a new task are equal.
    const now = ZelkDateTime.now();
    const task = new ZelkTask({
      name: title, description: readArg.text(args, 'description') ?? '', ...priorityFields(readArg.text(args, 'priority') ?? 'medium'),
      tags: tags === null ? null : tags.join(','), completeDate: ZelkDateTime.tryParse(readArg.text(args, 'dueDate')), createTime: now, updateTime: now,
    });
    // Stored before the navigation below, so that a failed save ends in the catch block and does
    // not open a detail page for a task that was never saved.
    await tasks.createTask(task);
    AppNavigation.navigate(spaceId, `/mobile/task/detail/${task.uuid}`, { taskId: task.uuid });
    return FunctionResult.success('create_task', { taskId: task.uuid, title: task.name, status: shortTaskStatus(task) });
  } catch (error) {
    return failed('create_task', '创建任务失败: ', error);
  }
}

async function searchTasks(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const keyword = readArg.text(args, 'keyword') ?? '';
    const limit = readArg.int(args, 'limit', 10);
    // The limit is applied to the service's answer, 10 if none is given. The count reported below
    // is therefore the number returned, not the number matching: 25 matches with the default limit
    // give a count of 10.
    const found = (await tasks.queryTaskList(keyword, [], '')).slice(0, limit);
    return FunctionResult.success('search_tasks', {
      count: found.length,
      tasks: found.map((t) => ({ taskId: t.uuid, name: t.name ?? '', description: t.description ?? '', status: shortTaskStatus(t), priority: taskPriority(t) })),
    });
  } catch (error) {
    return failed('search_tasks', '搜索任务失败: ', error);
  }
}

/**
 * Has no catch block, unlike its siblings: a missing id or an error from the service rejects the
 * returned promise and is left to the caller, which is the executor when the call came through
 * execute.
 */
async function deleteTask(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  const taskId = readArg.text(args, 'taskId');
  if (taskId === null) throw new TypeError('参数 taskId 不能为空');
  await tasks.deleteTask([taskId]);
  return FunctionResult.success('delete_task', { taskId });
}

/** The task the open page shows (its "task_id", or a desktop task page's path), else the session's task context. */
async function currentTask(tasks: TaskServiceImpl, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
  const page = AppNavigation.currentPage(spaceId);
  // Page parameters are not known to be texts, hence the type check before the value is used as an
  // id.
  const fromParams = page?.params.task_id;
  // The parameter wins over the path. With no usable parameter, a path "/task/detail/42" yields
  // "42"; a path ending right after the prefix yields an empty text, which the test below treats
  // as no id.
  const pageTaskId = typeof fromParams === 'string' && fromParams !== '' ? fromParams
    : page?.path.startsWith('/task/detail/') ? page.path.slice('/task/detail/'.length) : null;
  if (pageTaskId) {
    const task = await tasks.queryTask(pageTaskId);
    // A page whose task no longer exists is not an error here: the function goes on to the
    // session's context.
    if (task !== null) return FunctionResult.success('current_task', taskToResult(task));
  }
  // Without a session there is no context to ask for, so the lookup is skipped and the function
  // ends with the answer that no task is open.
  const context = sessionId === null ? null : ContextService.instance.getContextForSession(sessionId);
  if (context?.type === 'task') {
    // From here on a missing id or task is reported as such, because the session context is the
    // last source and nothing else is left to try.
    if (context.entityId === null) return FunctionResult.failure('current_task', '任务ID不存在');
    try {
      const task = await tasks.queryTask(context.entityId);
      return task === null ? FunctionResult.failure('current_task', '任务不存在') : FunctionResult.success('current_task', taskToResult(task));
    } catch (error) {
      return failed('current_task', '获取任务失败: ', error);
    }
  }
  return FunctionResult.failure('current_task', '当前没有打开的任务');
}

async function currentTaskItem(tasks: TaskServiceImpl, spaceId: string): Promise<FunctionResult> {
  const params = AppNavigation.currentPage(spaceId)?.params ?? {};
  const nodeId = params.task_node_id;
  const taskId = params.task_id;
  // Both ids are required: the task id selects the list to load and the node id picks the item
  // from it.
  if (typeof nodeId !== 'string' || nodeId === '' || typeof taskId !== 'string') return FunctionResult.failure('current_task_item', '当前没有选中的任务项');
  try {
    // Searching the page's own task, and not all items, means a node id belonging to another task
    // gives "not found" and not a foreign item.
    const item = (await tasks.queryTaskNodeListByTaskId(taskId)).find((n) => n.uuid === nodeId);
    return item === undefined ? FunctionResult.failure('current_task_item', '任务项不存在') : FunctionResult.success('current_task_item', taskItemToResult(item));
  } catch (error) {
    return failed('current_task_item', '获取任务项失败: ', error);
  }
}

/**
 * Loads the whole task, changes the fields the call supplies and saves the record back. An
 * argument read as null leaves its field as it was, so the model can send only what it wants
 * changed.
 */
async function updateTask(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const taskId = readArg.text(args, 'taskId');
    if (taskId === null) return FunctionResult.failure('update_task', 'taskId 参数不能为空');
    const task = await tasks.queryTask(taskId);
    if (task === null) return FunctionResult.failure('update_task', '任务不存在');
    const title = readArg.text(args, 'title');
    if (title !== null) task.name = title;
    const description = readArg.text(args, 'description');
    if (description !== null) task.description = description;
    const status = readArg.text(args, 'status');
    if (status !== null) task.isCompleted = status === 'completed';
    const priority = readArg.text(args, 'priority');
    const difficulty = priorityDifficulty(priority);
    // An unknown priority text gives null and leaves the task's priority alone. That differs from
    // createTask, where the same text counts as medium, because here there is a stored value to
    // keep.
    if (difficulty !== null) {
      task.difficulty = difficulty;
      if (priority === 'high') {
        task.urgency = true;
        task.importance = true;
      }
    }
    // Tests the raw argument, so that a call that doesn't mention the due date leaves the stored
    // one untouched.
    if (args.dueDate !== undefined && args.dueDate !== null) task.completeDate = ZelkDateTime.tryParse(readArg.text(args, 'dueDate'));
    const tags = readArg.texts(args, 'tags');
    // Null means no tags were given and keeps the stored ones; an empty list joins to an empty
    // text, which removes them and reads back as an empty list in taskToResult.
    if (tags !== null) task.tags = tags.join(',');
    // Set after the field changes and before the save, so the stored record carries the time of
    // this update.
    task.updateTime = ZelkDateTime.now();
    await tasks.updateTask(task);
    return FunctionResult.success('update_task', { taskId: task.uuid, title: task.name, status: fullTaskStatus(task) });
  } catch (error) {
    return failed('update_task', '更新任务失败: ', error);
  }
}

async function createTaskItem(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const taskId = readArg.text(args, 'taskId');
    if (!taskId) return FunctionResult.failure('create_task_item', 'taskId 参数不能为空');
    const title = readArg.text(args, 'title');
    if (!title) return FunctionResult.failure('create_task_item', 'title 参数不能为空');
    const now = ZelkDateTime.now();
    // Null records that no estimate was given. Reading the argument straight away would turn a
    // missing estimate into the fallback 0, which is a different statement.
    const estimated = args.estimatedTime === undefined || args.estimatedTime === null ? null : readArg.int(args, 'estimatedTime', 0);
    const item = new ZelkTaskNode({
      taskId, puuid: readArg.text(args, 'parentNodeId'), name: title, description: readArg.text(args, 'description') ?? '',
      estimatedTime: estimated, orderIndex: readArg.int(args, 'sortOrder', 0), createTime: now, updateTime: now,
    });
    await tasks.createTaskNode(item);
    return FunctionResult.success('create_task_item', { taskItemId: item.uuid, title: item.name, taskId });
  } catch (error) {
    return failed('create_task_item', '创建任务项失败: ', error);
  }
}

async function searchTaskItems(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const taskId = readArg.text(args, 'taskId');
    // Three states: true and false filter by completion, null means the caller did not ask and
    // gets both. The false passed as a fallback must not be mistaken for the default of the tool.
    const completed = args.completed === undefined || args.completed === null ? null : readArg.bool(args, 'completed', false);
    const limit = readArg.int(args, 'limit', 50);
    // The service narrows by keyword only; the task and completion filters run here on its answer.
    let items = await tasks.queryTaskNodeList(readArg.text(args, 'keyword') ?? '', '');
    if (taskId) items = items.filter((i) => i.taskId === taskId);
    // An item without a completion value counts as open, the same reading taskNodeToMap gives it.
    if (completed !== null) items = items.filter((i) => (i.isCompleted ?? false) === completed);
    // The limit has to come last. With a limit of 2 and five hits of which only the last three
    // belong to the wanted task, this returns two; cutting first would leave none.
    const kept = items.slice(0, limit);
    return FunctionResult.success('search_task_items', { count: kept.length, taskItems: kept.map(taskNodeToMap) });
  } catch (error) {
    return failed('search_task_items', '搜索任务项失败: ', error);
  }
}

async function updateTaskItem(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  const taskItemId = readArg.text(args, 'taskItemId');
  if (!taskItemId) return FunctionResult.failure('update_task_item', 'taskItemId 参数不能为空');
  try {
    const item = await tasks.queryTaskNode(taskItemId);
    // Thrown inside the try block on purpose of flow: the catch below turns it into a failure with
    // the update prefix in front of the message.
    if (item === null) throw new Error('任务项不存在');
    const title = readArg.text(args, 'title');
    if (title !== null) item.name = title;
    const description = readArg.text(args, 'description');
    if (description !== null) item.description = description;
    // The raw arguments are tested for presence in these three steps, because false and 0 are real
    // values: they reopen an item, set a zero estimate or move it to position 0, while an absent
    // argument changes nothing.
    if (args.completed !== undefined && args.completed !== null) item.isCompleted = readArg.bool(args, 'completed', false);
    if (args.estimatedTime !== undefined && args.estimatedTime !== null) item.estimatedTime = readArg.int(args, 'estimatedTime', 0);
    if (args.sortOrder !== undefined && args.sortOrder !== null) item.orderIndex = readArg.int(args, 'sortOrder', 0);
    item.updateTime = ZelkDateTime.now();
    await tasks.updateTaskNode(item);
    return FunctionResult.success('update_task_item', { taskItemId: item.uuid, taskId: item.taskId, title: item.name ?? '', completed: item.isCompleted ?? false });
  } catch (error) {
    return failed('update_task_item', '更新任务项失败: ', error);
  }
}

async function deleteTaskItem(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const taskItemId = readArg.text(args, 'taskItemId');
    if (!taskItemId) return FunctionResult.failure('delete_task_item', 'taskItemId 参数不能为空');
    // The service deletes by list, so the single id is wrapped in one.
    await tasks.deleteTaskNodeList([taskItemId]);
    return FunctionResult.success('delete_task_item', { taskItemId });
  } catch (error) {
    return failed('delete_task_item', '删除任务项失败: ', error);
  }
}

async function queryTaskTree(args: Args, tasks: TaskServiceImpl): Promise<FunctionResult> {
  try {
    const taskId = readArg.text(args, 'taskId');
    if (!taskId) return FunctionResult.failure('query_task_tree', 'taskId 参数不能为空');
    // Completed items are included unless the call says otherwise, as the tool's parameter text
    // promises.
    const includeCompleted = readArg.bool(args, 'includeCompleted', true);
    const task = await tasks.queryTask(taskId);
    // Checked before the items are loaded, so an unknown id gives a failure and not an empty tree.
    if (task === null) return FunctionResult.failure('query_task_tree', '任务不存在');
    let items = await tasks.queryTaskNodeListByTaskId(taskId);
    // Comparing with true keeps items whose completion value is missing, which count as open
    // elsewhere in these tools too.
    if (!includeCompleted) items = items.filter((i) => i.isCompleted !== true);
    return FunctionResult.success('query_task_tree', {
      task: { taskId: task.uuid, title: task.name ?? '', description: task.description ?? '', status: shortTaskStatus(task) },
      taskTree: buildTaskTree(items), totalItems: items.length,
    });
  } catch (error) {
    return failed('query_task_tree', '查询任务树失败: ', error);
  }
}
