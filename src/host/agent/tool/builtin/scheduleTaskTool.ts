// Registers, lists and removes timed tasks of the agent's employee; the scheduler fires them later
// as a reminder or as an instruction the agent carries out.
import { Logger, describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

const log = Logger.named('ScheduleTaskTool');
/**
 * Ends both refusals in execute, the missing action and the unknown one, so the model sees the
 * accepted values either way.
 */
const ACTIONS = 'Use "create", "list", "cancel", or "delete".';
/**
 * Last resort for the task's name, and for its message when neither a message nor a name was
 * given.
 */
const DEFAULT_NAME = 'Scheduled task';

type Json = Record<string, unknown>;

export class ScheduleTaskTool extends AgentTool {
  /**
   * The three callbacks stay null until the host assigns them. Each action checks only the one it
   * needs, so listing can work while creating is still unconnected.
   */
  onCreateTask: ((params: Json) => Promise<Json>) | null = null;
  onCancelTask: ((taskId: string) => Promise<boolean>) | null = null;
  onListTasks: (() => Promise<Json[]>) | null = null;

  get name() { return 'schedule_task'; }
  get description() {
    return '创建、查询或取消定时重复任务。重要：此工具仅注册/管理定时计划，不会立即执行任务内容。任务将在计划时间到达时自动执行。\n\n当用户要求按计划执行操作时使用，例如"每天早上 9 点提醒我"、"每周五汇报工作"、"每 4 小时检查日志"。\n\n任务类型（taskType 参数）：\n- "reminder"（默认）：简单通知。你写的消息将在触发时直接作为助手消息发送给用户，不会执行任何工具。适合：提醒、通知、闹钟。\n- "task"：自主执行任务。触发时，包含你指令的系统消息将通过队列注入主 Agent，Agent 将使用其工具执行任务。请编写详细、自包含的指令，包括使用哪些工具和产出什么。适合：日志检查、数据收集、文件操作、API 调用。\n\n"message" 参数是定时触发时使用的内容。不要尝试现在执行消息内容，直接将其传递给此工具即可。';
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        action: { type: 'string', enum: ['create', 'list', 'cancel', 'delete'], description: '要执行的操作：创建新任务、列出现有任务、取消/删除任务（两者都会永久移除任务）。用户想移除/停止定时任务时使用 "delete"。' },
        message: { type: 'string', description: '定时触发时要执行的任务指令。此内容不会立即执行，而是在未来的计划时间作为消息发送给你。请编写清晰、自包含的指令，让未来的你能理解并执行，包括使用哪些工具和期望什么产出。' },
        schedule: { type: 'string', description: '定时表达式。\n- Cron："0 9 * * 1-5"（工作日 9 点），"*/30 * * * *"（每 30 分钟）\n- ISO 8601 时长："PT1H"（每小时），"P1D"（每天），"PT30M"（每 30 分钟）' },
        name: { type: 'string', description: '任务简短名称，例如"每日工作汇报"。' },
        taskId: { type: 'string', description: '任务 ID（action=cancel 或 action=delete 时必需）。' },
        repeatType: { type: 'string', enum: ['once', 'recurring'], description: '执行策略（仅 action=create）。重要：必须根据用户意图显式设置此字段。"once" = 仅执行一次然后自动禁用。"recurring" = 按计划无限重复。如果用户说"每隔 X"、"定期"、"每天"、"每周"或任何重复模式，使用 "recurring"。如果用户想要一次性提醒或操作，使用 "once"。' },
        taskType: { type: 'string', enum: ['reminder', 'task'], description: '任务类型（仅 action=create）。"reminder" = 提醒通知。你写的消息就是最终的提醒内容，触发时直接作为助手消息发送给用户。不调用 LLM API，不执行工具。"task" = 自主执行任务。触发时，你的指令（消息）将作为系统消息通过队列注入主 Agent，Agent 将使用可用工具执行任务。请为未来的自己编写详细指令。默认："reminder"。仅当定时操作需要使用工具时（如文件操作、API 调用、代码执行）才使用 "task"。' },
      },
      required: ['action'],
    };
  }

  async execute(args: Json): Promise<ToolResult> {
    log.debug(`execute called, arguments: ${JSON.stringify(args)}`);
    const action = textArg(args, 'action');
    log.debug(`action=${action}, onCreateTask=${this.onCreateTask !== null}, onCancelTask=${this.onCancelTask !== null}, onListTasks=${this.onListTasks !== null}`);
    // An empty action is refused here with its own text; an unrecognised one falls through to the
    // default branch below.
    if (!action) return ToolResult.error(`action is required. ${ACTIONS}`);
    switch (action) {
      case 'create': return this.create(args);
      case 'list': return this.list();
      // Both words take the same path and remove the task through onCancelTask; there is no
      // separate pausing step.
      case 'cancel':
      case 'delete': return this.cancelTask(args);
      default: return ToolResult.error(`Unknown action: ${action}. ${ACTIONS}`);
    }
  }

  /**
   * Settles the arguments first, then checks the callback, then registers the task. A missing
   * schedule is therefore reported even when the service is not connected, and the callback runs
   * only with a non-empty name, message and schedule.
   */
  private async create(args: Json): Promise<ToolResult> {
    const name = textArg(args, 'name');
    let message = textArg(args, 'message');
    const schedule = textArg(args, 'schedule');
    const taskType = textArg(args, 'taskType') ?? 'reminder';
    const repeatType = textArg(args, 'repeatType');
    // Shortens the message for the log line only; the callback receives the full text. A message
    // of 50 characters is logged whole, one of 51 as its first 50 followed by "...".
    const shown = message !== undefined && message.length > 50 ? `${message.slice(0, 50)}...` : message;
    log.debug(`_create: name=${name}, message=${shown}, schedule=${schedule}, taskType=${taskType}`);
    // A missing message does not stop the creation. With the name "Stand-up" the message becomes
    // "Stand-up"; with no name either, it becomes "Scheduled task".
    if (!message) {
      log.error('_create failed: message is empty');
      message = name || DEFAULT_NAME;
    }
    // Unlike the message, the schedule has no fallback: absent or empty, it ends the call before
    // anything is registered. The expression's syntax is not checked here, so judging it is left
    // to the callback.
    if (!schedule) {
      log.error('_create failed: schedule is empty');
      return ToolResult.error('schedule is required');
    }
    const create = this.onCreateTask;
    if (create === null) {
      log.error('_create failed: onCreateTask callback is NOT injected! ScheduledTaskManager may not be wired up.');
      return ToolResult.error('Scheduled task service is not available (onCreateTask is null)');
    }
    try {
      // The name uses || so that an empty string is replaced as well. repeatType is spread in only
      // when given, so the callback sees no such key at all instead of one set to undefined. The
      // await must stay inside the try, or a rejected promise would escape the catch.
      const result = await create({ name: name || DEFAULT_NAME, message, schedule, taskType, ...(repeatType !== undefined ? { repeatType } : {}) });
      log.info(`_create success: result=${JSON.stringify(result)}`);
      // ID, name, schedule and next run are read from the callback's answer, while the type comes
      // from the argument. String() turns a field the answer lacks into the text "undefined"
      // instead of throwing.
      return ToolResult.success(`✅ Scheduled task created successfully.\nTask ID: ${String(result.taskId)}\nName: ${String(result.name)}\nType: ${taskType}\nSchedule: ${String(result.schedule)}\nNext execution: ${String(result.nextExecutionAt)}\n\nThe task is now registered. It will be executed automatically at the scheduled time — no further action needed now.`, result);
    } catch (error) {
      log.error('_create exception: ', error, error instanceof Error ? error.stack : undefined);
      return ToolResult.error(`Failed to create task: ${describe(error)}`);
    }
  }

  private async list(): Promise<ToolResult> {
    const list = this.onListTasks;
    if (list === null) return ToolResult.error('Scheduled task service is not available');
    try {
      const tasks = await list();
      if (tasks.length === 0) return ToolResult.success('No scheduled tasks found.');
      // A next run that is not a string is shown as N/A, and only a literal true counts as
      // enabled. Each line carries its own newline, which is why the lines are joined with an
      // empty string.
      const lines = tasks.map((t) => `  • [${String(t.taskId)}] ${String(t.name)} | ${String(t.schedule)} | next: ${typeof t.nextExecutionAt === 'string' ? t.nextExecutionAt : 'N/A'} | enabled: ${t.enabled === true}\n`);
      return ToolResult.success(`📋 Scheduled tasks:\n${lines.join('')}`);
    } catch (error) {
      return ToolResult.error(`Failed to list tasks: ${describe(error)}`);
    }
  }

  /**
   * Three outcomes are kept apart: true from the callback means deleted, false becomes a "not
   * found" error, and a thrown error is reported as a failed deletion.
   */
  private async cancelTask(args: Json): Promise<ToolResult> {
    const taskId = textArg(args, 'taskId');
    if (!taskId) return ToolResult.error('taskId is required for cancel action');
    const cancel = this.onCancelTask;
    if (cancel === null) return ToolResult.error('Scheduled task service is not available');
    try {
      return (await cancel(taskId)) ? ToolResult.success(`Task ${taskId} has been deleted.`) : ToolResult.error(`Task ${taskId} not found.`);
    } catch (error) {
      return ToolResult.error(`Failed to delete task: ${describe(error)}`);
    }
  }
}
