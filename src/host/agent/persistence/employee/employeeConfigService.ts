// The per-runtime employee configuration service: it makes sure the employee and skill managers
// of its id exist and owns a change stream; and the model settings a sub-agent inherits.
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { SkillManager } from '../skill/skillManagers';
import { EmployeeManager } from './employeeManager';

export interface EmployeeConfigChangeEvent { employeeId: string }

export class EmployeeConfigServiceImpl {
  readonly onConfigChanged = new EventStream<EmployeeConfigChangeEvent>();
  readonly employees: EmployeeManager;
  readonly skills: SkillManager;

  constructor(id: string) {
    this.employees = EmployeeManager.getInstance(id);
    this.skills = SkillManager.getInstance(id);
  }
}

export type EmployeeConfigService = EmployeeConfigServiceImpl;
export const EmployeeConfigService = { getInstance: keyedInstances((id) => new EmployeeConfigServiceImpl(id)) };

const contextKeys = ['projectUuid', 'projectName', 'projectContext', 'workPath', 'additionalInfo', 'metadata'] as const;

/** A snapshot of an agent's provider, prompt and context, handed to its sub-agents. */
export class AgentRuntimeConfig {
  private constructor(
    readonly providerConfig: Readonly<Record<string, unknown>>,
    readonly systemPrompt: string | null,
    readonly context: Readonly<Record<string, unknown>> | null,
  ) {}

  static from(providerConfig: Record<string, unknown>, adapterContext: Record<string, unknown> | null): AgentRuntimeConfig {
    const prompt = adapterContext?.systemPrompt;
    const context: Record<string, unknown> = {};
    for (const key of contextKeys) {
      const value = adapterContext?.[key];
      if (value !== undefined && value !== null) context[key] = value;
    }
    return new AgentRuntimeConfig({ ...providerConfig }, typeof prompt === 'string' ? prompt : null,
      Object.keys(context).length > 0 ? context : null);
  }
}
