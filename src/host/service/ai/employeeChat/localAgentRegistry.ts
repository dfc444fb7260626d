// The agents of one space's employees that run in this host: the agent database opened once, one
// agent per employee built from its stored record, concurrent first requests sharing one build.
import { existsSync } from 'node:fs';
import { EventStream } from '../../../../common/util/eventStream';
import { dirname, join } from 'node:path';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { Logger, describe } from '../../../../common/agent/logger';
import { PermissionConfig } from '../../../../common/agent/toolPermissionManager';
import { LlmChatAdapter } from '../../../agent/adapter/llmChatAdapter';
import { AgentImpl } from '../../../agent/core/agentImpl';
import { folderSkillsRoot } from '../../../agent/core/skillDirectory';
import { savePermissionConfig } from '../../../agent/core/permissionConfigStore';
import { agentDatabaseFolder, openSpaceAgentDatabase } from '../../../agent/persistence/db/spaceAgentDatabase';
import { AGENT_DB_FILE } from '../../../agent/persistence/db/databaseManager';
import { connectScheduleTaskTool } from '../../../agent/scheduler/scheduleTaskCallbacks';
import { ScheduledTaskManagerImpl } from '../../../agent/scheduler/scheduledTaskManager';
import { ScheduleTaskTool } from '../../../agent/tool/builtin/scheduleTaskTool';
import type { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../../../agent/persistence/employee/employeeManager';
import { SessionManager } from '../../../agent/persistence/session/sessionManager';
import { parseJsonObject } from '../../../agent/persistence/db/rowValues';
import { MessageStoreService } from '../../../agent/persistence/message/messageStoreService';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';

const log = Logger.named('DeviceAgentManager');

/**
 * The employee record's own model settings, as the agent takes them; null when it names neither a provider nor a key.
 * A local model runs without a key, so whether the settings can be used is left to the provider configuration.
 */
export function employeeProviderMap(e: AiEmployeeEntity): Record<string, unknown> | null {
  if (!e.provider && !e.apiKey) return null;
  return {
    provider: (e.provider || 'openai').toLowerCase(),
    ...(e.model ? { model: e.model } : {}),
    ...(e.apiKey ? { apiKey: e.apiKey } : {}),
    ...(e.apiBaseUrl ? { baseUrl: e.apiBaseUrl } : {}),
    options: { temperature: 0.7, ...storedReasoningEffort(e.modelConfig) },
  };
}

/** The reasoning effort kept in the record's model settings, so an agent rebuilt after a restart keeps it. */
function storedReasoningEffort(modelConfig: string | null): { reasoningEffort?: string } {
  if (!modelConfig) return {};
  try {
    const effort = parseJsonObject(modelConfig)?.reasoningEffort;
    return typeof effort === 'string' ? { reasoningEffort: effort } : {};
  } catch (error) {
    log.debug(`parse modelConfig failed: ${describe(error)}`);
    return {};
  }
}

export class LocalAgentRegistry {
  private readonly agents = new Map<string, Promise<AgentImpl>>();
  /** Told after the agents were stopped, so whoever holds them lets go. */
  readonly onDisposed = new EventStream<void>();
  /** A due task starts its employee's agent when that employee runs on this device and its agent is not running yet. */
  readonly scheduledTasks: ScheduledTaskManagerImpl;
  private schedulerStart: Promise<void> | null = null;
  private followingRules = false;
  /** Gives each new agent its links to the other devices before its warm-up; the device layer sets it. */
  linkAgent: ((agent: AgentImpl, employeeId: string) => void) | null = null;
  /** Starts an agent for a due task so that the device layer follows its events; without one it is only built. */
  startAgent: ((employeeId: string) => Promise<AgentImpl>) | null = null;

  private constructor(readonly spaceId: string) {
    this.scheduledTasks = new ScheduledTaskManagerImpl(spaceId);
    this.scheduledTasks.getAgent = (employeeId) => this.agentForDueTask(employeeId);
  }

  /** The employee's running agent, else one started for the run when the employee runs on this device. */
  private async agentForDueTask(employeeId: string): Promise<AgentImpl | null> {
    const running = await this.runningAgent(employeeId);
    if (running) return running;
    const employee = await this.getEmployee(employeeId).catch(() => null);
    if (employee === null || (employee.currentDeviceId && employee.currentDeviceId !== this.spaceId)) return null;
    // The device layer starts only agents bound to a device; one whose record names none is built for the run alone.
    const start = employee.currentDeviceId ? this.startAgent : null;
    try {
      return await (start ?? ((id: string) => this.getOrCreate(id)))(employeeId);
    } catch (error) {
      log.warn(`为定时任务启动员工失败: ${employeeId}: ${describe(error)}`);
      return null;
    }
  }

  private static readonly live = new Set<LocalAgentRegistry>();
  static readonly getInstance = keyedInstances((spaceId) => {
    const registry = new LocalAgentRegistry(spaceId);
    LocalAgentRegistry.live.add(registry);
    return registry;
  });

  /** Stops the agents of every space, as the host ends. */
  static async disposeEverywhere(): Promise<void> {
    for (const registry of LocalAgentRegistry.live) await registry.disposeAll();
  }

  /** Opens the space's agent database beside its local one ("db" in its storage folder) and starts its scheduled tasks. */
  async ensureDatabase(): Promise<void> {
    await openSpaceAgentDatabase(this.spaceId);
    this.schedulerStart ??= this.scheduledTasks.start().catch((error: unknown) => {
      this.schedulerStart = null;
      throw error;
    });
    await this.schedulerStart;
  }

  /** As the host starts: the scheduled tasks of every space that keeps an agent database already. */
  static async startScheduledTasks(spaceIds: readonly string[]): Promise<void> {
    for (const spaceId of spaceIds) {
      try {
        if (existsSync(join(await agentDatabaseFolder(spaceId), AGENT_DB_FILE))) await LocalAgentRegistry.getInstance(spaceId).ensureDatabase();
      } catch (error) {
        log.error(`启动定时任务失败: ${spaceId}`, error);
      }
    }
  }

  get employees(): EmployeeManager {
    return EmployeeManager.getInstance(this.spaceId);
  }

  async getEmployee(employeeId: string): Promise<AiEmployeeEntity | null> {
    await this.ensureDatabase();
    return this.employees.getEmployee(employeeId);
  }

  /** The employee's agent when it runs here; none is started. */
  async runningAgent(employeeId: string): Promise<AgentImpl | null> {
    return (await this.agents.get(employeeId)?.catch(() => null)) ?? null;
  }

  /** The employee's agent, built on first use; concurrent first requests share one build. */
  getOrCreate(employeeId: string): Promise<AgentImpl> {
    let agent = this.agents.get(employeeId);
    if (agent === undefined) {
      agent = this.build(employeeId);
      this.agents.set(employeeId, agent);
      agent.catch(() => this.agents.delete(employeeId));
    }
    return agent;
  }

  /**
   * A running agent holds the rules it was built with; every stored change of its employee (a rule added
   * here, an approval, a record from another window) replaces them, so the next call is judged by them.
   */
  private followRuleChanges(): void {
    if (this.followingRules) return;
    this.followingRules = true;
    this.employees.onEmployeeEvent.listen((event) => {
      if (event.type !== 'updated' || event.employee === null) return;
      const rules = PermissionConfig.fromJsonString(event.employee.permissionConfig);
      void this.agents.get(event.employeeId)?.then((agent) => agent.permissionManager.configure(rules), () => undefined);
    });
  }

  private async build(employeeId: string): Promise<AgentImpl> {
    const employee = await this.getEmployee(employeeId);
    if (employee === null) throw new Error(`Employee not found: ${employeeId}`);
    this.followRuleChanges();
    const adapter = new LlmChatAdapter();
    adapter.configurePersistence(this.spaceId, MessageStoreService.getInstance(this.spaceId));
    const agent = new AgentImpl(adapter, this.spaceId, employeeId);
    await agent.initialize();
    const scheduleTool = agent.toolRegistry.getTool('schedule_task');
    if (scheduleTool instanceof ScheduleTaskTool) connectScheduleTaskTool(scheduleTool, this.scheduledTasks, employeeId, this.spaceId);
    const rules = PermissionConfig.fromJsonString(employee.permissionConfig);
    agent.configurePermissions(rules, (next) => savePermissionConfig(this.spaceId, employeeId, next));
    if (employee.permissionConfig) {
      log.info(`Permission config injected for ${employeeId} (${rules.whitelist.length} whitelist, ${rules.blacklist.length} blacklist rules)`);
    }
    // The employee's session may hold settings of its own for this device, which come before the record's.
    const deviceConfig = (await SessionManager.getInstance(this.spaceId).getSession(employeeId))?.config.get(this.spaceId) ?? null;
    const systemPrompt = deviceConfig?.systemPromptOverride ?? employee.systemPrompt;
    if (systemPrompt) agent.setContext({ systemPrompt });
    if (employee.projectUuid) {
      agent.setProject({ projectUuid: employee.projectUuid, projectName: employee.projectName, projectContext: employee.projectContext, workPath: employee.workPath });
    }
    if (deviceConfig?.providerConfig != null) {
      await this.setSessionProvider(agent, deviceConfig.providerConfig).catch((error: unknown) => log.debug(`setProvider from session config failed: ${describe(error)}`));
    } else {
      const provider = employeeProviderMap(employee);
      if (provider !== null) await agent.setProvider(provider).catch((error: unknown) => log.warn(`员工模型配置无效: ${describe(error)}`));
    }
    // Skill folders sit beside the agent database; the warm-up loads them with the stored skills and never fails the chat.
    agent.skillsDirectory = folderSkillsRoot(dirname(await SpaceUtil.getDatabasePath(this.spaceId)));
    this.linkAgent?.(agent, employeeId);
    void agent.warmup();
    return agent;
  }

  private async setSessionProvider(agent: AgentImpl, json: string): Promise<void> {
    const map = parseJsonObject(json);
    if (map === null) throw new TypeError('providerConfig 不是 JSON 对象');
    await agent.setProvider(map);
  }

  /** A running agent of the employee starts its MCP servers afresh from the stored records; one not yet built reads them as it starts. */
  async reloadMcpSkills(employeeId: string): Promise<void> {
    await (await this.runningAgent(employeeId))?.reloadMcpSkills();
  }

  /** A running agent of the employee loads its stored skills afresh; one not yet built reads them as it starts. */
  async reloadSkills(employeeId: string): Promise<void> {
    await (await this.runningAgent(employeeId))?.reloadSkills();
  }

  /** Stops one employee's agent; the next request builds a fresh one. */
  async disposeAgent(employeeId: string): Promise<void> {
    const pending = this.agents.get(employeeId);
    this.agents.delete(employeeId);
    await (await pending?.catch(() => null))?.dispose();
  }

  /** Stops every agent of the space; their stored messages stay. */
  async disposeAll(): Promise<void> {
    const all = [...this.agents.values()];
    this.agents.clear();
    for (const pending of all) await (await pending.catch(() => null))?.dispose();
    this.onDisposed.emit();
  }
}
