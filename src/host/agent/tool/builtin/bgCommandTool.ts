// Long-running shell commands under a monitor: "start" blocks while a model looks at the newest
// output every ten seconds and may stop the command; the other actions manage the sessions.
import { Logger, describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import type { CommandSession, CommandSessionPool } from './commandSession';

const log = Logger.named('BgCommandTool');
/**
 * Longest wait between two looks at the output; a command that ends sooner is noticed at once.
 */
const MONITOR_EVERY_MS = 10_000;
/**
 * Limit for one model answer. Running over it counts as a failed call, and the command keeps
 * running.
 */
const MONITOR_ANSWER_MS = 30_000;
/**
 * The prompt's stdout heading states this number as plain text, so the two must change together.
 */
const MONITOR_TAIL = 1000;
/**
 * Tail of each stream in the final result of a start, and the default for the output action.
 */
const RESULT_TAIL = 3000;
const ACTIONS = 'Use "start", "status", "output", "terminate", or "list".';

/**
 * Gives prompt lines: the text between fences, or the unfenced placeholder when there is none.
 */
const fence = (text: string, empty: string) => (text === '' ? [empty] : ['```', text, '```']);

/**
 * Elapsed time is passed in rather than read here, so the prompt and the caller's log line show
 * the same figure. Every line, the last included, ends with a newline.
 */
export function monitorPrompt(task: string, session: CommandSession, elapsed: number): string {
  return [
    'You are a task monitor. You are monitoring a long-running command.', '',
    '## Task', task, '',
    '## Command', session.command, '',
    '## Elapsed Time', `${elapsed}s`, '',
    '## Recent stdout (last 1000 chars)', ...fence(session.getStdout(MONITOR_TAIL), '(no output yet)'), '',
    '## stderr', ...fence(session.getStderr(MONITOR_TAIL), '(no errors)'), '',
    '---', '',
    'Based on the output above, decide whether to CONTINUE waiting or INTERRUPT the task.', '',
    'Rules:',
    '- If the output shows the task is progressing normally, respond: CONTINUE',
    '- If the output shows unrecoverable errors (e.g., compilation failed, build aborted), respond: INTERRUPT: <brief reason>',
    '- If the task appears stuck or hanging with no progress, respond: INTERRUPT: <brief reason>',
    '- If the output looks normal (downloading, compiling, processing), respond: CONTINUE',
    '- When in doubt, prefer CONTINUE', '',
    'Respond with EXACTLY one of:', '- CONTINUE', '- INTERRUPT: <reason>',
  ].map((line) => `${line}\n`).join('');
}

/**
 * The prefix is tested in upper case but cut from the original, so the reason keeps its spelling:
 * "interrupt:  no progress " gives "no progress". The result is used for the log.
 */
function interruptReason(answer: string): string {
  const trimmed = answer.trim();
  const upper = trimmed.toUpperCase();
  // The form with a colon is tried first; the shorter prefix would match it too and leave the
  // colon in the reason.
  if (upper.startsWith('INTERRUPT:')) return trimmed.slice(10).trim();
  if (upper.startsWith('INTERRUPT')) return trimmed.slice(9).trim();
  return trimmed;
}

/**
 * Gives an empty array when neither stream has text, which lets each caller choose its own
 * placeholder.
 */
function streamLines(session: CommandSession, tail: number): string[] {
  const lines: string[] = [];
  for (const [name, text, truncated, total] of [
    ['stdout', session.getStdout(tail), session.stdoutTruncated, session.stdoutTotalChars],
    ['stderr', session.getStderr(tail), session.stderrTruncated, session.stderrTotalChars],
  ] as const) {
    if (text === '') continue;
    lines.push(`--- ${name} ---`, text);
    if (truncated) lines.push(`\n[${name} truncated, showing last ${tail} chars of ${total} total]`);
  }
  return lines;
}

export class BgCommandTool extends AgentTool {
  /**
   * Must be set before execute is called; without it every action is refused.
   */
  commandSessionPool: CommandSessionPool | null = null;
  /**
   * Null means no monitor: a start then simply waits for the command to end. An answer of null
   * counts as continue.
   */
  invokeMonitorModel: ((prompt: string) => Promise<string | null>) | null = null;
  /** Sessions this tool is blocked on; an interrupt of the agent stops them. */
  private readonly watching = new Set<CommandSession>();
  /** Set by a cancel that arrives while a start is still launching its command. */
  private cancelRequested = false;

  get name() { return 'bg_command'; }
  get description() {
    return '执行长时间运行的命令（编译、构建、测试、开发服务器、数据处理等），带自动 AI 监控。\n\n"start" 操作是阻塞的：启动命令后，每 10 秒通过内置 AI 监控器检查一次，命令完成或被中断时返回最终结果。\n\n监控器工作方式：\n- 每 10 秒读取最新的 stdout/stderr 输出\n- 将输出和任务描述发送给 AI 子 Agent\n- 子 Agent 判断是继续还是中断任务\n- 如果中断，终止进程并返回结果\n- 如果命令自行退出，立即返回结果\n\n重要：务必提供清晰的 "task" 参数描述命令的目的和预期结果，以帮助监控器判断进度。\n\n使用场景：\n- bg_command：编译、构建、测试、部署、开发服务器（预计 >30s）\n- command_execute：快速命令如 ls、cat、grep、git status（<30s）\n\n其他操作（status、output、terminate、list）用于手动管理子 Agent 启动的会话或边缘情况。';
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        action: {
          type: 'string', enum: ['start', 'status', 'output', 'terminate', 'list'],
          description: '要执行的操作：\n- "start"：启动命令并自动监控（阻塞直到完成）\n- "status"：检查命令状态\n- "output"：查看 stdout/stderr 输出\n- "terminate"：终止运行中的命令\n- "list"：列出所有会话',
        },
        command: { type: 'string', description: '要执行的 shell 命令（action="start" 时必需）。' },
        task: {
          type: 'string',
          description: '任务描述（action="start" 时使用）。描述命令的目的和预期结果，内置 AI 监控器使用此信息判断任务是否正常推进。\n示例："以 release 模式构建 Android APK，预期构建成功（退出码 0），APK 输出到 build/app/outputs/ 目录"',
        },
        sessionId: { type: 'string', description: '会话 ID（action="status"、"output"、"terminate" 时必需）。' },
        workingDirectory: { type: 'string', description: '命令的工作目录（仅 action="start"）。默认：当前目录。' },
        tailChars: { type: 'integer', description: '返回 stdout/stderr 的尾部字符数（仅 action="output"）。默认：3000。' },
      },
      required: ['action'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionType() { return 'command_execute'; }
  override get permissionArgKey() { return 'command'; }

  /**
   * The flag covers a start still awaiting its launch, whose session is not in the set yet; the
   * loop covers sessions already being waited on. Killed sessions leave the set when their own
   * start finishes.
   */
  override cancel(): void {
    this.cancelRequested = true;
    for (const session of this.watching) session.kill();
  }

  /**
   * Missing or unknown values come back as error results, while an argument of the wrong type can
   * reject the call. The action is checked before the pool, so a missing action is reported even
   * when no pool is set.
   */
  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const action = textArg(args, 'action');
    if (!action) return ToolResult.error(`action is required. ${ACTIONS}`);
    const pool = this.commandSessionPool;
    if (pool === null) return ToolResult.error('Background command service is not available (pool not injected).');
    switch (action) {
      case 'start': return this.start(pool, args);
      case 'status': return this.withSession(pool, args, action, (s) => this.statusText(s));
      case 'output': {
        // Only a missing value takes the default; 0 is kept. This is read before the session is
        // looked up.
        const tail = intArg(args, 'tailChars') ?? RESULT_TAIL;
        return this.withSession(pool, args, action, (s) => {
          const streams = streamLines(s, tail);
          return ToolResult.success([`Session: ${s.sessionId}`, `Status: ${s.status}`, '', ...(streams.length > 0 ? streams : ['(no output yet)'])].join('\n').trim());
        });
      }
      case 'terminate': return this.withSession(pool, args, action, (s) => {
        // A session that has already ended is no error, since what the caller asked for holds
        // already.
        if (s.status !== 'running') return ToolResult.success(`Session ${s.sessionId} is not running (status: ${s.status}). No action needed.`);
        return pool.terminateSession(s.sessionId)
          ? ToolResult.success(`Session ${s.sessionId} terminated successfully.`)
          : ToolResult.error(`Failed to terminate session ${s.sessionId}.`);
      });
      case 'list': return Promise.resolve(this.list(pool));
      default: return ToolResult.error(`Unknown action: "${action}". ${ACTIONS}`);
    }
  }

  /**
   * Shared guard of the actions that need a session: the callback runs only once the id is present
   * and known to the pool. The action name serves the error text alone.
   */
  private async withSession(pool: CommandSessionPool, args: Record<string, unknown>, action: string, then: (s: CommandSession) => ToolResult): Promise<ToolResult> {
    const id = textArg(args, 'sessionId');
    if (!id) return ToolResult.error(`sessionId is required for action="${action}".`);
    const session = pool.getSession(id);
    return Promise.resolve(session === null ? ToolResult.error(`Session not found: ${id}`) : then(session));
  }

  private statusText(s: CommandSession): ToolResult {
    const lines = [`Session: ${s.sessionId}`, `Status: ${s.status}`, `Elapsed: ${s.elapsedSeconds}s`, `Command: ${s.command}`];
    // A running or cancelled session has no exit code, so the line is left out rather than shown
    // empty.
    if (s.exitCode !== null) lines.push(`Exit code: ${s.exitCode}`);
    // These are the totals of all output received, which can exceed the text still kept.
    lines.push('', `stdout: ${s.stdoutTotalChars} chars${s.stdoutTruncated ? ' (truncated)' : ''}`, `stderr: ${s.stderrTotalChars} chars${s.stderrTruncated ? ' (truncated)' : ''}`);
    return ToolResult.success(lines.join('\n').trim());
  }

  private list(pool: CommandSessionPool): ToolResult {
    const sessions = pool.allSessions;
    if (sessions.length === 0) return ToolResult.success('No background command sessions.');
    // Each entry ends with a newline to separate it from the next; the trim below removes the last
    // one.
    const entries = sessions.map((s) => `  [${s.sessionId}] ${s.command}\n    Status: ${s.status} | Elapsed: ${s.elapsedSeconds}s${s.exitCode !== null ? ` | Exit: ${s.exitCode}` : ''}\n`);
    return ToolResult.success(`Background command sessions (${sessions.length}):\n\n${entries.join('')}`.trim());
  }

  /**
   * Launches the command, blocks in monitor until it ends or is stopped, then reports. A full pool
   * is told by a null session, a failed launch by a session with status error; neither reaches the
   * monitor.
   */
  private async start(pool: CommandSessionPool, args: Record<string, unknown>): Promise<ToolResult> {
    const command = textArg(args, 'command');
    if (!command) return ToolResult.error('command is required for action="start".');
    // Without a task the command itself tells the model what is being attempted.
    const task = textArg(args, 'task') ?? command;
    // Cleared before the launch, or a cancel meant for an earlier call would kill this command as
    // soon as it starts.
    this.cancelRequested = false;
    const session = await pool.startSession(command, textArg(args, 'workingDirectory') ?? null);
    if (session === null) return ToolResult.error(`Cannot start: concurrent session limit reached (${pool.activeCount}/${pool.maxRunning}). Terminate an existing session first.`);
    if (session.status === 'error') return ToolResult.error(`Failed to start command: ${command}\nThe process could not be launched. Check the command syntax.`);
    log.info(`Session ${session.sessionId} started, entering monitor loop: ${command}`);
    this.watching.add(session);
    // Checked after the session has joined the set, with no await in between: a cancel during the
    // launch is seen here, and a later one finds the session in the set.
    if (this.cancelRequested) session.kill();
    try {
      await this.monitor(session, task, pool);
    } finally {
      // Runs on errors too, so a later cancel does not reach a session nobody waits on any more.
      this.watching.delete(session);
    }
    return this.finalResult(session);
  }

  /**
   * Alternates between waiting for the command and asking the model, until the command ends or the
   * model interrupts. It returns nothing; the caller reads the outcome from the session.
   */
  private async monitor(session: CommandSession, task: string, pool: CommandSessionPool): Promise<void> {
    const ask = this.invokeMonitorModel;
    if (ask === null) {
      log.info(`No monitor LLM, waiting for session ${session.sessionId}`);
      // No time limit here: the command's own end or a kill finishes the wait.
      await session.waitUntilDone();
      return;
    }
    for (;;) {
      // True as soon as the session is done, false when the time is up first.
      if (await session.waitUntilDone(MONITOR_EVERY_MS)) {
        log.info(`Session ${session.sessionId} exited during monitoring: status=${session.status}, exitCode=${session.exitCode}`);
        return;
      }
      // The session may have stopped just as the wait ran out; no model call is spent on it then.
      if (session.status !== 'running') return;
      // Taken before the call, which may last up to 30 seconds, so that prompt and log agree.
      const elapsed = session.elapsedSeconds;
      try {
        const answer = await this.withinAnswerTime(ask(monitorPrompt(task, session, elapsed)), pool);
        // Only an answer that begins with the word interrupts; null, an empty or an unclear answer
        // lets the command go on.
        if (answer !== null && answer.trim().toUpperCase().startsWith('INTERRUPT')) {
          log.info(`Monitor LLM decided to INTERRUPT session ${session.sessionId}: ${interruptReason(answer)}`);
          session.kill();
          return;
        }
        log.debug(`Monitor LLM decided to CONTINUE session ${session.sessionId} (${elapsed}s elapsed)`);
      } catch (error) {
        // A failed or late answer is only logged. The next round starts with a full wait, so a
        // broken model does not make the loop spin.
        log.warn(`Monitor LLM call failed for session ${session.sessionId}: ${describe(error)}`);
      }
    }
  }

  /**
   * Whichever settles first decides. The model call is not stopped when time runs out, its late
   * answer is just ignored; likewise the timer's late error has no effect once an answer has won.
   */
  private withinAnswerTime(answer: Promise<string | null>, pool: CommandSessionPool): Promise<string | null> {
    return Promise.race([answer, pool.clock.sleep(MONITOR_ANSWER_MS).then(() => { throw new Error(`TimeoutException after ${MONITOR_ANSWER_MS / 1000}s`); })]);
  }

  /**
   * Reports finished and stopped commands alike, with the main facts repeated as metadata.
   */
  private finalResult(s: CommandSession): ToolResult {
    const streams = streamLines(s, RESULT_TAIL);
    const text = [`Command: ${s.command}`, `Status: ${s.status}`, `Exit code: ${s.exitCode ?? 'N/A'}`, `Elapsed: ${s.elapsedSeconds}s`, `Session: ${s.sessionId}`, '',
      ...(streams.length > 0 ? streams : ['(no output)'])].join('\n').trim();
    const metadata = { sessionId: s.sessionId, exitCode: s.exitCode, status: s.status, elapsedSeconds: s.elapsedSeconds };
    // Only a known, non-zero code is a failure: exit 3 fails, while a cancelled command with a
    // null code counts as success.
    return s.exitCode !== null && s.exitCode !== 0 ? ToolResult.failure(text, metadata) : ToolResult.success(text, metadata);
  }
}
