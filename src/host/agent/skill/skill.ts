// A runtime skill of an agent: a set of tools it loads, activates and disposes as a unit.
import type { SkillType } from '../persistence/skill/skillEntities';
import type { AgentTool } from '../tool/agentTool';

export interface Skill {
  readonly id: string;
  readonly name: string;
  readonly type: SkillType;
  readonly description: string;
  readonly tools: readonly AgentTool[];
  initialize(): Promise<void>;
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  dispose(): Promise<void>;
}

/** What a skill may use of its agent: one model call without tools or session. */
export interface SkillContext {
  invokeOnce(prompt: string): Promise<string>;
}
