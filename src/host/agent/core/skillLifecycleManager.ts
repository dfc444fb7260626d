// Loads an agent's skills and puts their tools into its registry; a skill tool never takes the
// name of a built-in tool, so a skill cannot stand in for file, command or git access.
import { Logger, describe } from '../../../common/agent/logger';
import { EventStream } from '../../../common/util/eventStream';
import { McpServerConfig } from '../persistence/employee/mcpServerConfig';
import type { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { McpSkill } from '../skill/mcpSkill';
import type { Skill, SkillContext } from '../skill/skill';
import { BuiltinTools } from '../tool/builtin/builtinTools';
import type { ToolRegistry } from '../tool/toolRegistry';

const log = Logger.named('SkillLifecycle');

export interface SkillEvent { type: 'added' | 'removed' | 'error'; skillId: string; details?: Record<string, unknown> }

/**
 * Read once when the module loads. The check in loadSkill uses this set and not the registry,
 * since a name the registry already holds may be replaced unless it is built in.
 */
const builtinNames = new Set(BuiltinTools.all().map((t) => t.name));

/**
 * The first server of the parsed list becomes the skill's server. An empty list throws a
 * RangeError naming the record, and a missing description becomes an empty string.
 */
export function mcpSkillFromEntity(record: AiEmployeeSkillEntity): McpSkill {
  const servers = McpServerConfig.parseList(record.config);
  if (servers.length === 0) throw new RangeError(`MCP Skill config is empty: ${record.uuid}`);
  return new McpSkill(record.uuid, record.name, record.description ?? '', servers[0]);
}

export class SkillLifecycleManager {
  readonly events = new EventStream<SkillEvent>();
  private readonly loaded = new Map<string, Skill>();

  constructor(private readonly registry: ToolRegistry, readonly context: SkillContext) {}

  get skills(): Skill[] {
    return [...this.loaded.values()];
  }

  /**
   * The tool names are read after initialize, and the clash check comes before activate, so a
   * refused skill is neither activated nor registered. A failure is both emitted as an error event
   * and rethrown, so the caller has to handle it too.
   */
  async loadSkill(skill: Skill): Promise<void> {
    log.info(`开始加载技能: id=${skill.id}, name=${skill.name}, type=${skill.type}`);
    try {
      await skill.initialize();
      log.info(`${skill.name}: ${skill.tools.map((t) => t.name).join(', ')}`);
      const clash = skill.tools.find((t) => builtinNames.has(t.name));
      if (clash !== undefined) throw new RangeError(`技能工具不能使用内置工具的名称: ${clash.name}`);
      await skill.activate();
      for (const tool of skill.tools) {
        // For a name already registered, the skill loaded later wins.
        if (this.registry.contains(tool.name)) {
          this.registry.map.set(tool.name, tool);
          log.info(`工具已替换: ${tool.name}`);
        } else {
          this.registry.registerTool(tool);
          log.info(`工具已注册: ${tool.name}`);
        }
      }
      // Set after the last tool is in the registry, so a skill whose load failed on the way is not
      // listed by this load.
      this.loaded.set(skill.id, skill);
      this.events.emit({ type: 'added', skillId: skill.id, details: { name: skill.name, toolCount: skill.tools.length } });
      log.info(`技能加载成功: ${skill.name}, 共注册 ${skill.tools.length} 个工具`);
    } catch (error) {
      log.error(`技能加载失败: ${skill.name}, ${describe(error)}`);
      this.events.emit({ type: 'error', skillId: skill.id, details: { error: describe(error) } });
      throw error;
    }
  }

  /**
   * An unknown id does nothing. The entry and the tools go before the first await, so a second
   * call meanwhile returns at once and the registry no longer offers tools of a skill that is
   * shutting down.
   */
  async unloadSkill(id: string): Promise<void> {
    const skill = this.loaded.get(id);
    if (skill === undefined) return;
    this.loaded.delete(id);
    for (const tool of skill.tools) this.registry.map.delete(tool.name);
    await skill.deactivate();
    await skill.dispose();
    this.events.emit({ type: 'removed', skillId: id });
  }

  /**
   * One skill's failure is logged and the rest are still disposed.
   */
  async dispose(): Promise<void> {
    for (const [id, skill] of this.loaded) {
      try {
        await skill.dispose();
      } catch (error) {
        log.warn(`释放技能资源失败: ${id}, ${describe(error)}`);
      }
    }
    this.loaded.clear();
    this.events.clear();
  }
}
