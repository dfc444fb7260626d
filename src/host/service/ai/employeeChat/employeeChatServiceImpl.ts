// An employee's chat for the browser's chat windows: the employee's agent reached through its
// proxy, model settings applied here so keys never leave the host, and the app's remembered rules.
import { decisionFromString, approvalScopeFromString } from '../../../../common/agent/toolPermissionManager';
import { ProviderConfig } from '../../../../common/agent/providerConfig';
import type { AIProviderConfig } from '../../../../common/ai/aiConfig';
import type { EmployeeChatService, OpenedAgentSession } from '../../../../common/service/employeeChatService';
import { AILogger } from '../../../../common/ai/aiLogger';
import { errorMessage } from '../../../../common/util/logUtil';
import { agentTopicStatus, normalizeItemStatus } from '../../../../common/ai/views/todoTopicData';
import { PermissionTypes } from '../../../../common/ai/permission/permissionRecords';
import { AIConfigServiceImpl } from '../aiConfigServiceImpl';
import { PermissionService } from '../permission/permissionService';
import { employeeProviderMap, LocalAgentRegistry } from './localAgentRegistry';
import type { MessageInput } from '../../../agent/adapter/llmChatAdapter';
import { DeviceClient, type CachedAgentProxy } from '../../../agent/proxy';
import { isJsonMap } from '../../../../common/agent/rpc/rpcRecords';
import { describe } from '../../../../common/agent/logger';
import { storeProjectBinding } from '../team/agentSettingsRecord';
import { PeerProjectFolders } from '../../../agent/device/peerProjectFolders';
import { holdPeerWorkFolder, PeerWorkFolders } from '../../../agent/device/peerWorkFolders';
import { spacePeerRoots } from '../../../agent/device/spacePeerRoots';
import type { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { windowMessageMap } from './windowMessageForm';

type JsonMap = Record<string, unknown>;

function providerMapOf(config: AIProviderConfig): JsonMap {
  return {
    provider: config.type, model: config.model, apiKey: config.apiKey ?? '', baseUrl: config.baseUrl ?? '',
    ...(config.reasoningEffort !== null ? { options: { reasoningEffort: config.reasoningEffort } } : {}),
  };
}

/** What a browser may send as a message: its text, and for a file message the metadata describing the file. */
/** What a window sees of an employee: none once deleted, and never its keys. */
function shownEmployee(e: AiEmployeeEntity | null): JsonMap | null {
  if (e === null || e.deleted === 1) return null;
  return { ...e.toMap(), apiKey: null, hasApiKey: !!e.apiKey, mcpConfig: null };
}

function messageInputOf(input: JsonMap): MessageInput {
  const id = typeof input.id === 'string' && input.id !== '' ? input.id : null;
  const type = input.type === 'file' ? 'file' : null;
  const metadata = type && isJsonMap(input.metadata) ? input.metadata : null;
  return { content: typeof input.content === 'string' ? input.content : '', messageId: id, type, metadata };
}

export class EmployeeChatServiceImpl implements EmployeeChatService {
  constructor(
    readonly spaceId: string,
    private readonly registry = LocalAgentRegistry.getInstance(spaceId),
    private readonly onOpened: (proxy: CachedAgentProxy) => void = () => undefined,
    private readonly client = DeviceClient.getInstance(spaceId),
  ) {}

  /** The employee's cached proxy, over its agent here or on the device it is bound to. */
  private proxy(employeeId: string, deviceId: string | null = null): Promise<CachedAgentProxy> {
    return this.client.getOrCreateAgentProxy(employeeId, { deviceId });
  }

  /** An employee not stored here yet (a chat opened before the devices' pull ended) is fetched from another device. */
  async getEmployee(employeeId: string): Promise<JsonMap | null> {
    return shownEmployee(await this.registry.getEmployee(employeeId) ?? await this.client.syncEmployeeFromDevice(employeeId));
  }

  /** A chat opened before the devices' pull ended would otherwise run on a stale copy (an old current device). */
  async syncEmployeeFromDevice(employeeId: string): Promise<JsonMap | null> {
    return shownEmployee(await this.client.syncEmployeeFromDevice(employeeId));
  }

  /** The online tracker's state; an employee it has not evaluated yet (its database just opened) is evaluated first. */
  async isEmployeeOnline(employeeId: string): Promise<boolean | null> {
    const known = this.client.isEmployeeOnline(employeeId);
    if (known !== null || (await this.registry.getEmployee(employeeId)) === null) return known;
    await this.client.onlineTracker.refreshEmployeeOnlineStates();
    return this.client.isEmployeeOnline(employeeId);
  }

  async isEmployeeDeviceRemoved(employeeId: string): Promise<boolean> {
    const device = (await this.registry.getEmployee(employeeId))?.currentDeviceId ?? null;
    return device !== null && device !== this.spaceId && this.client.isRemovedDevice(device);
  }

  async openAgentProxy(employeeId: string, deviceId: string | null = null): Promise<OpenedAgentSession> {
    const proxy = await this.proxy(employeeId, deviceId);
    this.onOpened(proxy);
    return { deviceId: proxy.deviceId, isLocal: proxy.isLocal };
  }

  async getMessages(employeeId: string): Promise<JsonMap[]> {
    return (await (await this.proxy(employeeId)).getMessages()).map(windowMessageMap);
  }

  async getMessagesForceRefresh(employeeId: string): Promise<JsonMap[]> {
    return (await (await this.proxy(employeeId)).getMessagesForceRefresh()).map(windowMessageMap);
  }

  async getStateSnapshot(employeeId: string): Promise<JsonMap> {
    return (await this.proxy(employeeId)).getStateSnapshot().toMap();
  }

  async getPendingPermissionRequest(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).getPendingPermissionRequest()?.toMap() ?? null;
  }

  async getPendingConfirmRequest(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).getPendingConfirmRequest()?.toMap() ?? null;
  }

  async getCallingToolIds(employeeId: string): Promise<string[]> {
    const proxy = await this.proxy(employeeId);
    // A device that cannot answer leaves the ids last heard of, so a chat still opens on its stored messages.
    return proxy.isLocal ? [...proxy.getCallingToolIds()] : proxy.getCallingToolIdsAsync().catch(() => [...proxy.getCallingToolIds()]);
  }

  async getSessionTokenUsage(employeeId: string): Promise<JsonMap> {
    return (await (await this.proxy(employeeId)).getSessionTokenUsageAsync()).toMap();
  }

  async getCurrentProjectUuid(employeeId: string): Promise<string | null> {
    return (await this.proxy(employeeId)).getCurrentProjectUuid();
  }

  /** Only the four fields of a project's context reach the agent, each a text or null. */
  async setProject(employeeId: string, project: JsonMap | null): Promise<void> {
    const text = (key: string): string | null => {
      const v = project?.[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
      return v;
    };
    const uuid = text('projectUuid');
    if (project !== null && !uuid) throw new TypeError('projectUuid 不能为空');
    const fields = project === null ? null
      : { projectUuid: uuid, projectName: text('projectName'), projectContext: text('projectContext'), workPath: text('workPath') };
    const proxy = await this.proxy(employeeId);
    await proxy.setProject(fields);
    // The device an agent runs on keeps its binding; another device's agent stores and announces its own.
    if (proxy.isLocal) {
      // A folder a peer named for the project stays held until the user here allows it; one the user chose, peers may reach.
      const path = fields?.workPath ?? null;
      if (fields !== null && path && PeerProjectFolders.getInstance(this.spaceId).chose(fields.projectUuid ?? '', path)) {
        await holdPeerWorkFolder(this.spaceId, employeeId, path, () => spacePeerRoots(this.spaceId));
      } else {
        PeerWorkFolders.getInstance(this.spaceId).release(employeeId);
      }
      await storeProjectBinding(this.spaceId, employeeId, fields);
    }
  }

  async checkPathExists(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.proxy(employeeId)).checkPathExists(path)).toMap();
  }

  async listDirectory(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.proxy(employeeId)).listDirectory(path)).toMap();
  }

  async createDirectory(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.proxy(employeeId)).createDirectory(path)).toMap();
  }

  async getProviderConfig(employeeId: string): Promise<JsonMap | null> {
    return (await this.proxy(employeeId)).getProviderConfig()?.toEventMap() ?? null;
  }

  async sendMessage(employeeId: string, input: JsonMap): Promise<string> {
    return (await this.proxy(employeeId)).sendMessage(messageInputOf(input));
  }

  async interrupt(employeeId: string): Promise<void> {
    await (await this.proxy(employeeId)).interrupt();
  }

  async revokeMessage(employeeId: string, messageId: string): Promise<void> {
    await (await this.proxy(employeeId)).revokeMessage(messageId);
  }

  async clearCurrentSession(employeeId: string): Promise<void> {
    await (await this.proxy(employeeId)).clearCurrentSession();
  }

  async respondToPermission(employeeId: string, requestId: string, decision: string, scope: string, customPattern: string | null): Promise<void> {
    await (await this.proxy(employeeId)).respondToPermission(requestId, decisionFromString(decision), approvalScopeFromString(scope), customPattern);
  }

  async respondToConfirm(employeeId: string, requestId: string, selectedOption: string): Promise<void> {
    await (await this.proxy(employeeId)).respondToConfirm(requestId, selectedOption);
  }

  private async setProvider(proxy: CachedAgentProxy, map: JsonMap): Promise<void> {
    try {
      await proxy.setProvider(ProviderConfig.fromMap(map));
    } catch (error) {
      throw new Error(`设置模型失败: ${describe(error)}`, { cause: error });
    }
  }

  /**
   * An agent with settings it can use (a key, or a model on the user's own machine) keeps them; else the
   * employee's own settings when usable, else the space's current configuration.
   */
  async syncModelConfig(employeeId: string): Promise<void> {
    const proxy = await this.proxy(employeeId);
    // The device an agent runs on gives it its model; a key never has to travel for that.
    if (!proxy.isLocal || proxy.getProviderConfig()?.isUsable === true) return;
    try {
      const employee = await this.registry.getEmployee(employeeId);
      const own = employee === null ? null : employeeProviderMap(employee);
      if (own !== null && ProviderConfig.fromMap(own).isUsable) {
        await this.setProvider(proxy, own);
        return;
      }
      const current = await AIConfigServiceImpl.getInstance(this.spaceId).getCurrentConfig();
      if (current !== null) await this.setProvider(proxy, providerMapOf(current));
    } catch (error) {
      AILogger.error('【配置同步-模型】同步模型配置失败', error);
      throw error;
    }
  }

  async applyModelConfig(employeeId: string, configUuid: string): Promise<void> {
    const configs = AIConfigServiceImpl.getInstance(this.spaceId);
    const info = (await configs.getAllConfigs()).find((c) => c.uuid === configUuid);
    if (info === undefined) throw new Error(`未找到模型配置: ${configUuid}`);
    await this.applyProvider(employeeId, info.toProviderConfig());
  }

  /** The provider the employee's agent runs with, asked of the device it runs on (without its key when that is another). */
  async agentProvider(employeeId: string): Promise<JsonMap | null> {
    const proxy = await this.proxy(employeeId);
    let config: ProviderConfig | null;
    try {
      config = await proxy.getProviderConfigAsync();
    } catch (error) {
      AILogger.warning('ModelSelector: 异步读取 Proxy 配置失败，回退到同步读取', { error: errorMessage(error) });
      if (errorMessage(error).includes('Agent not found')) return null;
      config = proxy.getProviderConfig();
    }
    // The device an agent runs on keeps its key; only whether it has one travels here.
    return config === null ? null : { ...config.toMap(), hasApiKey: proxy.providerHasApiKey() };
  }

  /** Runs the employee's agent on these settings and keeps them in its record. */
  async applyProvider(employeeId: string, config: AIProviderConfig): Promise<void> {
    await this.setProvider(await this.proxy(employeeId), providerMapOf(config));
    const employee = await this.registry.getEmployee(employeeId);
    if (employee !== null) {
      await this.registry.employees.updateEmployee(employee.copyWith({ provider: config.type, model: config.model, apiKey: config.apiKey ?? '', apiBaseUrl: config.baseUrl ?? '' }));
    }
  }

  /** Read here, and for an employee of another device also there, so its unread count follows. */
  async markAllMessagesAsRead(employeeId: string): Promise<void> {
    const proxy = await this.proxy(employeeId);
    await this.client.agents.notifications.markAllMessagesAsRead(employeeId, proxy.isLocal ? null : proxy.deviceId);
  }

  checkRememberedRule(key: string, permissionType: string, projectUuid: string | null, sessionId: string): Promise<boolean> {
    return Promise.resolve(PermissionService.instance.checkRememberedRule(key, PermissionTypes.fromNameOrCode(permissionType), projectUuid, sessionId, this.spaceId));
  }

  getRememberedRuleCount(permissionType: string, sessionId: string): Promise<number> {
    return Promise.resolve(PermissionService.instance.getRememberedRuleCount(PermissionTypes.fromNameOrCode(permissionType), sessionId, this.spaceId));
  }

  // Specs, to-dos and file operations go through the employee's proxy, so a remote employee answers from its own device.
  async getActiveSpecs(employeeId: string): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getActiveSpecs(); }
  async getCompletedSpecs(employeeId: string, limit: number): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getCompletedSpecs(limit); }
  async getSpecById(employeeId: string, specId: string): Promise<JsonMap | null> { return (await this.proxy(employeeId)).getSpecById(specId); }
  async getTopicById(employeeId: string, topicId: string): Promise<JsonMap | null> { return (await this.proxy(employeeId)).getTopicById(topicId); }
  async updateSpecStatus(employeeId: string, specId: string, status: string): Promise<void> { await (await this.proxy(employeeId)).updateSpecStatus(specId, status); }
  async updateSpecContent(employeeId: string, specId: string, content: string, title: string | null): Promise<void> {
    await (await this.proxy(employeeId)).updateSpecContent(specId, content, title ?? undefined);
  }
  async deleteSpec(employeeId: string, specId: string): Promise<void> { await (await this.proxy(employeeId)).deleteSpec(specId); }
  async getCurrentTopics(employeeId: string): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getCurrentTopics(); }
  async getPendingTopics(employeeId: string): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getPendingTopics(); }
  async getCompletedTopics(employeeId: string, limit: number): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getCompletedTopics(limit); }
  async getTaskItemsByTopic(employeeId: string, topicId: string): Promise<JsonMap[]> { return (await this.proxy(employeeId)).getTaskItemsByTopic(topicId); }
  async addTaskItem(employeeId: string, topicId: string, title: string, content: string): Promise<void> {
    await (await this.proxy(employeeId)).addTaskItem(topicId, title, content);
  }
  async updateTopicContent(employeeId: string, topicId: string, title: string, description: string): Promise<void> {
    await (await this.proxy(employeeId)).updateTopicContent(topicId, title, description);
  }
  async updateTaskItemStatus(employeeId: string, taskId: string, status: string): Promise<void> { await (await this.proxy(employeeId)).updateTaskItemStatus(taskId, status); }
  async deleteTaskItem(employeeId: string, taskId: string): Promise<void> { await (await this.proxy(employeeId)).deleteTaskItem(taskId); }
  async deleteTopic(employeeId: string, topicId: string): Promise<void> { await (await this.proxy(employeeId)).deleteTopic(topicId); }
  async updateTopicStatus(employeeId: string, topicId: string, status: string): Promise<void> {
    await (await this.proxy(employeeId)).updateTopicStatus(topicId, agentTopicStatus(normalizeItemStatus(status)));
  }

  async clearCompletedTopics(employeeId: string): Promise<void> { await (await this.proxy(employeeId)).clearCompletedTopics(); }
  async getFileOperations(employeeId: string, limit: number): Promise<JsonMap[]> {
    return (await (await this.proxy(employeeId)).getFileOperations()).slice(0, Math.min(Math.max(limit, 1), 500));
  }

  async clearFileOperations(employeeId: string): Promise<void> { await (await this.proxy(employeeId)).clearFileOperations(); }
}
