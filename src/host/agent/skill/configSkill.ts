// A skill defined wholly by its stored record: one tool whose prompt, filled with the call's
// arguments, is answered by one model call on the agent's behalf.
import { describe } from '../../../common/agent/logger';
import { SkillType, type AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { AgentTool } from '../tool/agentTool';
import { ToolResult } from '../tool/toolResult';
import { fillPromptTemplate, skillParameterSchema } from './promptTemplate';
import type { Skill, SkillContext } from './skill';

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Only a missing or null field takes the fallback; false and an empty string are values in their
 * own right. A wrong type throws with the name of the field instead of being converted.
 */
function entry<T>(config: JsonMap, key: string, kind: string, test: (v: unknown) => v is T, fallback: T): T {
  const value = config[key];
  if (value === undefined || value === null) return fallback;
  if (!test(value)) throw new TypeError(`配置技能字段 "${key}" 必须是${kind}`);
  return value;
}

export class ConfigToolAdapter extends AgentTool {
  constructor(readonly name: string, private readonly skillName: string, private readonly skillDescription: string,
    private readonly prompt: string, private readonly parameters: JsonMap, private readonly needsPermission: boolean,
    private readonly context: SkillContext) { super(); }

  get description() { return this.skillDescription !== '' ? this.skillDescription : `Config skill: ${this.skillName}`; }
  get inputJsonSchema(): JsonMap { return skillParameterSchema(this.parameters, this.name); }
  override get requiresPermission() { return this.needsPermission; }

  /**
   * Filling the template happens inside the try as well, so a failure there also becomes an error
   * result. The await keeps a rejected model call inside the try; without it the rejection would
   * reach the caller.
   */
  async execute(args: JsonMap): Promise<ToolResult> {
    try {
      return ToolResult.success(await this.context.invokeOnce(fillPromptTemplate(this.prompt, args)));
    } catch (error) {
      return ToolResult.error(`技能执行失败: ${describe(error)}`);
    }
  }
}

/**
 * Goes through fixed steps: fromEntity checks the stored record, initialize builds the tool, and
 * only then can tools be read.
 */
export class ConfigSkill implements Skill {
  readonly type = SkillType.config;
  private tool: ConfigToolAdapter | null = null;

  constructor(readonly id: string, readonly name: string, readonly description: string, readonly prompt: string,
    readonly parameters: JsonMap, readonly requiresPermission: boolean, private readonly context: SkillContext) {}

  /**
   * A null or empty config gives a skill with an empty prompt, no parameters and no permission
   * needed. Malformed JSON, or JSON that is not an object, throws directly, since this method is
   * not asynchronous.
   */
  static fromEntity(record: AiEmployeeSkillEntity, context: SkillContext): ConfigSkill {
    const text = record.config;
    const parsed: unknown = text === null || text === '' ? {} : JSON.parse(text);
    if (!isMap(parsed)) throw new TypeError(`配置技能的配置必须是 JSON 对象: ${record.uuid}`);
    const prompt = entry(parsed, 'prompt', '文本', (v): v is string => typeof v === 'string', '');
    const parameters = entry(parsed, 'parameters', '对象', isMap, {});
    const requiresPermission = entry(parsed, 'requires_permission', '布尔值', (v): v is boolean => typeof v === 'boolean', false);
    return new ConfigSkill(record.uuid, record.name, record.description ?? '', prompt, { ...parameters }, requiresPermission, context);
  }

  get tools(): readonly AgentTool[] {
    // Reading too early throws, so a skill that was not initialized is not mistaken for one
    // without tools.
    if (this.tool === null) throw new Error(`配置技能尚未初始化: ${this.name}`);
    return [this.tool];
  }

  initialize(): Promise<void> {
    // The tool name uses the first eight characters: id 'a1b2c3d4-e5f6' gives cfg_a1b2c3d4. Ids
    // that agree in those characters give the same tool name. The error comes as a rejected
    // promise, like other failures of an asynchronous step.
    if (this.id.length < 8) return Promise.reject(new RangeError(`配置技能的 id 不足 8 个字符: ${this.id}`));
    this.tool = new ConfigToolAdapter(`cfg_${this.id.slice(0, 8)}`, this.name, this.description, this.prompt, this.parameters,
      this.requiresPermission, this.context);
    return Promise.resolve();
  }

  /**
   * The skill holds no files, timers or connections, so these steps have nothing to do, and the
   * tool stays readable after dispose.
   */
  activate(): Promise<void> { return Promise.resolve(); }
  deactivate(): Promise<void> { return Promise.resolve(); }
  dispose(): Promise<void> { return Promise.resolve(); }
}
