// Copying, deleting and creating on the local file system; each needs permission on its path.
import { copyFile, lstat, mkdir, readdir, readlink, realpath, rm, rmdir, stat, symlink, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe } from '../../../../common/agent/logger';
import { isInsideFolder, realEntryPath, realTargetPath } from '../../../app/realTargetPath';
import type { PermissionTool } from '../../../../common/agent/toolPermissionManager';
import { AgentTool } from '../agentTool';
import { resolvePathArguments } from '../pathArgument';
import { boolArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

const PATH_NOTE = '重要：始终使用绝对路径，不要使用相对路径。';

/**
 * Units step by 1024: 1536 gives 1.5 KB. The GB test comes before the MB fallback, so 1073741824
 * gives 1.0 GB, while one byte less is still shown as 1024.0 MB after rounding.
 */
export function formatSize(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size > 1073741823) return `${(size / 1073741824).toFixed(1)} GB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/**
 * Follows links and turns every failure into null, so a link that leads nowhere looks like a
 * missing path to the callers.
 */
const statOf = (path: string) => stat(path).catch(() => null);

/**
 * Shared by the three tools below. pathKeys names the arguments that resolveArguments rewrites,
 * and permissionArgKey the one that is judged; a tool with other argument names has to override
 * both, as FileCopyTool does.
 */
abstract class ChangeTool extends AgentTool {
  override get requiresPermission() { return true; }
  override get permissionArgKey(): string | undefined { return 'path'; }
  protected get pathKeys(): readonly string[] { return ['path']; }
  override resolveArguments(args: Record<string, unknown>) { return resolvePathArguments(args, this.pathKeys); }
}

export class FileCopyTool extends ChangeTool {
  get name() { return 'file_copy'; }
  get description() { return '复制文件或目录到指定目标路径。对于目录，设置 recursive 为 true 可递归复制整个目录（包含内容）。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        source: { type: 'string', description: `源文件或目录的绝对路径。${PATH_NOTE}` },
        destination: { type: 'string', description: `目标文件或目录的绝对路径。${PATH_NOTE}` },
        recursive: { type: 'boolean', description: '如果为 true，递归复制目录（包含内容）。默认：true' },
        overwrite: { type: 'boolean', description: '如果为 true，当目标文件已存在时覆盖。默认：false' },
      },
      required: ['source', 'destination'],
    };
  }
  override get permissionType() { return 'file_write'; }
  override get permissionArgKey() { return 'destination'; }
  /**
   * Both ends are resolved because both are judged: destination by the write rules, source by the
   * extra read permission below.
   */
  protected override get pathKeys() { return ['source', 'destination']; }

  /** Copying reads the source: the file_read rules must allow that too. */
  override get additionalPermissions(): readonly PermissionTool[] {
    return [{ name: this.name, requiresPermission: true, permissionType: 'file_read', permissionArgKey: 'source' }];
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const source = textArg(args, 'source');
    if (!source) return ToolResult.error('参数错误: source 不能为空');
    const destination = textArg(args, 'destination');
    if (!destination) return ToolResult.error('参数错误: destination 不能为空');
    const recursive = boolArg(args, 'recursive') ?? true;
    const overwrite = boolArg(args, 'overwrite') ?? false;
    try {
      const info = await statOf(source);
      if (info === null) return ToolResult.error(`源路径不存在: ${source}`);
      if (!info.isDirectory()) {
        // Guards only against an existing file. If destination is a folder, copyFile itself fails
        // and the catch below reports it.
        if ((await statOf(destination))?.isFile() && !overwrite) return ToolResult.error(`目标文件已存在: ${destination}（设置 overwrite: true 可覆盖）`);
        // Comes after the guard, so a refused copy leaves no new parent folders behind.
        await mkdir(dirname(destination), { recursive: true });
        await copyFile(source, destination);
        return ToolResult.success(`文件已复制: ${source} -> ${destination} (${formatSize((await stat(destination)).size)})`);
      }
      if (!recursive) return ToolResult.error('复制目录需要设置 recursive: true（递归复制整个目录内容）');
      // A copy inside its own source would copy itself again at every level until the path is too long.
      if (isInsideFolder(await realTargetPath(source), await realTargetPath(destination))) {
        return ToolResult.error(`不能将目录复制到其自身或其子目录中: ${destination}`);
      }
      // With overwrite set, the copy goes into the existing folder: files of the same name are
      // replaced, and others already there stay, since copyLevel removes nothing.
      if ((await statOf(destination))?.isDirectory() && !overwrite) return ToolResult.error(`目标目录已存在: ${destination}（设置 overwrite: true 可覆盖）`);
      // Filled in by copyLevel across the whole recursion. The top folder is not counted: a source
      // holding a/b reports 2 subfolders.
      const counts = { files: 0, dirs: 0 };
      await copyLevel(source, await realpath(source), destination, { overwrite, counts, copied: new Set() });
      return ToolResult.success(`目录已复制: ${source} -> ${destination} (${counts.files} 个文件, ${counts.dirs} 个子目录)`);
    } catch (error) {
      return ToolResult.error(`复制失败: ${describe(error)}`);
    }
  }
}

interface CopyRun { overwrite: boolean; counts: { files: number; dirs: number }; copied: Set<string> }

/** Links are followed, but a folder reached twice (a link back up the tree among them) is copied as the link
 *  itself: following it again would nest the copy in itself until the path is too long, or fill the disk. */
async function copyLevel(from: string, realFrom: string, to: string, run: CopyRun): Promise<void> {
  // Recorded before the contents are read, so that a link further down leading back to this folder
  // is recognised. Recording it afterwards would let the recursion go round without end.
  run.copied.add(realFrom);
  await mkdir(to, { recursive: true });
  for (const name of await readdir(from)) {
    const source = join(from, name);
    const target = join(to, name);
    // Entries that are neither file nor folder once links are followed, such as sockets or links
    // that lead nowhere, match no branch below and are passed over without being counted.
    const info = await statOf(source);
    if (info?.isFile()) {
      if ((await statOf(target))?.isFile() && !run.overwrite) continue;
      await copyFile(source, target);
      run.counts.files += 1;
    } else if (info?.isDirectory()) {
      const isLink = (await lstat(source)).isSymbolicLink();
      // Only a link needs its real path looked up. For a plain subfolder, the real path of the
      // parent plus the name is already the real path.
      const realSource = isLink ? await realpath(source) : join(realFrom, name);
      if (!run.copied.has(realSource)) await copyLevel(source, realSource, target, run);
      else if (await lstat(target).catch(() => null)) continue;
      else await symlink(await readlink(source), target);
      run.counts.dirs += 1;
    }
  }
}

export class FileDeleteTool extends ChangeTool {
  get name() { return 'file_delete'; }
  get description() { return '删除指定路径的文件或目录。对于目录，设置 recursive 为 true 可删除非空目录。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: `要删除的文件或目录的绝对路径。${PATH_NOTE}` },
        recursive: { type: 'boolean', description: '如果为 true，递归删除目录（包含内容）。默认：false' },
      },
      required: ['path'],
    };
  }
  override get permissionType() { return 'file_delete'; }

  /** A link is judged and removed where it lies, its own name kept: deleting it never reaches what it leads to. */
  override async resolveArguments(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    // A missing, empty or non-string path is passed on as it is, and execute then answers with its
    // own argument error.
    const path = args.path;
    return typeof path === 'string' && path !== '' ? { ...args, path: await realEntryPath(path) } : { ...args };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error('参数错误: path 不能为空');
    // Without recursive, a folder is removed by rmdir, which fails unless the folder is empty;
    // that failure comes back as an error result.
    const recursive = boolArg(args, 'recursive') ?? false;
    try {
      const info = await statOf(path);
      if (info === null) return ToolResult.error(`路径不存在: ${path}`);
      // The link test has to come first, because info describes what the link leads to: a link to
      // a folder would otherwise be handled as a folder, and rmdir refuses a link.
      if ((await lstat(path)).isSymbolicLink()) await unlink(path);
      else if (info.isDirectory()) await (recursive ? rm(path, { recursive: true }) : rmdir(path));
      else await unlink(path);
      return ToolResult.success(`${info.isDirectory() ? '目录' : '文件'}已删除: ${path}`);
    } catch (error) {
      return ToolResult.error(`删除失败: ${describe(error)}`);
    }
  }
}

export class DirectoryCreateTool extends ChangeTool {
  get name() { return 'directory_create'; }
  get description() { return '在指定路径创建新目录。设置 recursive 为 true 可自动创建父目录。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: '要创建的目录路径' },
        recursive: { type: 'boolean', description: '如果为 true，当父目录不存在时自动创建。默认：true' },
      },
      required: ['path'],
    };
  }
  override get permissionType() { return 'directory_create'; }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error('参数错误: path 不能为空');
    const recursive = boolArg(args, 'recursive') ?? true;
    // An existing folder counts as success, and the call can be repeated; without this check,
    // mkdir would fail on it when recursive is false. A plain file at the path goes on to mkdir,
    // which reports the error.
    if ((await statOf(path))?.isDirectory()) return ToolResult.success(`目录已存在: ${path}`);
    try {
      // With recursive false, a missing parent makes mkdir fail instead of being created.
      await mkdir(path, { recursive });
      return ToolResult.success(`目录已创建: ${path}`);
    } catch (error) {
      return ToolResult.error(`创建目录失败: ${describe(error)}`);
    }
  }
}
