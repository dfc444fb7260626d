// An employee's chat for the browser's chat windows: the employee's agent reached through its
// proxy, model settings applied here so keys never leave the host, and the app's remembered rules.
import { decisionFromString, approvalScopeFromString } from '../../../../common/agent/toolPermissionManager';
import { ProviderConfig } from '../../../../common/agent/providerConfig';
import type { AIProviderConfig } from '../../../../common/ai/aiConfig';
import type { EmployeeChatService, OpenedAgentSession } from '../../../../common/service/employeeChatService';
import { AILogger } from '../../../../common/ai/aiLogger';
import { PermissionTypes } from '../../../../common/ai/permission/permissionRecords';
import { MessageStoreService } from '../../../agent/persistence/message/messageStoreService';
import { AIConfigServiceImpl } from '../aiConfigServiceImpl';
import { PermissionService } from '../permission/permissionService';
import { employeeProviderMap, LocalAgentRegistry } from './localAgentRegistry';
import type { LocalAgentProxy } from './localAgentProxy';

type JsonMap = Record<string, unknown>;

function providerMapOf(config: AIProviderConfig): JsonMap {
  return {
    provider: config.type, model: config.model, apiKey: config.apiKey ?? '', baseUrl: config.baseUrl ?? '',
    ...(config.reasoningEffort !== null ? { options: { reasoningEffort: config.reasoningEffort } } : {}),
  };
}

export class EmployeeChatServiceImpl implements EmployeeChatService {
  constructor(
    readonly spaceId: string,
    private readonly registry = LocalAgentRegistry.getInstance(spaceId),
    private readonly onOpened: (proxy: LocalAgentProxy) => void = () => undefined,
  ) {}

  /** The proxy a window opened; a call before `openAgentProxy` opens it. */
  private proxy(employeeId: string): Promise<LocalAgentProxy> {
    return this.registry.proxyOf(employeeId) ?? this.registry.getOrCreate(employeeId);
  }

  async getEmployee(employeeId: string): Promise<JsonMap | null> {
    const e = await this.registry.getEmployee(employeeId);
    if (e === null) return null;
    return { ...e.toMap(), apiKey: null, hasApiKey: !!e.apiKey, mcpConfig: null };
  }

  isEmployeeOnline(): Promise<boolean | null> {
    // Only agents of this host exist until other devices can be reached.
    return Promise.resolve(null);
  }

  async openAgentProxy(employeeId: string): Promise<OpenedAgentSession> {
    const proxy = await this.registry.getOrCreate(employeeId);
    this.onOpened(proxy);
    return { deviceId: proxy.deviceId, isLocal: true };
  }

  async getMessages(employeeId: string): Promise<JsonMap[]> {
    return (await this.proxy(employeeId)).getMessages().map((m) => m.toMap());
  }

  getMessagesForceRefresh(employeeId: string): Promise<JsonMap[]> {
    return this.getMessages(employeeId);
  }

  async getStateSnapshot(employeeId: string): Promise<JsonMap> {
    return (await this.proxy(employeeId)).getStateSnapshot().toMap();
  }

  async getPendingPermissionRequest(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).agent.getPendingPermissionRequest()?.toMap() ?? null;
  }

  async getPendingConfirmRequest(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).agent.getPendingConfirmRequest()?.toMap() ?? null;
  }

  async getCallingToolIds(employeeId: string): Promise<string[]> {
    return [...(await this.proxy(employeeId)).agent.getCallingToolIds()];
  }

  async getSessionTokenUsage(employeeId: string): Promise<JsonMap> {
    return (await this.proxy(employeeId)).getSessionTokenUsage();
  }

  async getCurrentProjectUuid(employeeId: string): Promise<string | null> {
    return (await this.proxy(employeeId)).agent.getCurrentProjectUuid();
  }

  async getProviderConfig(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).agent.getProviderConfig()?.toEventMap() ?? null;
  }

  async sendMessage(employeeId: string, input: JsonMap): Promise<string> {
    return (await this.proxy(employeeId)).sendMessage(input);
  }

  async interrupt(employeeId: string): Promise<void> {
    await (await this.proxy(employeeId)).agent.interrupt();
  }

  async revokeMessage(employeeId: string, messageId: string): Promise<void> {
    await (await this.proxy(employeeId)).revokeMessage(messageId);
  }

  async clearCurrentSession(employeeId: string): Promise<void> {
    await (await this.proxy(employeeId)).clearCurrentSession();
  }

  async respondToPermission(employeeId: string, requestId: string, decision: string, scope: string, customPattern: string | null): Promise<void> {
    (await this.proxy(employeeId)).respondToPermission(requestId, decisionFromString(decision), approvalScopeFromString(scope), customPattern);
  }

  async respondToConfirm(employeeId: string, requestId: string, selectedOption: string): Promise<void> {
    (await this.proxy(employeeId)).respondToConfirm(requestId, selectedOption);
  }

  /** An agent with a key is left alone; else the employee's own settings, else the space's current configuration. */
  async syncModelConfig(employeeId: string): Promise<void> {
    const proxy = await this.proxy(employeeId);
    if (proxy.agent.getProviderConfig()?.apiKey) return;
    try {
      const employee = await this.registry.getEmployee(employeeId);
      const own = employee === null ? null : employeeProviderMap(employee);
      if (own !== null) {
        await proxy.setProvider({ ...own, streamEnabled: ProviderConfig.fromMap(own).provider !== 'deepseek' });
        return;
      }
      const current = await AIConfigServiceImpl.getInstance(this.spaceId).getCurrentConfig();
      if (current !== null) await proxy.setProvider(providerMapOf(current));
    } catch (error) {
      AILogger.error('【配置同步-模型】同步模型配置失败', error);
      throw error;
    }
  }

  async applyModelConfig(employeeId: string, configUuid: string): Promise<void> {
    const configs = AIConfigServiceImpl.getInstance(this.spaceId);
    const info = (await configs.getAllConfigs()).find((c) => c.uuid === configUuid);
    if (info === undefined) throw new Error(`未找到模型配置: ${configUuid}`);
    const config = info.toProviderConfig();
    await (await this.proxy(employeeId)).setProvider(providerMapOf(config));
    const employee = await this.registry.getEmployee(employeeId);
    if (employee !== null) {
      await this.registry.employees.updateEmployee(employee.copyWith({ provider: config.type, model: config.model, apiKey: config.apiKey ?? '', apiBaseUrl: config.baseUrl ?? '' }));
    }
  }

  async markAllMessagesAsRead(employeeId: string): Promise<void> {
    await this.registry.ensureDatabase();
    await MessageStoreService.getInstance(this.spaceId).markAsReadInDb(this.spaceId, employeeId);
  }

  checkRememberedRule(key: string, permissionType: string, projectUuid: string | null, sessionId: string): Promise<boolean> {
    return Promise.resolve(PermissionService.instance.checkRememberedRule(key, PermissionTypes.fromNameOrCode(permissionType), projectUuid, sessionId, this.spaceId));
  }

  getRememberedRuleCount(permissionType: string, sessionId: string): Promise<number> {
    return Promise.resolve(PermissionService.instance.getRememberedRuleCount(PermissionTypes.fromNameOrCode(permissionType), sessionId, this.spaceId));
  }

  private async lists(employeeId: string) {
    return (await this.proxy(employeeId)).agent.lists;
  }

  async getActiveSpecs(employeeId: string): Promise<JsonMap[]> { return (await this.lists(employeeId)).getOpenSpecs(); }
  async getCompletedSpecs(employeeId: string, limit: number): Promise<JsonMap[]> { return (await this.lists(employeeId)).getCompletedSpecs(limit); }
  async updateSpecStatus(employeeId: string, specId: string, status: string): Promise<void> { await (await this.lists(employeeId)).updateSpecStatus(specId, status); }
  async deleteSpec(employeeId: string, specId: string): Promise<void> { await (await this.lists(employeeId)).deleteSpec(specId); }
  async getCurrentTopics(employeeId: string): Promise<JsonMap[]> { return (await this.lists(employeeId)).getCurrentTopics(); }
  async getPendingTopics(employeeId: string): Promise<JsonMap[]> { return (await this.lists(employeeId)).getPendingTopics(); }
  async getCompletedTopics(employeeId: string, limit: number): Promise<JsonMap[]> { return (await this.lists(employeeId)).getCompletedTopics(limit); }
  async getTaskItemsByTopic(employeeId: string, topicId: string): Promise<JsonMap[]> { return (await this.lists(employeeId)).getTaskItemsByTopic(topicId); }
  async updateTaskItemStatus(employeeId: string, taskId: string, status: string): Promise<void> { await (await this.lists(employeeId)).updateTaskItemStatus(taskId, status); }
  async deleteTaskItem(employeeId: string, taskId: string): Promise<void> { await (await this.lists(employeeId)).deleteTaskItem(taskId); }
  async deleteTopic(employeeId: string, topicId: string): Promise<void> { await (await this.lists(employeeId)).deleteTopic(topicId); }
  async getFileOperations(employeeId: string, limit: number): Promise<JsonMap[]> {
    return (await this.proxy(employeeId)).agent.getFileOperations(Math.min(Math.max(limit, 1), 500), 0);
  }

  async clearFileOperations(employeeId: string): Promise<void> { (await this.proxy(employeeId)).agent.clearFileOperations(); }
}
