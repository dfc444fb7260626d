// The model's persistent to-do list: topics with ordered task items, kept through operations the
// agent binds to its store; each change is announced so open screens reload.
import { uuidV4 } from '../../../../common/util/uuid';
import { TodoTaskItemEntity, TodoTopicEntity } from '../../persistence/todo/todoEntities';
import { EmployeeListTool, type ArgReader } from './employeeListTool';
import { ToolResult } from '../toolResult';

/**
 * Reads return entities, while writes return nothing, so after a write the tool can report only
 * the ids and values it passed in. Writing and announcing are separate calls: the tool awaits the
 * write and then calls emitEvent, so a write that rejects announces nothing.
 */
export interface TodoOperations {
  getCurrentTopics(employeeId: string): Promise<TodoTopicEntity[]>;
  getPendingTopics(employeeId: string): Promise<TodoTopicEntity[]>;
  /**
   * The tool calls this without a limit when it lists everything, so how many completed topics
   * come back is up to the implementation.
   */
  getCompletedTopics(employeeId: string, limit?: number): Promise<TodoTopicEntity[]>;
  saveTopic(topic: TodoTopicEntity): Promise<void>;
  updateTopicContent(id: string, title: string | undefined, description: string | undefined): Promise<void>;
  deleteTopic(id: string): Promise<void>;
  clearCompletedTopics(employeeId: string): Promise<void>;
  getTaskItemsByTopic(topicId: string): Promise<TodoTaskItemEntity[]>;
  saveTaskItem(item: TodoTaskItemEntity): Promise<void>;
  updateTaskItemContent(id: string, title: string | undefined, content: string | undefined): Promise<void>;
  updateTaskItemStatus(id: string, status: string): Promise<void>;
  deleteTaskItem(id: string): Promise<void>;
  recalculateTopicStatus(topicId: string): Promise<void>;
  emitEvent(type: string, data: Record<string, unknown>): void;
}

/**
 * Must stay in step with the status enum in inputJsonSchema and with box: a value added only here
 * would pass the check in updateTask but be drawn as an open box.
 */
const statuses = ['pending', 'in_progress', 'completed'];
/**
 * Any status other than the two named ones, including an unknown one, is drawn as not started.
 */
const box = (status: string) => (status === 'completed' ? '[x]' : status === 'in_progress' ? '[~]' : '[ ]');
/**
 * Tells a usable value from one that was given but empty. The update actions demand at least one
 * filled field, yet pass on whatever was given.
 */
const filled = (v: string | undefined) => v !== undefined && v !== '';

export class TodoManageTool extends EmployeeListTool<TodoOperations> {
  protected readonly notConnectedText = 'Todo tool not initialized';

  get name() { return 'todo_manage'; }
  get description() {
    // The quoted action and scope names are what the model will send back, so they have to match
    // the cases in run and the comparisons in list.
    return '管理持久化的待办任务列表。数据跨 Agent 重启持久保存。\n\n待办任务由主题和任务子项组成：\n- 主题（Topic）：一个待办任务的主题/标题\n- 任务子项（TaskItem）：主题下的具体执行项，包含标题和内容（markdown）\n\n操作：\n- "add"：创建新待办主题（需要 title）\n- "add_task"：向主题添加任务子项（需要 topic_id 和 title）\n- "list"：按范围查看主题（current/pending/all）\n- "update"：修改主题标题或描述\n- "update_task"：修改任务子项（状态、标题、内容）\n- "remove"：删除主题（及其所有子项）\n- "remove_task"：删除任务子项\n- "clear"：清除所有已完成主题\n\nscope 说明：\n- "current"：当前正在进行的待办（有子项处于进行中状态）\n- "pending"：所有未完成的待办\n- "all"：全部待办（含已完成）\n\n待办列表持久化在数据库中。';
  }
  get inputJsonSchema() {
    // Only action is required by the schema, because what else is needed depends on the action;
    // run checks the rest itself and answers with an error result. Topic fields are title and
    // content, item fields task_title and task_content, so one call cannot mix them up.
    return {
      type: 'object',
      properties: {
        action: { type: 'string', enum: ['add', 'add_task', 'list', 'update', 'update_task', 'remove', 'remove_task', 'clear'], description: '要对待办列表执行的操作。' },
        title: { type: 'string', description: '主题标题。"add" 时必需。' },
        content: { type: 'string', description: '主题描述。"add" 时可选。' },
        id: { type: 'string', description: '主题 ID。"update"、"remove" 时必需。' },
        scope: { type: 'string', enum: ['current', 'pending', 'all'], description: '列表显示范围。默认："current"。' },
        topic_id: { type: 'string', description: '主题 ID。"add_task" 时必需。' },
        task_id: { type: 'string', description: '任务子项 ID。"update_task"、"remove_task" 时必需。' },
        task_title: { type: 'string', description: '任务子项标题。"add_task" 时必需。' },
        task_content: { type: 'string', description: '任务子项内容（markdown）。"add_task"、"update_task" 时可选。' },
        status: { type: 'string', enum: ['pending', 'in_progress', 'completed'], description: '状态。"update_task" 时可选。' },
      },
      required: ['action'],
    };
  }

  /**
   * Each writing action follows the same order: check the arguments, await the write, emit the
   * event, then answer. Bad arguments come back as error results rather than exceptions; a
   * rejection from ops is not caught here and passes to the caller.
   */
  protected async run(action: string, ops: TodoOperations, employeeId: string, arg: ArgReader): Promise<ToolResult> {
    switch (action) {
      case 'add': {
        const title = arg('title');
        if (!title) return ToolResult.error('title is required for add action');
        // One instant serves both createTime and updateTime, so a new topic starts with the two
        // equal.
        const now = new Date();
        // The id is made before saving, so the event and the answer can name the topic without
        // reading it back from the store.
        const id = `topic_${uuidV4()}`;
        await ops.saveTopic(TodoTopicEntity.fromMap({ id, employeeId, title, description: arg('content') ?? '', status: 'pending', sortOrder: 0, deleted: 0, createTime: now, updateTime: now }));
        ops.emitEvent('todoTopicChanged', { action: 'added', topicId: id, title });
        return ToolResult.success(`Todo topic added: [${id}] ${title}`);
      }
      case 'add_task': {
        const topicId = arg('topic_id');
        if (!topicId) return ToolResult.error('topic_id is required for add_task action');
        const title = arg('task_title');
        if (!title) return ToolResult.error('task_title is required for add_task action');
        // The entity brings its own id, which is read from it below, so the saved item, the event
        // and the answer all carry the same one.
        const item = TodoTaskItemEntity.create(employeeId, topicId, title, arg('task_content') ?? '');
        const id = item.id;
        await ops.saveTaskItem(item);
        // Comes after the save, so that a status worked out from the stored items can take the new
        // one into account, and before the event, so that a screen reloading on it finds the
        // topic's status already updated.
        await ops.recalculateTopicStatus(topicId);
        ops.emitEvent('todoTaskItemChanged', { action: 'added', taskId: id, topicId, title });
        return ToolResult.success(`Task added: [${id}] ${title} (topic: ${topicId})`);
      }
      case 'list': return this.list(ops, employeeId, arg('scope') ?? 'current');
      case 'update': {
        const id = arg('id');
        if (!id) return ToolResult.error('id is required for update action');
        const title = arg('title');
        const content = arg('content');
        // Empty strings do not count as a change: title '' with no content is refused, while title
        // 'A' with content '' passes and both values go to updateTopicContent as given.
        if (!filled(title) && !filled(content)) return ToolResult.error('At least one of title or content is required for update action');
        await ops.updateTopicContent(id, title, content);
        ops.emitEvent('todoTopicChanged', { action: 'updated', topicId: id });
        return ToolResult.success(`Todo topic updated: [${id}]${title !== undefined ? ` title=${title}` : ''}${content !== undefined ? ' description updated' : ''}`);
      }
      // All four values have the same type, string or undefined, so the compiler would not notice
      // two of them swapped; the order is id, status, title, content.
      case 'update_task': return this.updateTask(ops, arg('task_id'), arg('status'), arg('task_title'), arg('task_content'));
      case 'remove': {
        const id = arg('id');
        if (!id) return ToolResult.error('id is required for remove action');
        // The tool's description promises that a topic's items go with it. No item is deleted
        // here, so that promise rests on deleteTopic.
        await ops.deleteTopic(id);
        ops.emitEvent('todoTopicChanged', { action: 'removed', topicId: id });
        return ToolResult.success(`Todo topic removed: [${id}]`);
      }
      case 'remove_task': {
        const id = arg('task_id');
        if (!id) return ToolResult.error('task_id is required for remove_task action');
        await ops.deleteTaskItem(id);
        // The call names only the task, so this event has no topicId, unlike the one sent when a
        // task is added.
        ops.emitEvent('todoTaskItemChanged', { action: 'removed', taskId: id });
        return ToolResult.success(`Task removed: [${id}]`);
      }
      case 'clear':
        await ops.clearCompletedTopics(employeeId);
        // Sent even if there was nothing to clear, since clearCompletedTopics does not report how
        // many topics it removed.
        ops.emitEvent('todoTopicChanged', { action: 'cleared' });
        return ToolResult.success('All completed topics cleared.');
      default:
        return ToolResult.error(`Unknown action: ${action}. Use add, add_task, list, update, update_task, remove, remove_task, or clear.`);
    }
  }

  /** The status is checked before anything is written, so a refused call changes nothing. */
  private async updateTask(ops: TodoOperations, id: string | undefined, status: string | undefined, title: string | undefined, content: string | undefined): Promise<ToolResult> {
    if (!id) return ToolResult.error('task_id is required for update_task action');
    // Status is compared with undefined only, so an empty status gets past this check and is then
    // refused by the next one as invalid.
    if (status === undefined && !filled(title) && !filled(content)) {
      return ToolResult.error('At least one of status, task_title, or task_content is required for update_task action');
    }
    if (status !== undefined && !statuses.includes(status)) return ToolResult.error(`Invalid status: ${status}. Use pending, in_progress, or completed.`);
    // Text is written before status, as two separate calls. If the first rejects, the status stays
    // as it was and no event goes out.
    if (filled(title) || filled(content)) await ops.updateTaskItemContent(id, title, content);
    if (status !== undefined) await ops.updateTaskItemStatus(id, status);
    // The spread leaves the status key out altogether when no status was given, so a listener does
    // not see a status of undefined.
    ops.emitEvent('todoTaskItemChanged', { action: 'updated', taskId: id, ...(status !== undefined ? { status } : {}) });
    return ToolResult.success(`Task updated: [${id}]${status !== undefined ? ` status=${status}` : ''}${title !== undefined ? ` title=${title}` : ''}${content !== undefined ? ' content updated' : ''}`);
  }

  private async list(ops: TodoOperations, employeeId: string, scope: string): Promise<ToolResult> {
    // Open and completed topics are kept apart because they are printed differently: open ones
    // with description and items, completed ones as a single line each.
    let main: TodoTopicEntity[] = [];
    let completed: TodoTopicEntity[] = [];
    if (scope === 'current') main = await ops.getCurrentTopics(employeeId);
    else if (scope === 'pending') main = await ops.getPendingTopics(employeeId);
    else if (scope === 'all') {
      main = await ops.getPendingTopics(employeeId);
      completed = await ops.getCompletedTopics(employeeId);
    }
    if (main.length === 0 && completed.length === 0) return ToolResult.success('Todo list is empty.');
    const heading = scope === 'current' ? `## Current Todos (${main.length}` : scope === 'pending' ? `## Pending Todos (${main.length}` : `## All Todos (${main.length + completed.length}`;
    const lines = [`${heading} topics)`];
    for (const topic of main) {
      // The marker and the blanks are both three characters wide, so the titles line up whether or
      // not a topic is in progress.
      lines.push('', `${topic.status === 'in_progress' ? '>>>' : '   '} **[${topic.id}] ${topic.title}**`);
      if (topic.description !== '') lines.push(`   ${topic.description}`);
      // Items are fetched one topic at a time, which costs one read per open topic but keeps the
      // lines in topic order.
      for (const item of await ops.getTaskItemsByTopic(topic.id)) {
        lines.push(`   ${box(item.status)} [${item.id}] ${item.title}`);
        if (item.content !== '') lines.push(`      ${item.content}`);
      }
    }
    if (completed.length > 0) {
      lines.push('', `### Completed (${completed.length})`, ...completed.map((t) => `  - [${t.id}] ${t.title}`));
    }
    // The heading is always the first line, so trimming can only take whitespace from the end.
    return ToolResult.success(lines.join('\n').trim());
  }
}
