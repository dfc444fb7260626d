// A fixed set of git operations run without a shell, each with a time-out after which git is
// stopped, so a stuck run cannot keep the repository locked.
import { spawn } from 'node:child_process';
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { commandEnvironment } from '../commandEnvironment';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

const OUTPUT_LIMIT = 30720;
const actions = ['status', 'diff', 'log', 'commit', 'add', 'branch', 'checkout', 'stash', 'show'];

interface GitRun { code: number; stdout: string; stderr: string }

class GitTimeout extends Error {}

function runGit(args: string[], cwd: string | undefined, timeoutMs: number): Promise<GitRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', args, { cwd, env: commandEnvironment(), stdio: ['ignore', 'pipe', 'pipe'] });
    const out = new TextDecoder();
    const err = new TextDecoder();
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => { stdout += out.decode(c, { stream: true }); });
    child.stderr.on('data', (c: Buffer) => { stderr += err.decode(c, { stream: true }); });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new GitTimeout());
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? -1, stdout: stdout + out.decode(), stderr: stderr + err.decode() });
    });
  });
}

const capped = (text: string) => (text.length > OUTPUT_LIMIT ? `${text.slice(0, OUTPUT_LIMIT)}\n\n[Output truncated, total ${text.length} characters]` : text);

function shaped(run: GitRun, label: string): ToolResult {
  const stdout = capped(run.stdout);
  const stderr = capped(run.stderr);
  let text = '';
  if (stdout !== '') text += `${stdout.trim()}\n`;
  if (stderr !== '') text += `--- stderr ---\n${stderr.trim()}\n`;
  if (run.code !== 0 && stderr !== '') return ToolResult.error(text.trim());
  return ToolResult.success(text.trim() === '' ? `Git ${label} completed successfully.` : text.trim());
}

/** Options would let the model change what git does (write files, run hooks); names and refs only. */
const optionLike = (value: string) => value.startsWith('-');
const optionRefused = (value: string) => ToolResult.error(`参数不能以 "-" 开头: ${value}`);

export class GitOperationsTool extends AgentTool {
  get name() { return 'git_operations'; }
  get description() { return '对 Git 仓库执行操作，支持：status、diff、log、commit、add、branch、checkout、stash、show。\n\n只读操作（status、diff、log、show、stash list）安全无副作用。\n写操作（commit、add、checkout、branch 创建/删除、stash/pop）需要权限确认。\n\n用于检查仓库状态、查看变更、提交代码、切换分支或管理暂存。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        action: {
          type: 'string',
          enum: actions,
          description: '要执行的 Git 操作。"status" = 工作树状态，"diff" = 查看变更，"log" = 提交历史，"commit" = 暂存全部并提交，"add" = 暂存文件，"branch" = 列出/创建/删除分支，"checkout" = 切换分支或恢复文件，"stash" = 暂存/恢复/列出，"show" = 查看提交详情。',
        },
        args: {
          type: 'string',
          description: '操作的附加参数。commit：提交信息；add：要暂存的文件路径（空格分隔）；branch：分支名（前缀 -d 删除）；checkout：分支名或文件路径；stash："pop"、"list" 或空（暂存）；show：提交哈希或引用。',
        },
        working_directory: {
          type: 'string',
          description: 'Git 仓库路径。默认：当前项目工作目录。',
        },
      },
      required: ['action'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionType() { return 'git_operations'; }
  override get permissionArgKey() { return 'action'; }

  async execute(params: Record<string, unknown>): Promise<ToolResult> {
    const action = textArg(params, 'action');
    if (!action) return ToolResult.error('action is required');
    const args = textArg(params, 'args') ?? '';
    const cwd = textArg(params, 'working_directory');
    const timeoutMs = action === 'stash' || action === 'log' ? 60_000 : 30_000;
    const git = async (list: string[], label: string) => shaped(await runGit(list, cwd, timeoutMs), label);
    try {
      switch (action) {
        case 'status': return await git(['status', '--porcelain'], 'status');
        case 'diff': return await this.diff(git);
        case 'log': {
          const run = await runGit(['log', '--oneline', '-50'], cwd, timeoutMs);
          if (run.code !== 0) return ToolResult.error(`git log failed: ${run.stderr.trim()}`);
          return ToolResult.success(run.stdout.trim() === '' ? 'No commits found.' : run.stdout.trim());
        }
        case 'commit': {
          if (args === '') return ToolResult.error('Commit message is required (use args parameter)');
          const added = await git(['add', '-A'], 'add');
          if (added.isError) return added;
          // git says "nothing to commit" on stdout with exit code 1; that is no commit, whatever the stream.
          const run = await runGit(['commit', '-m', args], cwd, timeoutMs);
          const committed = shaped(run, 'commit');
          if (run.code !== 0 && /nothing to commit|no changes added/.test(committed.content)) return ToolResult.success('Nothing to commit. Working tree clean.');
          if (committed.isError || run.code !== 0) return ToolResult.error(committed.content);
          return ToolResult.success(`Changes committed successfully.\n${committed.content}`);
        }
        case 'add': {
          if (args === '') return ToolResult.error('File paths are required for add (use args parameter)');
          const paths = args.split(' ').filter((p) => p !== '');
          const option = paths.find(optionLike);
          return option !== undefined ? optionRefused(option) : await git(['add', ...paths], 'add');
        }
        case 'branch': {
          if (args === '') return await git(['branch', '-a'], 'branch list');
          if (args.startsWith('-d ') || args.startsWith('-D ')) {
            const name = args.slice(args.indexOf(' ') + 1).trim();
            if (name === '') return ToolResult.error('Branch name is required for deletion');
            return optionLike(name) ? optionRefused(name) : await git(['branch', args.slice(0, 2), name], 'branch delete');
          }
          return optionLike(args.trim()) ? optionRefused(args.trim()) : await git(['branch', args.trim()], 'branch create');
        }
        case 'checkout':
          if (args === '') return ToolResult.error('Branch name or file path is required for checkout');
          return optionLike(args.trim()) ? optionRefused(args.trim()) : await git(['checkout', args.trim()], 'checkout');
        case 'stash':
          if (args === 'pop') return await git(['stash', 'pop'], 'stash pop');
          if (args === 'list') return await git(['stash', 'list'], 'stash list');
          return await git(['stash'], 'stash');
        case 'show':
          if (args === '') return ToolResult.error('Commit hash or ref is required for show');
          return optionLike(args.trim()) ? optionRefused(args.trim()) : await git(['show', '--stat', args.trim()], 'show');
        default:
          return ToolResult.error(`Unknown action: ${action}. Supported: status, diff, log, commit, add, branch, checkout, stash, show.`);
      }
    } catch (error) {
      if (error instanceof GitTimeout) return ToolResult.error(`Git ${action} timed out after ${timeoutMs / 1000}s`);
      return ToolResult.error(`Git ${action} failed: ${describe(error)}`);
    }
  }

  private async diff(git: (list: string[], label: string) => Promise<ToolResult>): Promise<ToolResult> {
    let answer = '';
    const unstaged = await git(['diff'], 'diff (unstaged)');
    if (unstaged.content !== '' && !unstaged.content.includes('completed successfully')) answer += `## Unstaged changes\n${unstaged.content}\n\n`;
    const staged = await git(['diff', '--cached'], 'diff (staged)');
    if (staged.content !== '' && !staged.content.includes('completed successfully')) answer += `## Staged changes\n${staged.content}\n`;
    return ToolResult.success(answer === '' ? 'No changes detected.' : answer.trim());
  }
}
