// The model's grep and find: lines matching a regular expression in one file or a tree, or files
// whose names match a glob; bounded by a match count, an output budget and skipped binary types.
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { Logger, describe } from '../../../../common/agent/logger';
import { textLines } from '../../../../common/util/textLines';
import { AgentTool } from '../agentTool';
import { resolvePathArguments } from '../pathArgument';
import { boolArg, intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import { walkDirectory, walkFolders } from './directoryWalk';

const log = Logger.named('ContentSearchTool');
/**
 * Counted as string length, one extra per line for the newline that joins the results. The sum is
 * checked before a line is added, so the line that crosses the budget is still kept whole.
 */
const OUTPUT_BUDGET = 30720;
/**
 * Applies to byName only. The truncation note there spells the number out, so both have to change
 * together.
 */
const FILE_CAP = 200;
const READ_BATCH = 256;
/**
 * Entries are lower case with the leading dot, the form extensionOf returns. Only the directory
 * search consults the set: a file named directly as path is read whatever its extension, and
 * byName lists such files too.
 */
const skipped = new Set(['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.ico', '.webp', '.mp3', '.mp4', '.avi', '.mov', '.wav', '.flac',
  '.zip', '.tar', '.gz', '.rar', '.7z', '.exe', '.dll', '.so', '.dylib', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.class', '.jar',
  '.pyc', '.o', '.obj', '.ttf', '.otf', '.woff', '.woff2', '.jks', '.wasm', '.pdb', '.bin', '.lock']);

/**
 * The result is anchored at both ends, so the glob has to cover the whole name. Only * and ? are
 * special; brackets, braces and the rest are escaped to stand for themselves. For example,
 * test_*.py becomes ^test_.*\.py$, which matches test_a.py but not my_test_a.py. Case counts,
 * whatever caseSensitive says.
 */
export function globToRegex(glob: string): RegExp {
  let source = '^';
  for (const c of glob) {
    if (c === '*') source += '.*';
    else if (c === '?') source += '.';
    else if ('.()[]{}+^$|\\'.includes(c)) source += `\\${c}`;
    else source += c;
  }
  return new RegExp(`${source}$`);
}

/**
 * With fatal set, decoding throws on bytes that are not valid UTF-8 instead of putting in
 * replacement characters. That is how binary files with an unlisted extension drop out of a
 * directory search, while a single named file gives an error result.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The failure is returned as a value because a whole batch is read in one map call: a throw would
 * lose the other files of the batch.
 */
function readSourceSync(path: string): { text: string } | { error: unknown } {
  try {
    return { text: utf8.decode(readFileSync(path)) };
  } catch (error) {
    return { error };
  }
}

const linesOf = async (path: string) => textLines(utf8.decode(await readFile(path)));

/**
 * Takes the part from the last dot on, dot included and in lower case: a.tar.GZ gives .gz. A name
 * without a dot gives null and is never skipped for its type.
 */
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot).toLowerCase();
}

export class ContentSearchTool extends AgentTool {
  get name() { return 'content_search'; }
  get description() { return '搜索工具，支持两种模式：1) content（默认）- 在文件内容中搜索文本或正则表达式，返回匹配行及文件路径和行号；2) file - 按文件名模式搜索文件，返回匹配的文件路径列表。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: '要搜索的文件或目录路径' },
        pattern: { type: 'string', description: '搜索模式。content 模式下为文本或正则表达式；file 模式下为文件名通配符（如 "*.dart"、"test_*.py"）' },
        searchType: { type: 'string', enum: ['content', 'file'], description: '搜索类型。content: 在文件内容中搜索（默认）；file: 按文件名搜索' },
        filePattern: { type: 'string', description: '可选的 glob 模式用于过滤文件（如 "*.dart"）。仅 content 模式有效。默认：搜索所有文本文件' },
        maxResults: { type: 'integer', description: '最大返回匹配行数。默认：100' },
        caseSensitive: { type: 'boolean', description: '是否区分大小写。默认：true' },
        recursive: { type: 'boolean', description: '是否递归搜索子目录。默认：true' },
      },
      required: ['path', 'pattern'],
    };
  }

  /** Searching reveals what files hold, so the file_read rules of the searched path judge it. */
  override get requiresPermission() { return true; }
  override get permissionType() { return 'file_read'; }
  override get permissionArgKey() { return 'path'; }
  override resolveArguments(args: Record<string, unknown>) { return resolvePathArguments(args, ['path']); }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error('参数错误: path 不能为空');
    const pattern = textArg(args, 'pattern');
    if (!pattern) return ToolResult.error('参数错误: pattern 不能为空');
    // Any stat failure becomes null, so a path that cannot be examined is reported the same way as
    // one that is missing.
    const info = await stat(path).catch(() => null);
    // Must come before the pattern is compiled below: here it is a glob, and *.dart is a syntax
    // error as a regular expression. The match limit, case and file filter arguments play no part
    // in this mode.
    if (textArg(args, 'searchType') === 'file') {
      return info?.isDirectory() ? this.byName(path, pattern, boolArg(args, 'recursive') ?? true) : ToolResult.error(`目录不存在: ${path}`);
    }
    const maxResults = intArg(args, 'maxResults') ?? 100;
    const caseSensitive = boolArg(args, 'caseSensitive') ?? true;
    const filePattern = textArg(args, 'filePattern');
    const recursive = boolArg(args, 'recursive') ?? true;
    if (!info?.isFile() && !info?.isDirectory()) return ToolResult.error(`路径不存在: ${path}`);
    let regex: RegExp;
    try {
      // The g flag must stay out: with it, test() would remember lastIndex from one line to the
      // next and miss matches, as the same object is used for every line.
      regex = new RegExp(pattern, caseSensitive ? '' : 'i');
    } catch (error) {
      return ToolResult.error(`正则表达式语法错误: ${describe(error)}`);
    }
    return info.isFile() ? this.inFile(path, pattern, regex, maxResults) : this.inDirectory(path, pattern, regex, maxResults, filePattern, recursive);
  }

  private async inFile(path: string, pattern: string, regex: RegExp, maxResults: number): Promise<ToolResult> {
    try {
      const results: string[] = [];
      let output = 0;
      const lines = await linesOf(path);
      // Both limits are checked before each line, so a large file with many matches stops early.
      // Line numbers in the output start at 1, hence i + 1.
      for (let i = 0; i < lines.length && results.length < maxResults && output < OUTPUT_BUDGET; i++) {
        if (!regex.test(lines[i])) continue;
        const line = `${path}:${i + 1}: ${lines[i]}`;
        results.push(line);
        output += line.length + 1;
      }
      if (results.length === 0) return ToolResult.success(`在文件 ${path} 中未找到匹配 "${pattern}" 的内容`);
      let text = `在文件 ${path} 中找到 ${results.length} 个匹配:\n${results.join('\n')}`;
      // Says that the limit was reached, not that more matches exist: a file with exactly
      // maxResults matches gets the note too.
      if (results.length >= maxResults) text += `\n[结果已截断] 已达到 ${maxResults} 行上限。建议: 使用更精确的 pattern 缩小搜索范围。`;
      return ToolResult.success(text.trimEnd());
    } catch (error) {
      return ToolResult.error(`读取文件失败: ${describe(error)}`);
    }
  }

  private async inDirectory(root: string, pattern: string, regex: RegExp, maxResults: number, filePattern: string | undefined, recursive: boolean): Promise<ToolResult> {
    try {
      // Tested against the bare entry name, not the path, so a filter containing a slash matches
      // nothing.
      const nameRegex = filePattern ? globToRegex(filePattern) : null;
      const results: string[] = [];
      let output = 0;
      let files = 0;
      let cutInFile = false;
      // Whole-text test with line anchors: a file with no match anywhere is never split into lines. A look-around
      // sees past a line's end there, so such a pattern is judged line by line only.
      const anywhere = /\(\?<?[=!]/.test(regex.source) ? null : new RegExp(regex.source, `${regex.flags}m`);
      // Shared by the batch loop, the file loop and the line loop, so each level stops once either
      // limit is met.
      const full = () => results.length >= maxResults || output >= OUTPUT_BUDGET;
      const search = async (batch: readonly string[]) => {
        // Small files read faster in one synchronous batch than one thread-pool hop each; the
        // event loop gets its turn between batches.
        await new Promise((resolve) => setImmediate(resolve));
        const texts = batch.map((path) => readSourceSync(path));
        for (const [i, path] of batch.entries()) {
          // The batch has already been read by now; files left over when a limit is met are
          // dropped without being searched.
          if (full()) break;
          const read = texts[i];
          if ('error' in read) {
            log.debug(`skipping unreadable file: ${path}, error: ${describe(read.error)}`);
            continue;
          }
          const text = read.text;
          // Only a first filter. A pattern such as a\s+b can match across a line break here and
          // still match no single line; the loop below decides, and such a file is not counted.
          if (anywhere !== null && !anywhere.test(text)) continue;
          const lines = textLines(text);
          let matched = false;
          for (let n = 0; n < lines.length; n++) {
            if (full()) {
              cutInFile = true;
              break;
            }
            if (!regex.test(lines[n])) continue;
            // Counts a file once, at its first matching line, so the heading gives files with
            // matches rather than files read.
            if (!matched) files += 1;
            matched = true;
            const line = `${path}:${n + 1}: ${lines[n]}`;
            results.push(line);
            output += line.length + 1;
          }
        }
      };
      // The files of a folder are searched before the next folder is listed, so a limit met stops the listing.
      for await (const entries of walkFolders(root, recursive)) {
        // A directory entry that is a symbolic link answers false to isFile(), so linked files are
        // left out, in keeping with the walk, which does not follow links either.
        const candidates = entries.filter(({ entry }) => {
          if (!entry.isFile()) return false;
          const ext = extensionOf(entry.name);
          return !(ext !== null && skipped.has(ext)) && (nameRegex === null || nameRegex.test(entry.name));
        }).map(({ path }) => path);
        // With 600 candidates the batches hold 256, 256 and 88 files. The limits are looked at
        // before each one, so no further batch is read once they are met.
        for (let start = 0; start < candidates.length && !full(); start += READ_BATCH) await search(candidates.slice(start, start + READ_BATCH));
        if (full()) break;
      }
      if (results.length === 0) return ToolResult.success(`未找到匹配 "${pattern}" 的内容`);
      let text = `在 ${files} 个文件中找到 ${results.length} 个匹配:\n${results.join('\n')}`;
      if (results.length >= maxResults) text += `\n[结果已截断] 已达到 ${maxResults} 行上限。建议: 使用更精确的 pattern 或 filePattern 缩小搜索范围。`;
      else if (cutInFile) text += '\n[结果已截断] 输出超过 30KB 限制。建议: 使用更精确的 pattern 或 filePattern 缩小搜索范围。';
      return ToolResult.success(text.trimEnd());
    } catch (error) {
      // Unreadable files are dealt with inside search. A folder that cannot be listed makes the
      // walk throw, and the whole search then ends here as an error.
      return ToolResult.error(`搜索内容失败: ${describe(error)}`);
    }
  }

  private async byName(root: string, pattern: string, recursive: boolean): Promise<ToolResult> {
    let regex: RegExp;
    try {
      regex = globToRegex(pattern);
    } catch (error) {
      return ToolResult.error(`文件名模式语法错误: ${describe(error)}`);
    }
    try {
      const found: string[] = [];
      let truncated = false;
      for await (const { path, entry } of walkDirectory(root, recursive)) {
        // The entry type is not checked, so folders and links whose names match are listed along
        // with files.
        if (!regex.test(entry.name)) continue;
        found.push(path);
        // Leaving the loop also ends the walk, so deeper folders are not listed. Exactly 200
        // matches count as truncated, which is why the note only says there may be more.
        if (found.length >= FILE_CAP) {
          truncated = true;
          break;
        }
      }
      if (found.length === 0) return ToolResult.success(`未找到匹配 "${pattern}" 的文件`);
      // Sorting comes after the cut: the list holds the first matches in walk order, shallower
      // folders first, and not the first 200 by name.
      let text = `找到 ${found.length} 个匹配文件:\n${found.sort().join('\n')}`;
      if (truncated) text += '\n[结果已截断] 已达到 200 条上限，可能还有更多匹配。建议: 使用更具体的 pattern 缩小搜索范围。';
      return ToolResult.success(text.trimEnd());
    } catch (error) {
      return ToolResult.error(`搜索文件失败: ${describe(error)}`);
    }
  }
}
