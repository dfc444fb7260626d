// Reading, writing, listing and describing files for the model, on absolute paths as given.
import { appendFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe } from '../../../../common/agent/logger';
import { localIsoString } from '../../../../common/util/logUtil';
import { AgentTool } from '../agentTool';
import { resolvePathArguments } from '../pathArgument';
import { boolArg, intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import { walkDirectory } from './directoryWalk';

const PATH_NOTE = '重要：始终使用绝对路径，不要使用相对路径。';
const EMPTY_PATH = '参数错误: path 不能为空';
/**
 * file_read's limit when the caller gives none: 50 KB. The constant below is the ceiling of 200 KB
 * that a given maxBytes cannot exceed.
 */
const DEFAULT_MAX_BYTES = 51200;
const MAX_BYTES = 204800;

/**
 * Uses units of 1024 with one decimal: 1536 gives "1.5 KB", and 1048576 is the first size shown in
 * MB, as "1.0 MB".
 */
export function formatBytes(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size > 1048575) return `${(size / 1048576).toFixed(1)} MB`;
  return `${(size / 1024).toFixed(1)} KB`;
}

/**
 * Follows links, and treats any failure of stat as false, so a path that may not be accessed looks
 * the same as a missing one.
 */
async function isFile(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isFile(), () => false);
}

async function isDirectory(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isDirectory(), () => false);
}

/**
 * Throws on invalid UTF-8 instead of putting in replacement characters. One instance serves all
 * reads, since decode keeps no state between calls unless streaming is asked for.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A tool on one path argument that the file_read or file_write rules judge. */
abstract class PathTool extends AgentTool {
  override get requiresPermission(): boolean {
    return true;
  }

  override get permissionArgKey(): string | undefined {
    return 'path';
  }

  /**
   * Replaces the path by its resolved form, so that rules judge the place a link leads to and not
   * the link's own name.
   */
  override resolveArguments(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    return resolvePathArguments(args, ['path']);
  }
}

export class FileReadTool extends PathTool {
  get name() { return 'file_read'; }
  get description() { return '读取指定路径文件的内容，返回文本形式。可指定 offset（起始行号，从 0 开始）和 limit（最大读取行数）来分段读取大文件。默认最大文件大小：50KB。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: `要读取的文件的绝对路径。${PATH_NOTE}` },
        offset: { type: 'integer', description: '起始读取行号（从 0 开始）。默认：0' },
        limit: { type: 'integer', description: '最大读取行数。默认：读取所有行' },
        maxBytes: { type: 'integer', description: '最大读取文件大小（字节）。默认：51200（50KB），最大：204800（200KB）' },
      },
      required: ['path'],
    };
  }
  override get permissionType() { return 'file_read'; }

  /**
   * The existence check stands outside the try block and has its own message; later failures,
   * including wrong argument types and bad UTF-8, end in the catch.
   */
  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error(EMPTY_PATH);
    if (!(await isFile(path))) return ToolResult.error(`文件不存在: ${path}`);
    try {
      const size = (await stat(path)).size;
      const given = intArg(args, 'maxBytes');
      // Keeps a given value between 0 and 204800: 999999 becomes 204800, -5 becomes 0, and 0 stays
      // 0, which refuses every file that is not empty.
      const limit = given === undefined ? DEFAULT_MAX_BYTES : Math.min(Math.max(given, 0), MAX_BYTES);
      if (size > limit) {
        const lines = utf8.decode(await readFile(path)).split('\n').length;
        return ToolResult.error([
          `[文件过大] 文件大小: ${formatBytes(size)}，超过限制: ${formatBytes(limit)}`,
          `文件共 ${lines} 行。`,
          '建议使用 offset 和 limit 参数分段读取，例如:',
          '  - 读取前 200 行: offset=0, limit=200',
          '  - 读取第 200-400 行: offset=200, limit=200',
          '  - 如确需读取更多内容，可设置 maxBytes=204800',
          '  - 另外，可以使用code_symbols分析代码文件，避免全量读取代码',
        ].join('\n'));
      }
      const text = utf8.decode(await readFile(path));
      const offset = intArg(args, 'offset') ?? 0;
      const lineLimit = intArg(args, 'limit');
      if (offset < 1 && lineLimit === undefined) return ToolResult.success(text);
      // A final newline yields one more, empty line: "a\nb\nc\n" counts as four.
      const lines = text.split('\n');
      const start = Math.min(Math.max(offset, 0), lines.length);
      // The inner maximum keeps end from falling below start when the limit is negative. With four
      // lines, offset 1 and limit 1, start is 1 and end is 2.
      const end = lineLimit === undefined ? lines.length : Math.min(Math.max(start + lineLimit, start), lines.length);
      // Offsets count from 0 but the printed numbers from 1, so the line at offset 1 is shown as
      // 2.
      const out = lines.slice(start, end).map((line, i) => `${start + i + 1}\t${line}`);
      // end is the 0-based index of the first line not shown, so it can be passed back as the next
      // offset unchanged.
      if (end < lines.length) out.push(`\n[还有 ${lines.length - end} 行未显示，使用 offset=${end} 继续读取]`);
      return ToolResult.success(out.join('\n'));
    } catch (error) {
      return ToolResult.error(`读取文件失败: ${describe(error)}`);
    }
  }
}

export class FileWriteTool extends PathTool {
  get name() { return 'file_write'; }
  get description() { return '将内容写入指定路径的文件。如果文件或父目录不存在则自动创建。默认覆盖写入，设置 append 为 true 则追加写入。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: `要写入的文件的绝对路径。${PATH_NOTE}` },
        content: { type: 'string', description: '要写入文件的内容' },
        append: { type: 'boolean', description: '如果为 true，追加内容而非覆盖写入。默认：false' },
      },
      required: ['path', 'content'],
    };
  }
  override get permissionType() { return 'file_write'; }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error(EMPTY_PATH);
    const content = textArg(args, 'content') ?? '';
    const append = boolArg(args, 'append') ?? false;
    try {
      // Creates all missing parents and does not fail when the folder is already there.
      await mkdir(dirname(path), { recursive: true });
      if (append) await appendFile(path, content, 'utf8');
      else await writeFile(path, content, 'utf8');
      // Read back after the write, so an append reports the whole file: "de" added to "abc" gives
      // 5.
      const size = (await stat(path)).size;
      return ToolResult.success(`文件写入成功: ${path} (${size} bytes)`, { path, size, append });
    } catch (error) {
      return ToolResult.error(`写入文件失败: ${describe(error)}`);
    }
  }
}

export class FileListTool extends AgentTool {
  get name() { return 'file_list'; }
  get description() { return '列出指定目录下的文件和子目录，返回条目类型（文件/目录）、名称和大小。非递归模式最多返回 500 条，递归模式最多 200 条。如需精确查找，请使用 content_search 工具（searchType=file）。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: `要列出内容的目录的绝对路径。${PATH_NOTE}` },
        recursive: { type: 'boolean', description: '如果为 true，递归列出子目录内容。默认：false' },
        includeHidden: { type: 'boolean', description: '如果为 true，包含隐藏文件（以点号开头）。默认：false' },
      },
      required: ['path'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error(EMPTY_PATH);
    if (!(await isDirectory(path))) return ToolResult.error(`目录不存在: ${path}`);
    const recursive = boolArg(args, 'recursive') ?? false;
    const includeHidden = boolArg(args, 'includeHidden') ?? false;
    const cap = recursive ? 200 : 500;
    try {
      const entries: string[] = [];
      let truncated = false;
      for await (const { path: full, relative, entry } of walkDirectory(path, recursive)) {
        // Checked when a further entry arrives, so a folder with exactly as many entries as the
        // cap is not marked as cut. Leaving the loop also ends the walk, and folders not yet
        // reached are never read.
        if (entries.length >= cap) {
          truncated = true;
          break;
        }
        // Looks only at the entry's own name and does not stop the walk from going into a hidden
        // folder, so .git/config is listed while .git is not.
        if (!includeHidden && entry.name.startsWith('.')) continue;
        // stat follows links, so a link to a folder is shown as DIR. If it fails, as for a link
        // without a target, the entry stays in the list as FILE without a size.
        const info = await stat(full).catch(() => null);
        const kind = info?.isDirectory() ? 'DIR' : 'FILE';
        entries.push(`[${kind}] ${relative}${info?.isFile() ? ` (${info.size} bytes)` : ''}`);
      }
      // Also the answer when the folder holds nothing but hidden entries and these were not asked
      // for.
      if (entries.length === 0) return ToolResult.success(`目录为空: ${path}`);
      // Sorting the finished lines puts "[DIR]" above "[FILE]". It comes after the cut, so a
      // truncated list holds the first entries of the walk, not the first by name.
      let text = entries.sort().join('\n');
      if (truncated) text += `\n\n[结果已截断] 列出了 ${cap} 条，但目录中还有更多内容。建议: 1) 使用 content_search(searchType=file) 按文件名模式缩小范围; 2) 列出子目录而非递归列出; 3) 指定更具体的路径。`;
      return ToolResult.success(text.trimEnd());
    } catch (error) {
      return ToolResult.error(`列出目录内容失败: ${describe(error)}`);
    }
  }
}

/**
 * Writes the lowest nine mode bits as in a long ls listing, from the owner's read bit down: 0o755
 * is 111 101 101 and gives "rwxr-xr-x". The file type bits above them are ignored.
 */
function modeText(mode: number): string {
  const bits = 'rwxrwxrwx';
  let text = '';
  for (let i = 0; i < 9; i++) text += mode & (1 << (8 - i)) ? bits[i] : '-';
  // The three special bits become words in front and leave the nine letters as they are: 0o1777
  // gives "sticky rwxrwxrwx".
  const special = [(mode & 0o4000) !== 0 ? 'setuid ' : '', (mode & 0o2000) !== 0 ? 'setgid ' : '', (mode & 0o1000) !== 0 ? 'sticky ' : ''].join('');
  return `${special}${text}`;
}

export class FileInfoTool extends AgentTool {
  get name() { return 'file_info'; }
  get description() { return '获取文件或目录的元信息，包括大小、最后修改时间、类型和权限。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: { path: { type: 'string', description: `文件或目录的绝对路径。${PATH_NOTE}` } },
      required: ['path'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error(EMPTY_PATH);
    try {
      // Any failure of stat is reported as a missing path. Links are followed, so the values below
      // describe the target.
      const info = await stat(path).catch(() => null);
      if (info === null) return ToolResult.error(`路径不存在: ${path}`);
      // Whatever is not a folder is called a file here, including devices and sockets.
      return ToolResult.success([
        `路径: ${path}`, `类型: ${info.isDirectory() ? '目录' : '文件'}`, `大小: ${info.size} bytes`,
        `修改时间: ${localIsoString(info.mtime)}`, `访问时间: ${localIsoString(info.atime)}`, `权限模式: ${modeText(info.mode)}`,
      ].join('\n').trim());
    } catch (error) {
      return ToolResult.error(`获取文件信息失败: ${describe(error)}`);
    }
  }
}
