// Runs one short shell command to its end under a time-out and reports exit code and output.
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import { ShellProcess, type CommandOutput } from './processRunner';

/**
 * The three ways a run can end. `execute` tells them apart by which key is present.
 */
type Outcome = { output: CommandOutput } | { timeout: true } | { cancelled: true };

/**
 * An empty stream yields an empty string, so its heading disappears too. The number in the
 * truncation note is the length of the text kept, not of all the command wrote: with 1000
 * characters kept out of 200000 it says 1000.
 */
function streamSection(title: string, text: string, truncated: boolean): string {
  if (text === '') return '';
  return `--- ${title} ---\n${text}\n${truncated ? `\n[${title} 已截断，共 ${text.length} 字符]\n` : ''}`;
}

export class CommandExecuteTool extends AgentTool {
  private running: ShellProcess | null = null;
  /**
   * Resolves the cancel branch of the race in `execute`; null while no command is being waited
   * for.
   */
  private cancelSignal: ((o: Outcome) => void) | null = null;

  get name() { return 'command_execute'; }
  get description() { return '执行 shell 命令并返回输出（stdout 和 stderr）。请谨慎使用，命令在系统 shell 中运行。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        command: { type: 'string', description: '要执行的 shell 命令' },
        workingDirectory: { type: 'string', description: '命令的工作目录。默认：当前目录' },
        timeout: { type: 'integer', description: '超时时间（秒）。超过此时间命令将被终止。默认：30' },
        maxOutputBytes: { type: 'integer', description: '每个输出流（stdout/stderr）的最大收集字节数。超出时截断输出。默认：100KB' },
      },
      required: ['command'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionType() { return 'command_execute'; }
  override get permissionArgKey() { return 'command'; }

  /**
   * The signal goes first so that the race settles as cancelled and not as the exit which the kill
   * brings about. With no command running both fields are null and nothing happens.
   */
  override cancel(): void {
    this.cancelSignal?.({ cancelled: true });
    this.running?.kill();
    this.cleanUp();
  }

  /**
   * A cancelled run gets here twice, from `cancel` and from the `finally` in `execute`; the second
   * pass finds null and releases nothing.
   */
  private cleanUp(): void {
    this.running?.release();
    this.running = null;
    this.cancelSignal = null;
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const command = textArg(args, 'command');
    if (!command) return ToolResult.error('参数错误: command 不能为空');
    const cwd = textArg(args, 'workingDirectory');
    const timeout = intArg(args, 'timeout') ?? 30;
    const limit = intArg(args, 'maxOutputBytes') ?? 102400;
    this.running = null;
    let timer: NodeJS.Timeout | undefined;
    try {
      const shell = new ShellProcess(command, cwd, limit);
      this.running = shell;
      // Promise executors run synchronously, so the timer and `cancelSignal` are both in place
      // before this await gives up control, and a cancel cannot slip in between.
      const outcome = await Promise.race<Outcome>([
        shell.done.then((output) => ({ output })),
        new Promise<Outcome>((resolve) => { timer = setTimeout(() => resolve({ timeout: true }), timeout * 1000); }),
        new Promise<Outcome>((resolve) => { this.cancelSignal = resolve; }),
      ]);
      // No kill is needed in this branch because `cancel` has already sent it; the time-out branch
      // has to do it itself.
      if ('cancelled' in outcome) return ToolResult.error(`命令执行被取消: ${command}`);
      if ('timeout' in outcome) {
        shell.kill();
        return ToolResult.error(`命令执行超时 (${timeout}s): ${command}`);
      }
      const o = outcome.output;
      // Trimming drops the newline after the last section, so a silent successful command reports
      // just `Exit code: 0`.
      const text = `Exit code: ${o.exitCode}\n${streamSection('stdout', o.stdout, o.stdoutTruncated)}${streamSection('stderr', o.stderr, o.stderrTruncated)}`.trim();
      const result = { exitCode: o.exitCode, command };
      return o.exitCode === 0 ? ToolResult.success(text, result) : ToolResult.failure(text, result);
    } catch (error) {
      return ToolResult.error(`执行命令失败: ${describe(error)}`);
    } finally {
      // Without this, a quick command would leave its timer pending for the rest of the time-out.
      clearTimeout(timer);
      this.cleanUp();
    }
  }
}
