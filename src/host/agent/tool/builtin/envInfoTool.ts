// What the machine and the project look like, for a model about to start work: system facts,
// installed development tools, and the project files of a directory.
import { execFile } from 'node:child_process';
import { readFile, readdir, stat } from 'node:fs/promises';
import { cpus, platform, release } from 'node:os';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { commandEnvironment } from '../commandEnvironment';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

/**
 * The order here is the order of the report, for the tools found and for those missing.
 */
const PROBES = ['git', 'node', 'npm', 'python', 'python3', 'pip', 'java', 'dart', 'swift', 'docker', 'gcc', 'make', 'cargo', 'go', 'rustc', 'dotnet'];

/** The name travels as an argument of the shell script, never as part of its text. */
function run(script: string, name: string): Promise<{ code: number; stdout: string }> {
  // A command that fails or runs past five seconds still resolves, with the failure carried in
  // code, so callers test a number instead of catching. In the argument list, probe fills $0 of
  // the script and name becomes $1.
  return new Promise((resolve) => {
    execFile('sh', ['-c', script, 'probe', name], { timeout: 5000, env: commandEnvironment() }, (error, stdout) => {
      // A command that ran and failed has its exit status as a number in error.code. When it was
      // killed by the timeout or sh could not be started, that value is not a number, and -1
      // stands in for it.
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ code, stdout });
    });
  });
}

/**
 * Null means the name was not found; a string means it was, even if its version could not be read.
 * Only the first line of the version output is kept.
 */
async function probe(name: string): Promise<string | null> {
  // The -- ends the options, so a name starting with a dash is looked up as a name. Asking this
  // first is what separates a missing tool from one that fails on --version.
  if ((await run('command -v -- "$1" >/dev/null', name)).code !== 0) return null;
  const version = await run('"$1" --version', name);
  if (version.code !== 0) return 'installed (version unknown)';
  return version.stdout.trim().split('\n')[0];
}

/** The first `cap` names, and on a line of its own how many more there are. */
const listed = (names: string[], cap: number) => `${names.slice(0, cap).join(', ')}${names.length > cap ? `\n... and ${names.length - cap} more` : ''}`;

/**
 * A line scan, not a YAML parser. Values are the rest of the line after the key, trimmed, with any
 * quotes left in.
 */
function pubspec(text: string): string[] {
  let name: string | null = null;
  let description: string | null = null;
  let version: string | null = null;
  const deps: string[] = [];
  let inDeps = false;
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t.startsWith('name:')) name = t.slice(5).trim();
    else if (t.startsWith('description:')) description = t.slice(12).trim();
    else if (t.startsWith('version:')) version = t.slice(8).trim();
    else if (t.startsWith('dependencies:')) inDeps = true;
    else if (inDeps) {
      // The dependency block ends at a blank line or at the first line not indented by two spaces
      // or a tab, such as the next top-level key.
      if (t === '' || !(line.startsWith('  ') || line.startsWith('\t'))) inDeps = false;
      else if (!t.startsWith('#')) {
        // The depth of the indent is not looked at: http: ^1.0 gives http, and a path: entry with
        // sdk: below it gives both path and sdk.
        const key = t.split(':')[0].trim();
        if (key !== '') deps.push(key);
      }
    }
  }
  const out: string[] = [];
  if (name !== null) out.push(`Name: ${name}`);
  if (description !== null) out.push(`Description: ${description}`);
  if (version !== null) out.push(`Version: ${version}`);
  if (deps.length > 0) out.push(`Dependencies: ${listed(deps, 30)}`);
  return out;
}

function packageJson(text: string): string[] {
  // Finds the first "key": "value" pair anywhere in the text without parsing the JSON, so a file
  // with a syntax error elsewhere still yields its fields. Only string values match. The keys are
  // plain words, so they need no escaping in the pattern.
  const field = (key: string) => new RegExp(`"${key}"\\s*:\\s*"([^"]*)"`).exec(text)?.[1];
  const out: string[] = [];
  const name = field('name');
  const description = field('description');
  const version = field('version');
  if (name !== undefined) out.push(`Name: ${name}`);
  if (description !== undefined) out.push(`Description: ${description}`);
  if (version !== undefined) out.push(`Version: ${version}`);
  return out;
}

function cargoToml(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    // The prefix must match exactly, with one space on each side of the equals sign. Table headers
    // are not looked at, and quotes stay: name = "core" gives Name: "core".
    for (const [key, label] of [['name = ', 'Name'], ['version = ', 'Version'], ['edition = ', 'Edition']]) {
      if (line.startsWith(key)) out.push(`${label}: ${line.slice(key.length).trim()}`);
    }
  }
  return out;
}

export class EnvInfoTool extends AgentTool {
  get name() { return 'env_info'; }
  get description() { return '获取系统环境信息，支持三种查询类型：\n\n- "system"：返回操作系统类型、CPU 核心数、内存、Node.js 版本和工作目录。\n- "tools"：检测已安装的开发工具及其版本（git、node、python、dart、swift 等）。使用 "query" 参数可检测指定工具。\n- "project"：从 pubspec.yaml、package.json 或 Cargo.toml 解析当前项目信息。\n\n用于在开始工作前了解开发环境。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        info_type: { type: 'string', enum: ['system', 'tools', 'project'], description: '要获取的环境信息类型。' },
        query: { type: 'string', description: '在 info_type 内的特定查询。"tools" 用于检测指定工具名称，"project" 用于指定项目目录路径。' },
      },
      required: ['info_type'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const type = textArg(args, 'info_type');
    if (!type) return ToolResult.error('info_type is required');
    // The || turns an empty query into null, so it acts like a missing one: tools then reports the
    // full list, and project uses the working directory.
    const query = textArg(args, 'query') || null;
    if (type === 'system') return ToolResult.success(this.system());
    if (type === 'tools') return ToolResult.success(await this.tools(query));
    if (type === 'project') return this.project(query ?? process.cwd());
    return ToolResult.error(`Unknown info_type: ${type}. Use "system", "tools", or "project".`);
  }

  private system(): string {
    // argv[1] is absent when Node runs without a script file; the Script line is then left out.
    const script = process.argv[1] ? pathToFileURL(process.argv[1]).href : null;
    return ['## System Information\n', `OS: ${platform()}`, `OS Version: ${release()}`, `CPU Cores: ${cpus().length}`,
      `Node.js Version: ${process.version}`, `Working Directory: ${process.cwd()}`, `Path Separator: "${sep}"`,
      `Locale: ${Intl.DateTimeFormat().resolvedOptions().locale}`, ...(script !== null ? [`Script: ${script}`] : [])].join('\n').trim();
  }

  private async tools(query: string | null): Promise<string> {
    if (query !== null) {
      const version = await probe(query);
      return version === null ? `${query}: not found` : `${query}: installed (${version})`;
    }
    // The probes run side by side, so the wait is about that of the slowest one rather than the
    // sum. Promise.all keeps the order, which lets versions[i] be paired with PROBES[i] below.
    const versions = await Promise.all(PROBES.map((name) => probe(name)));
    const found = PROBES.flatMap((name, i) => (versions[i] === null ? [] : [`- ${name}: ${versions[i]}`]));
    const missing = PROBES.filter((_, i) => versions[i] === null);
    return `## Installed Development Tools\n\n${found.join('\n')}${missing.length > 0 ? `\n\nNot found: ${missing.join(', ')}` : ''}`.trim();
  }

  private async project(path: string): Promise<ToolResult> {
    // A failed stat counts as false, so a missing path and a path to a plain file give the same
    // error.
    if (!(await stat(path).then((s) => s.isDirectory(), () => false))) return ToolResult.error(`Directory not found: ${path}`);
    const lines = ['## Project Information\n', `Path: ${path}`];
    const kinds: [string, string, (text: string) => string[], string][] = [
      ['pubspec.yaml', '\n### Dart Project', pubspec, 'Error reading pubspec.yaml: '],
      ['package.json', '\n### Node.js Project', packageJson, 'Error reading package.json: '],
      ['Cargo.toml', '\n### Rust Project', cargoToml, 'Error reading Cargo.toml: '],
    ];
    // Each manifest is handled on its own, and a folder may have several. The heading is added
    // before the read, so a file that cannot be read shows its error under its own heading and the
    // rest of the report goes on.
    for (const [file, heading, parse, failure] of kinds) {
      const full = join(path, file);
      if (!(await stat(full).then(() => true, () => false))) continue;
      lines.push(heading);
      try {
        lines.push(...parse(await readFile(full, 'utf8')));
      } catch (error) {
        lines.push(`${failure}${describe(error)}`);
      }
    }
    try {
      const entries = await readdir(path, { withFileTypes: true });
      const dirs = entries.filter((e) => e.isDirectory()).map((e) => e.name);
      // A symbolic link is neither a file nor a directory to these entry checks, so it appears in
      // neither list.
      const files = entries.filter((e) => e.isFile()).map((e) => e.name);
      if (dirs.length > 0) lines.push('\n### Directories', listed(dirs, 20));
      if (files.length > 0) lines.push('\n### Files', listed(files, 20));
    } catch {
      // An unreadable listing only leaves the two sections out.
    }
    return ToolResult.success(lines.join('\n').trim());
  }
}
