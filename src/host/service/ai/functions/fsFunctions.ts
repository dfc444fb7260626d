// The file and shell tools of the direct chat. Reads, searched files and command output are capped;
// the search keeps to each real directory once, so links in a cycle end; a command runs in its own
// process group without the app's secrets and is killed with all it started when its time is up.
import { mkdir, readdir, readFile, realpath, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { FunctionResult, parameterSchema, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { localIsoString } from '../../../../common/util/logUtil';
import { textLines } from '../../../../common/util/textLines';
import { ShellProcess } from '../../../agent/tool/builtin/processRunner';
import { readArg } from './argumentReaders';
import { FunctionExecutor } from './functionExecutor';

type Args = Record<string, unknown>;

/**
 * Compared with the size from stat before any content is loaded. A file of exactly this size is
 * still accepted; a larger one is an error for read_file and is passed over by grep.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_OUTPUT_CHARS = 1024 * 1024;
/**
 * Exactly 1000 entries are still itemised; from 1001 on, list_files returns just the counts.
 */
const MAX_LISTED = 1000;
const TRUNCATED_MARK = '\n...[输出过长，已截断]';

const slashes = (p: string) => p.replace(/\\/g, '/');
/**
 * Relative paths start at the process's working directory, absolute ones ignore it, and "." and
 * ".." segments are folded away.
 */
export const resolvePath = (p: string): string => slashes(resolve(process.cwd(), p));

/** A glob-like name filter, searched anywhere in the base name without regard to case. */
export function matchesPattern(path: string, pattern: string | null): boolean {
  if (pattern === null) return true;
  // Dots must be escaped first, or the dots brought in by the other two replacements would be
  // escaped as well. "*.ts" becomes ".*\.ts", which has no anchors and so accepts a.tsx too. Other
  // regular expression characters keep their meaning, and an unbalanced bracket makes the
  // constructor throw.
  const expression = pattern.replace(/\./g, '\\.').replace(/\*/g, '.*').replace(/\?/g, '.');
  return new RegExp(expression, 'i').test(basename(path));
}

/** The IANA names and aliases of the three character sets, in lower case; any other name means UTF-8. */
const encodings: Record<string, BufferEncoding> = Object.fromEntries([
  ['utf8', 'utf-8 utf8 csutf8'],
  ['latin1', 'iso-8859-1 iso_8859-1:1987 iso_8859-1 iso-ir-100 latin1 l1 ibm819 cp819 csisolatin1'],
  ['ascii', 'us-ascii ascii us iso-ir-6 ansi_x3.4-1968 ansi_x3.4-1986 iso_646.irv:1991 iso646-us ibm367 cp367 csascii'],
].flatMap(([encoding, names]) => names.split(' ').map((name) => [name, encoding as BufferEncoding])));
const encodingOf = (name: string): BufferEncoding => {
  const key = name.toLowerCase();
  // The own-property check keeps names such as "constructor" from reaching inherited members of
  // the table object.
  return Object.hasOwn(encodings, key) ? encodings[key] : 'utf8';
};

/**
 * Turns bytes into text or throws, so a caller never gets replacement characters in place of bad
 * input. A leading UTF-8 byte order mark is dropped by TextDecoder. Latin-1 needs no check, since
 * each byte value maps to a character.
 */
function decodeStrict(bytes: Buffer, encoding: BufferEncoding): string {
  if (encoding === 'utf8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Buffer's ascii decoding clears the top bit instead of failing, so 0xe9 would silently turn
  // into "i" (0x69) without this test.
  if (encoding === 'ascii' && bytes.some((b) => b > 0x7f)) throw new Error('内容不是有效的 US-ASCII 文本');
  return bytes.toString(encoding);
}

/**
 * Checks before converting, because Buffer.from keeps just the low byte of a character that
 * doesn't fit: 你 (U+4F60) would become 0x60 in Latin-1. The loop goes by code point, so a
 * surrogate pair is judged and reported as one character. UTF-8 has no limit here.
 */
function encodeStrict(text: string, encoding: BufferEncoding): Buffer {
  const limit = encoding === 'ascii' ? 0x7f : encoding === 'latin1' ? 0xff : Infinity;
  for (const char of text) if (char.codePointAt(0)! > limit) throw new Error(`字符 ${char} 无法用所选编码写入`);
  return Buffer.from(text, encoding);
}

/**
 * Follows links, so a link to a directory counts as a directory. Null covers a missing path, a
 * broken link, a failed stat and anything that is neither a file nor a directory; callers can't
 * tell these apart.
 */
const kindOf = async (p: string): Promise<'file' | 'directory' | null> => {
  try {
    const s = await stat(p);
    return s.isFile() ? 'file' : s.isDirectory() ? 'directory' : null;
  } catch {
    return null;
  }
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const guarded = async (name: string, prefix: string, run: () => Promise<FunctionResult>): Promise<FunctionResult> => {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch. A failure that run returns, rather than throws, goes
    // through as it is, without the prefix.
    return await run();
  } catch (error) {
    return FunctionResult.failure(name, `${prefix}${message(error)}`);
  }
};

const pathDefinition = { type: 'string', description: '文件路径（绝对路径或相对路径）' } as const;

export const FsFunctions = {
  // Builds a new array on each access. The defaults told to the model are repeated in the tool
  // functions (100 results, 30 seconds, recursive search), so a change has to be made in both
  // places.
  get definitions(): FunctionDefinition[] {
    const encoding = { type: 'string', description: '文件编码，默认 utf-8', default: 'utf-8' } as const;
    return [
      { name: 'read_file', description: '读取文件内容（需要读取权限）', parameters: parameterSchema({ path: pathDefinition, encoding }, ['path']) },
      { name: 'write_file', description: '写入文件内容（需要写入权限）', parameters: parameterSchema({ path: pathDefinition,
        content: { type: 'string', description: '要写入的内容' }, encoding,
        createDir: { type: 'boolean', description: '是否自动创建父目录', default: false } }, ['path', 'content']) },
      { name: 'list_files', description: '列出目录中的文件（需要列表权限）', parameters: parameterSchema({
        path: { type: 'string', description: '目录路径（绝对路径或相对路径），默认为当前目录' },
        pattern: { type: 'string', description: '文件匹配模式，如 *.ts 或 **/*.json' },
        recursive: { type: 'boolean', description: '是否递归列出子目录', default: false } }) },
      { name: 'delete_file', description: '删除文件（需要删除权限，默认禁用）', parameters: parameterSchema({ path: pathDefinition }, ['path']) },
      { name: 'file_exists', description: '检查文件或目录是否存在', parameters: parameterSchema({ path: { type: 'string', description: '文件或目录路径' } }, ['path']) },
      { name: 'get_file_info', description: '获取文件信息（大小、修改时间等）', parameters: parameterSchema({ path: { type: 'string', description: '文件路径' } }, ['path']) },
      { name: 'grep', description: '在文件中搜索内容（需要搜索权限）', parameters: parameterSchema({
        pattern: { type: 'string', description: '搜索模式（支持正则表达式）' }, path: { type: 'string', description: '搜索路径（文件或目录）' },
        recursive: { type: 'boolean', description: '是否递归搜索子目录', default: true },
        caseSensitive: { type: 'boolean', description: '是否区分大小写', default: true },
        includePattern: { type: 'string', description: '文件包含模式，如 *.ts 或 *.json' },
        maxResults: { type: 'number', description: '最大返回结果数', default: 100 } }, ['pattern']) },
      { name: 'bash', description: '执行 shell 命令（需要命令执行权限，默认禁用）', parameters: parameterSchema({
        command: { type: 'string', description: '要执行的命令' }, workingDir: { type: 'string', description: '工作目录，默认为当前目录' },
        timeout: { type: 'number', description: '超时时间（秒），默认30秒', default: 30 } }, ['command']) },
    ];
  },

  names: new Set(['read_file', 'write_file', 'list_files', 'delete_file', 'file_exists', 'get_file_info', 'grep', 'bash']),

  execute(name: string, args: Args, projectUuid: string | null, sessionId: string | null, spaceId: string): Promise<FunctionResult> {
    // The tool is handed over as a callback and hasn't started when executeWithPermission is
    // called; it runs if and when the executor invokes it. A null session is passed on as an empty
    // string.
    return FunctionExecutor.executeWithPermission(args, () => FsFunctions.executeInternal(name, args), name, projectUuid, sessionId ?? '', spaceId);
  },

  // Dispatches straight to the tool with no permission step; that belongs to execute. A new tool
  // needs a case here as well as entries in definitions and names. An unknown name resolves to a
  // failure and doesn't throw.
  executeInternal(name: string, args: Args): Promise<FunctionResult> {
    switch (name) {
      case 'read_file': return readTool(args);
      case 'write_file': return writeTool(args);
      case 'list_files': return listTool(args);
      case 'delete_file': return deleteTool(args);
      case 'file_exists': return existsTool(args);
      case 'get_file_info': return infoTool(args);
      case 'grep': return grepTool(args);
      case 'bash': return bashTool(args);
      default: return Promise.resolve(FunctionResult.failure(name, `未知函数: ${name}`));
    }
  },
};

function readTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  const encoding = encodingOf(readArg.text(args, 'encoding') ?? 'utf-8');
  if (path === null) return Promise.resolve(FunctionResult.failure('read_file', 'path 参数不能为空'));
  return guarded('read_file', '读取文件失败: ', async () => {
    const resolved = resolvePath(path);
    if ((await kindOf(resolved)) !== 'file') return FunctionResult.failure('read_file', `文件不存在: ${resolved}`);
    const size = (await stat(resolved)).size;
    // Thrown rather than returned so that guarded adds the read prefix to the message.
    if (size > MAX_FILE_BYTES) throw new Error(`文件过大 (${size} 字节)，上限为 ${MAX_FILE_BYTES} 字节`);
    const content = decodeStrict(await readFile(resolved), encoding);
    // Counts UTF-16 units, while the limit above counts bytes: 你好 gives 2 here but takes 6 bytes
    // on disk.
    return FunctionResult.success('read_file', { path: resolved, content, size: content.length });
  });
}

function writeTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  const content = readArg.text(args, 'content');
  const encoding = encodingOf(readArg.text(args, 'encoding') ?? 'utf-8');
  const createDir = readArg.bool(args, 'createDir', false);
  if (path === null || content === null) return Promise.resolve(FunctionResult.failure('write_file', 'path 和 content 参数不能为空'));
  return guarded('write_file', '写入文件失败: ', async () => {
    const resolved = resolvePath(path);
    if (createDir) await mkdir(dirname(resolved), { recursive: true });
    // The text is encoded before writeFile is called, so a character that doesn't fit leaves an
    // existing file untouched. Parent directories made just above stay behind in that case. On
    // success the previous content is replaced whole.
    await writeFile(resolved, encodeStrict(content, encoding));
    return FunctionResult.success('write_file', { path: resolved, size: content.length });
  });
}

function listTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  const pattern = readArg.text(args, 'pattern');
  const recursive = readArg.bool(args, 'recursive', false);
  // Without a path the listing starts at the working directory.
  const root = path === null ? slashes(process.cwd()) : resolvePath(path);
  return guarded('list_files', '列出文件失败: ', async () => {
    if ((await kindOf(root)) !== 'directory') return FunctionResult.failure('list_files', `目录不存在: ${root}`);
    const directories: Record<string, string>[] = [];
    const files: Record<string, string>[] = [];
    const visited = new Set<string>();
    const walk = async (dir: string): Promise<void> => {
      const real = await realpath(dir);
      // Compares real paths, since a cycle gives a new, longer path on each round. For
      // src/deep/loop pointing to src, the real path is src again, so the walk returns at once.
      // The link itself is still listed, because its entry is added before the walk enters it.
      if (visited.has(real)) return;
      visited.add(real);
      for (const name of await readdir(dir)) {
        const entry = join(dir, name);
        const kind = await kindOf(entry);
        if (kind === 'file' && matchesPattern(entry, pattern)) files.push({ path: slashes(entry), type: 'file', name });
        if (kind === 'directory') {
          // A pattern leaves directories out of the result, yet the walk still descends into them,
          // so "*.json" finds files below directories whose names don't match.
          if (pattern === null) directories.push({ path: slashes(entry), type: 'directory', name });
          if (recursive) await walk(entry);
        }
      }
    };
    await walk(root);
    // The limit shortens the answer, not the work: the whole walk is complete by now, so the
    // counts are exact even when the items are left out.
    const count = directories.length + files.length;
    const summary = { path: root, count, directories: directories.length, files: files.length };
    if (count > MAX_LISTED) return FunctionResult.success('list_files', { ...summary, truncated: true, message: `文件数量过多 (${count} 项)，仅显示统计信息` });
    // Directories come before files whatever order readdir gave, because the two were collected
    // apart.
    return FunctionResult.success('list_files', { ...summary, items: [...directories, ...files] });
  });
}

function deleteTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  if (path === null) return Promise.resolve(FunctionResult.failure('delete_file', 'path 参数不能为空'));
  return guarded('delete_file', '删除文件失败: ', async () => {
    const resolved = resolvePath(path);
    if ((await kindOf(resolved)) !== 'file') return FunctionResult.failure('delete_file', `文件不存在: ${resolved}`);
    // For a link to a file, the check above looks at the target, but unlink removes the link and
    // leaves the target in place.
    await unlink(resolved);
    return FunctionResult.success('delete_file', { path: resolved });
  });
}

function existsTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  if (path === null) return Promise.resolve(FunctionResult.failure('file_exists', 'path 参数不能为空'));
  return guarded('file_exists', '检查文件失败: ', async () => {
    const resolved = resolvePath(path);
    const kind = await kindOf(resolved);
    // A missing path is a successful answer with exists false, unlike in the read, delete and info
    // tools, where it is a failure.
    return FunctionResult.success('file_exists', { path: resolved, exists: kind !== null, type: kind ?? 'not_found' });
  });
}

function infoTool(args: Args): Promise<FunctionResult> {
  const path = readArg.text(args, 'path');
  if (path === null) return Promise.resolve(FunctionResult.failure('get_file_info', 'path 参数不能为空'));
  return guarded('get_file_info', '获取文件信息失败: ', async () => {
    const resolved = resolvePath(path);
    const kind = await kindOf(resolved);
    if (kind === null) return FunctionResult.failure('get_file_info', `文件不存在: ${resolved}`);
    const s = await stat(resolved);
    const times = { modified: localIsoString(s.mtime), accessed: localIsoString(s.atime) };
    // A directory is reported without a size.
    return FunctionResult.success('get_file_info', kind === 'file'
      ? { path: resolved, type: 'file', size: s.size, ...times } : { path: resolved, type: 'directory', ...times });
  });
}

function lineTester(pattern: string, caseSensitive: boolean): (line: string) => boolean {
  try {
    const expression = new RegExp(pattern, caseSensitive ? 's' : 'si');
    return (line) => expression.test(line);
  } catch {
    const needle = caseSensitive ? pattern : pattern.toLowerCase();
    return (line) => (caseSensitive ? line : line.toLowerCase()).includes(needle);
  }
}

function grepTool(args: Args): Promise<FunctionResult> {
  const pattern = readArg.text(args, 'pattern');
  if (pattern === null) return Promise.resolve(FunctionResult.failure('grep', 'pattern 参数不能为空'));
  const path = readArg.text(args, 'path');
  const recursive = readArg.bool(args, 'recursive', true);
  const caseSensitive = readArg.bool(args, 'caseSensitive', true);
  const include = readArg.text(args, 'includePattern');
  // With 0 the search ends before opening a file and succeeds with no matches.
  const maxResults = readArg.int(args, 'maxResults', 100);
  const root = path === null ? process.cwd() : resolvePath(path);
  return guarded('grep', '搜索失败: ', async () => {
    // Built just to throw: a broken includePattern then fails the call at the start, even if no
    // file would ever be compared with it. The replacements must stay the same as those in
    // matchesPattern.
    if (include !== null) new RegExp(include.replace(/\./g, '\\.').replace(/\*/g, '.*').replace(/\?/g, '.'), 'i');
    const test = lineTester(pattern, caseSensitive);
    const matches: Record<string, unknown>[] = [];
    const visited = new Set<string>();
    const searchFile = async (file: string) => {
      // The include filter also applies when the search path is itself a single file.
      if (matches.length >= maxResults || !matchesPattern(file, include)) return;
      let text: string;
      try {
        // Oversized, unreadable and undecodable files are passed over in silence, so one of them
        // can't end a search through a whole tree.
        if ((await stat(file)).size > MAX_FILE_BYTES) return;
        text = decodeStrict(await readFile(file), 'utf8');
      } catch {
        return;
      }
      const lines = textLines(text);
      for (let i = 0; i < lines.length && matches.length < maxResults; i++) {
        // The pattern sees the untrimmed line, so it can match indentation that the reported
        // content no longer shows. Line numbers start at 1.
        if (test(lines[i])) matches.push({ file, line: i + 1, content: lines[i].trim() });
      }
    };
    const searchDirectory = async (dir: string): Promise<void> => {
      const real = await realpath(dir);
      // The same real-path guard as in listTool, with the limit checked too, so nested calls
      // unwind quickly once enough matches are found.
      if (matches.length >= maxResults || visited.has(real)) return;
      visited.add(real);
      for (const name of await readdir(dir)) {
        if (matches.length >= maxResults) return;
        const entry = join(dir, name);
        const kind = await kindOf(entry);
        if (kind === 'file') await searchFile(entry);
        else if (kind === 'directory' && recursive) await searchDirectory(entry);
      }
    };
    // A path that doesn't exist also goes to searchDirectory, where realpath rejects and guarded
    // turns that into a failed call.
    if ((await kindOf(root)) === 'file') await searchFile(root);
    else await searchDirectory(root);
    return FunctionResult.success('grep', { pattern, path: root, count: matches.length, matches });
  });
}

/**
 * The mark is added on top of the capped text, so a truncated result is slightly longer than the
 * cap.
 */
const capped = (text: string, truncated: boolean) => (truncated ? text + TRUNCATED_MARK : text);

/** A command that fails, or runs out of time, is a failed call carrying the same data. */
async function bashTool(args: Args): Promise<FunctionResult> {
  const command = readArg.text(args, 'command');
  if (command === null) return FunctionResult.failure('bash', 'command 参数不能为空', { success: false, error: 'command 参数不能为空' });
  const workingDir = readArg.text(args, 'workingDir');
  const timeout = readArg.int(args, 'timeout', 30);
  try {
    // Output is left untrimmed because leading padding and the final line break can carry meaning,
    // as in aligned columns.
    const shell = new ShellProcess(command, workingDir ?? undefined, MAX_OUTPUT_CHARS, { shell: 'bash', trimmed: false });
    let timer: NodeJS.Timeout | undefined;
    // Resolves to null, which tells a time-out apart from a finished command's result object. The
    // argument is in seconds, the timer in milliseconds.
    const expired = new Promise<null>((done) => { timer = setTimeout(() => done(null), timeout * 1000); });
    const finished = await Promise.race([shell.done, expired]);
    // Without this, a quick command would leave the timer pending for the rest of its time, which
    // can keep the process alive.
    clearTimeout(timer);
    if (finished === null) shell.kill();
    // After a time-out this is what the command had printed so far, so the caller still gets it
    // along with the failure.
    const output = finished ?? shell.partialOutput();
    // A time-out has no exit code and becomes -1, so it can't pass the test for 0 below.
    const exitCode = finished?.exitCode ?? -1;
    const data = { command, exitCode, stdout: capped(output.stdout, output.stdoutTruncated), stderr: capped(output.stderr, output.stderrTruncated) };
    if (exitCode === 0) return FunctionResult.success('bash', data);
    return FunctionResult.failure('bash', finished === null ? `命令超时（${timeout} 秒），已终止` : `命令退出码: ${exitCode}`, { ...data, success: false });
  } catch (error) {
    // Reached when the shell process throws or its promise rejects, not for a non-zero exit, so
    // the data here has no exit code or output.
    const text = `执行命令失败: ${message(error)}`;
    return FunctionResult.failure('bash', text, { command, success: false, error: text });
  }
}
