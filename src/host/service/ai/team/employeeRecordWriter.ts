// The one writer of employee records for the AI team screens. Each change names only the fields it
// changes and is applied to the stored record as it is at that moment, one change per employee at a
// time, so an edit in one tab never writes back another tab's (or the agent's) older copy.
import { MASK } from '../../../../common/ai/aiConfig';
import { parseEmployeePermissionConfig } from '../../../../common/ai/team/employeePermissionRules';
import { employeePatchKeys, type JsonMap } from '../../../../common/service/aiTeamService';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { AiEmployeeEntity, type AiEmployeeChanges } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../../../agent/persistence/employee/employeeManager';
import { McpServerConfig } from '../../../agent/persistence/employee/mcpServerConfig';
import { AIConfigServiceImpl } from '../aiConfigServiceImpl';
import { restoreMcpSecrets } from './mcpSecretRestore';
import { KeyedQueue } from '../../../../common/util/keyedQueue';

const integerKeys = new Set(['enableTools', 'enableMcp', 'autoApprove', 'isPinned', 'sortOrder']);
const allowedKeys = new Set<string>([...employeePatchKeys, 'modelConfigUuid']);

export class EmployeeNotFoundError extends Error {
  constructor() {
    super('员工不存在');
    this.name = 'EmployeeNotFoundError';
  }
}

/** The fields of a patch, checked by name and type; a masked key keeps the stored one. */
function readPatch(fields: JsonMap, stored: AiEmployeeEntity): AiEmployeeChanges & Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!allowedKeys.has(key)) throw new BridgeArgumentError(`参数错误: 员工没有可修改的字段 ${key}`);
    if (key === 'modelConfigUuid') continue;
    if (integerKeys.has(key)) {
      if (!Number.isSafeInteger(value)) throw new BridgeArgumentError(`参数错误: ${key} 应为整数`);
    } else if (value !== null && typeof value !== 'string') {
      throw new BridgeArgumentError(`参数错误: ${key} 应为文本`);
    }
    changes[key] = value;
  }
  if (changes.apiKey === MASK) delete changes.apiKey;
  if (typeof changes.name === 'string') {
    changes.name = changes.name.trim();
    if (changes.name === '') throw new BridgeArgumentError('请输入员工名称');
  }
  if ('mcpConfig' in changes) {
    changes.mcpConfig = restoreMcpSecrets(changes.mcpConfig as string | null, stored.mcpConfig);
    // The agent reads a list with one unreadable server as none at all, and would stop every server.
    const fault = McpServerConfig.listFault(changes.mcpConfig as string | null);
    if (fault !== null) throw new BridgeArgumentError(`MCP 配置格式错误: ${fault}`);
  }
  if (typeof changes.permissionConfig === 'string' && changes.permissionConfig !== '') {
    if (parseEmployeePermissionConfig(changes.permissionConfig) === null) throw new BridgeArgumentError('权限配置格式错误');
  }
  return changes;
}

/** The record's own copy keeps these whatever it is given; a patch that names one still changes it. */
const fixedKeys = ['avatar', 'role', 'status', 'enableTools', 'enableMcp', 'autoApprove', 'sortOrder', 'isPinned'] as const;

function withFixedFields(next: AiEmployeeEntity, changes: Record<string, unknown>): AiEmployeeEntity {
  const given = fixedKeys.filter((key) => key in changes);
  if (given.length === 0) return next;
  return new AiEmployeeEntity({ ...next, ...Object.fromEntries(given.map((key) => [key, changes[key]])) });
}

/** The four fields of the project an employee's agent works in; null clears them. */
export interface EmployeeProjectFields { projectUuid: string | null; projectName: string | null; projectContext: string | null; workPath: string | null }

/** The fields an agent's settings keep in step with the record: its project and its model. */
export type AgentSettingFields = Partial<EmployeeProjectFields & Record<'provider' | 'model' | 'apiKey' | 'apiBaseUrl' | 'modelConfig', string | null>>;

export class EmployeeRecordWriter {
  private static readonly instances = keyedInstances((spaceId) => new EmployeeRecordWriter(spaceId));
  private readonly queues = new KeyedQueue();

  /** One writer per space, so every writer of a record waits on the same queue. */
  static getInstance(spaceId: string): EmployeeRecordWriter {
    return EmployeeRecordWriter.instances(spaceId);
  }

  private constructor(private readonly spaceId: string) {}

  /** Runs `work` after every earlier change of that employee has ended. */
  private serial<T>(uuid: string, work: () => Promise<T>): Promise<T> {
    return this.queues.run(uuid, work);
  }

  patch(uuid: string, fields: JsonMap): Promise<AiEmployeeEntity> {
    return this.serial(uuid, async () => {
      const manager = EmployeeManager.getInstance(this.spaceId);
      const stored = await manager.getEmployee(uuid);
      if (stored === null) throw new EmployeeNotFoundError();
      const changes: AiEmployeeChanges = readPatch(fields, stored);
      const modelUuid = fields.modelConfigUuid;
      if (typeof modelUuid === 'string' && modelUuid !== '') Object.assign(changes, await this.modelFields(modelUuid));
      else if (modelUuid === null) Object.assign(changes, { provider: '', model: '', apiKey: '', apiBaseUrl: '' });
      const next = withFixedFields(stored.copyWith({ ...changes, updateTime: nextUpdateTime(stored.updateTime) }), changes);
      await manager.saveEmployee(next);
      return next;
    });
  }

  /**
   * Keeps the record in step with settings its agent was given (or read from the stored record), so they
   * outlive the agent; the stored record when it changed, null when it already held them or does not exist.
   */
  keepInStep(uuid: string, given: AgentSettingFields | ((stored: AiEmployeeEntity) => AgentSettingFields)): Promise<AiEmployeeEntity | null> {
    return this.serial(uuid, async () => {
      const manager = EmployeeManager.getInstance(this.spaceId);
      const stored = await manager.getEmployee(uuid);
      if (stored === null) return null;
      const fields = typeof given === 'function' ? given(stored) : given;
      if (Object.entries(fields).every(([key, value]) => stored[key as keyof AgentSettingFields] === value)) return null;
      const next = stored.copyWith({ ...fields, updateTime: nextUpdateTime(stored.updateTime) });
      await manager.saveEmployee(next);
      return next;
    });
  }

  /**
   * Keeps what another device answered for the agent it runs: stored as given, the update time left as it
   * was, since nothing changed here. False when the record already held it or does not exist.
   */
  keepAgentCopy(uuid: string, fields: { mcpConfig?: string; permissionConfig?: string | null }): Promise<boolean> {
    return this.serial(uuid, async () => {
      const manager = EmployeeManager.getInstance(this.spaceId);
      const stored = await manager.getEmployee(uuid);
      if (stored === null) return false;
      if (Object.entries(fields).every(([key, value]) => stored[key as keyof typeof fields] === value)) return false;
      await manager.saveEmployee(stored.copyWith({ ...fields, updateTime: stored.updateTime }));
      return true;
    });
  }

  /** The provider fields of a stored model configuration, its key read on the host. */
  async modelFields(configUuid: string): Promise<AiEmployeeChanges> {
    const configs = AIConfigServiceImpl.getInstance(this.spaceId);
    const config = (await configs.getAllConfigs()).find((c) => c.uuid === configUuid);
    if (!config) throw new BridgeArgumentError('模型配置不存在');
    return {
      provider: config.providerType, model: config.model, apiKey: await configs.storedApiKey(config.uuid), apiBaseUrl: config.baseUrl,
    };
  }
}
