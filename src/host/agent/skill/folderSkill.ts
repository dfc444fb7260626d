// A skill written as files in one folder: SKILL.md or skill.yaml declares tools whose prompts are
// filled with the call's arguments and answered by one model call on the agent's behalf.
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { parse as parseYaml } from 'yaml';
import { Logger, describe } from '../../../common/agent/logger';
import { requiredSkillFile } from '../../../common/ai/team/skillConfig';
import { SkillType } from '../persistence/skill/skillEntities';
import { AgentTool } from '../tool/agentTool';
import { ToolResult } from '../tool/toolResult';
import { fillPromptTemplate, skillParameterSchema } from './promptTemplate';
import type { Skill, SkillContext } from './skill';

const log = Logger.named('FolderToolAdapter');
const CACHE_MS = 30_000;

type JsonMap = Record<string, unknown>;
const contentSchema = (): JsonMap => ({ type: 'object', properties: { content: { type: 'string' } }, required: ['content'] });

export interface SkillMdDocument { frontMatter: JsonMap; body: string }

export const SkillMdParser = {
  // Text that opens with three dashes is split at the next line starting with three dashes: YAML
  // before it, body after it. When either fence is absent the whole text becomes the body, and the
  // _raw mark tells fromDocument to derive name, description and one tool from it.
  parse(text: string): SkillMdDocument {
    const trimmed = text.trim();
    if (trimmed.startsWith('---')) {
      // Searching from index 3 lets an empty block count as closed. For "---", "---", "Hi" on
      // three lines, end is 3, the YAML text is empty and parses to null, frontMatter becomes {}
      // and the body is "Hi".
      const end = trimmed.indexOf('\n---', 3);
      if (end >= 0) {
        const value: unknown = parseYaml(trimmed.slice(3, end).trim());
        // YAML that is a scalar, a list or empty gives no settings instead of an error, and
        // fromDocument then falls back to the folder's name. Malformed YAML still throws from the
        // parser.
        const frontMatter = value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as JsonMap) } : {};
        return { frontMatter, body: trimmed.slice(end + 4).trim() };
      }
    }
    return { frontMatter: { _raw: true }, body: trimmed };
  },
};

/**
 * The keys are aliases in order of preference. A null or absent value moves on to the next key, an
 * empty string counts as a value, and a value of another type throws even if a later alias would
 * do.
 */
function optionalText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
    return v;
  }
  return null;
}

/** A file a tool names must be one name inside its folder of the skill. */
function fileName(map: JsonMap, ...keys: string[]): string | null {
  const name = optionalText(map, ...keys);
  // An empty name is refused because joining it would give the folder itself. Both kinds of slash
  // are refused on every platform.
  if (name !== null && (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))) {
    throw new RangeError(`技能文件必须位于技能文件夹内: ${name}`);
  }
  return name;
}

export class FolderToolDef {
  constructor(
    readonly name: string, readonly description: string, readonly promptFile: string | null,
    readonly resourceFile: string | null, readonly requiresPermission: boolean, readonly parameters: JsonMap,
  ) {}

  static fromMap(map: JsonMap): FolderToolDef {
    const flag = map.requires_permission ?? map.requiresPermission;
    // Only a real boolean passes: the text "false" would count as true in a loose test. An absent
    // flag means no permission is required.
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') throw new TypeError('requires_permission 必须是布尔值');
    const parameters = map.parameters;
    if (parameters !== undefined && parameters !== null && (typeof parameters !== 'object' || Array.isArray(parameters))) throw new TypeError('parameters 必须是对象');
    // A missing name is kept as an empty string here; FolderToolAdapter supplies the fallback
    // name.
    return new FolderToolDef(optionalText(map, 'name') ?? '', optionalText(map, 'description') ?? '', fileName(map, 'prompt_file', 'prompt'),
      fileName(map, 'resource_file', 'resource'), flag === true, { ...((parameters as JsonMap | undefined) ?? {}) });
  }
}

export class FolderSkillConfig {
  constructor(readonly name: string, readonly description: string, readonly tools: readonly FolderToolDef[], readonly body: string) {}

  static fromDocument(document: SkillMdDocument, folderPath: string): FolderSkillConfig {
    // Backslashes are normalised and empty segments dropped, so "C:\skills\demo\" and
    // "/skills/demo/" both give "demo".
    const folderName = folderPath.replace(/\\/g, '/').split('/').filter((s) => s !== '').pop() ?? '';
    const fm = document.frontMatter;
    if (fm._raw === true) {
      const lines = document.body.split('\n');
      const heading = lines.find((l) => l.trimStart().startsWith('#'));
      // The first heading line supplies the description, so "## Weather report" gives "Weather
      // report". Without a heading the first line is used.
      const description = heading !== undefined ? heading.trimStart().replace(/^#+\s*/, '').trim() : (lines[0] ?? '').trim();
      return new FolderSkillConfig(folderName, description, [new FolderToolDef(folderName, description, null, null, false, contentSchema())], document.body);
    }
    const name = optionalText(fm, 'name') ?? folderName;
    const description = optionalText(fm, 'description') ?? '';
    // An empty list is respected and gives a skill with no tools, while a missing or non-list
    // value gives one tool named after the skill. One malformed entry throws and so fails the
    // whole skill.
    const tools = Array.isArray(fm.tools)
      ? (fm.tools as unknown[]).map((t) => {
        if (t === null || typeof t !== 'object' || Array.isArray(t)) throw new TypeError('tools 的每一项必须是对象');
        return FolderToolDef.fromMap(t as JsonMap);
      })
      : [new FolderToolDef(name, description || name, null, null, false, contentSchema())];
    return new FolderSkillConfig(name, description, tools, document.body);
  }
}


/**
 * Shared by all adapters in the module so that two unnamed tools get different fallback names. It
 * advances for named tools too, so a fallback name may change when the skill is initialized again.
 */
let identity = 0;

export class FolderToolAdapter extends AgentTool {
  private readonly cache = new Map<string, { text: string; at: number }>();
  private readonly fallbackName: string;

  /**
   * The clock is a parameter so that cache expiry can be driven without waiting.
   */
  constructor(private readonly folderPath: string, readonly def: FolderToolDef, private readonly body: string,
    private readonly invokeOnce: (prompt: string) => Promise<string>, private readonly now: () => number = Date.now) {
    super();
    identity += 1;
    this.fallbackName = `folder_unnamed_${identity.toString(36)}`;
    if (def.name.trim() === '') log.warn(`Folder Skill 工具名称为空 (skillPath=${folderPath}), 使用 fallback`);
  }

  /**
   * A name of blanks alone counts as missing; any other name is returned as written, without
   * trimming.
   */
  get name() { return this.def.name.trim() !== '' ? this.def.name : this.fallbackName; }
  get description() { return this.def.description !== '' ? this.def.description : `Folder skill tool: ${this.def.name}`; }
  get inputJsonSchema(): JsonMap { return skillParameterSchema(this.def.parameters, this.name); }
  override get requiresPermission() { return this.def.requiresPermission; }
  override get permissionType() { return 'folder_skill'; }

  /** A file of the skill, read at most every 30 seconds; outside the folder or missing, nothing. */
  private async cachedFile(folder: string, name: string): Promise<string> {
    const path = join(this.folderPath, folder, name);
    // Links are resolved for the file and for the skill folder alike. The check below then
    // compares real locations, and a skill folder that is itself a link still works.
    const real = await realpath(path).catch(() => null);
    const root = await realpath(this.folderPath).catch(() => null);
    if (real === null || root === null || !(await stat(real).then((s) => s.isFile(), () => false))) return '';
    // The separator matters: without it a file under /skills/demo2 would pass as being inside
    // /skills/demo.
    if (!real.startsWith(root + sep)) {
      log.warn(`技能文件不在技能文件夹内，忽略: ${path}`);
      return '';
    }
    // The cache is consulted only after the checks above, so a file that was deleted or now leads
    // outside the folder yields nothing at once, even while its text is still fresh here.
    const hit = this.cache.get(path);
    if (hit !== undefined && this.now() - hit.at < CACHE_MS) return hit.text;
    const text = await readFile(real, 'utf8');
    this.cache.set(path, { text, at: this.now() });
    return text;
  }

  private async resolvePrompt(args: JsonMap): Promise<string> {
    let prompt = this.def.promptFile !== null
      ? await this.cachedFile('prompt', this.def.promptFile)
      : (this.body !== '' ? this.body : this.def.description);
    // Arguments are filled in before the resource is appended, so text in the resource that looks
    // like a placeholder reaches the model unchanged.
    prompt = fillPromptTemplate(prompt, args);
    if (this.def.resourceFile !== null) {
      const resource = await this.cachedFile('resources', this.def.resourceFile);
      if (resource !== '') prompt += `\n\n---\n参考资料:\n${resource}`;
    }
    return prompt;
  }

  /**
   * A failed file read, a failed template fill and a failed model call all end as an error result,
   * not as a rejected promise.
   */
  async execute(args: JsonMap): Promise<ToolResult> {
    try {
      return ToolResult.success(await this.invokeOnce(await this.resolvePrompt(args)));
    } catch (error) {
      return ToolResult.error(`技能执行失败: ${describe(error)}`);
    }
  }
}

/**
 * The folder's SKILL.md as its name is written there: a skill folder is one whose SKILL.md has that name in any case,
 * so a skill.md on a file system that tells cases apart is read too (the exact name first). Only a regular file
 * counts; none when the folder holds no such file or cannot be read.
 */
export async function skillFileIn(folder: string): Promise<string | null> {
  const files = (await readdir(folder, { withFileTypes: true }).catch(() => [])).filter((e) => e.isFile()).map((e) => e.name);
  return files.find((n) => n === requiredSkillFile) ?? files.find((n) => n.toLowerCase() === requiredSkillFile.toLowerCase()) ?? null;
}

export class FolderSkill implements Skill {
  readonly type = SkillType.folder;
  tools: AgentTool[] = [];
  private config: FolderSkillConfig | null = null;

  constructor(readonly folderPath: string, readonly id: string, private readonly givenName: string | null, private readonly context: SkillContext) {}

  get name(): string {
    return this.config?.name ?? this.givenName ?? (this.folderPath.split('/').pop() ?? '');
  }

  get description(): string {
    return this.config?.description ?? '';
  }

  /**
   * The configuration is loaded before any field is assigned, so a failed load leaves the earlier
   * config and tools in place. The entry file is read only here; edits to it show after the next
   * initialize, whereas prompt and resource files are read again as their cache entries expire.
   */
  async initialize(): Promise<void> {
    const config = await this.loadConfig();
    this.config = config;
    this.tools = config.tools.map((def) => new FolderToolAdapter(this.folderPath, def, config.body, (p) => this.context.invokeOnce(p)));
  }

  private async loadConfig(): Promise<FolderSkillConfig> {
    // The first entry that is a file decides. If it cannot be parsed the error is thrown and
    // skill.yaml is not tried.
    for (const entry of [await this.skillFileName(), 'skill.yaml']) {
      const path = join(this.folderPath, entry);
      if (await stat(path).then((s) => s.isFile(), () => false)) {
        return FolderSkillConfig.fromDocument(SkillMdParser.parse(await readFile(path, 'utf8')), this.folderPath);
      }
    }
    throw Object.assign(new Error(`缺少入口文件（SKILL.md 或 skill.yaml）: ${this.folderPath}`), { code: 'ENOENT', path: this.folderPath });
  }

  private async skillFileName(): Promise<string> {
    // The directory listing does not count a symbolic link as a regular file. Falling back to the
    // required name lets the stat in loadConfig, which follows links, still find a linked one.
    return (await skillFileIn(this.folderPath)) ?? requiredSkillFile;
  }

  activate(): Promise<void> { return Promise.resolve(); }
  deactivate(): Promise<void> { return Promise.resolve(); }

  /**
   * The config is kept, so name and description go on answering after disposal.
   */
  dispose(): Promise<void> {
    this.tools = [];
    return Promise.resolve();
  }
}
