// The AI team of one space on this device: employees, their skills, the global skills and the
// projects in the agent database, and the skill folders beside it. Every change announces its kind
// once, after its write.
import { ChatFileCache } from '../../file/chatFileCache';
import { randomUUID } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { folderNameOf, folderPathOf, folderSkillConfig, parseSkillConfig, requiredSkillFile, SkillTypes } from '../../../../common/ai/team/skillConfig';
import type { AiTeamDevice, AiTeamService, DeviceSyncOutcome, EmptiedDescription, JsonMap } from '../../../../common/service/aiTeamService';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { errorMessage } from '../../../../common/util/logUtil';
import { AILogger } from '../../../../common/ai/aiLogger';
import { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../../../agent/persistence/employee/employeeManager';
import { MessageStoreService } from '../../../agent/persistence/message/messageStoreService';
import { preview } from '../../../agent/persistence/message/sessionSummary';
import { DEFAULT_SESSION_TITLE } from '../../../agent/persistence/session/aiEmployeeSessionEntity';
import { SessionManager } from '../../../agent/persistence/session/sessionManager';
import { SessionTileStore } from '../../../agent/persistence/session/sessionTileStore';
import { ProjectEntity } from '../../../agent/persistence/project/projectEntities';
import { ProjectManager } from '../../../agent/persistence/project/projectManager';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../../../agent/persistence/skill/skillEntities';
import { GlobalSkillManager, SkillManager } from '../../../agent/persistence/skill/skillManagers';
import { filledMcpServer, testMcpServerMap } from '../mcp/mcpServerTest';
import { encodeRequest } from '../../../../common/agent/rpc/agentRequests';
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { replaceMcpSkillRecords } from '../../../agent/core/agentSkills';
import { DatabaseManager } from '../../../agent/persistence/db/databaseManager';
import { McpServerConfig } from '../../../agent/persistence/employee/mcpServerConfig';
import { SkillStore } from '../../../agent/persistence/skill/skillStore';
import { LocalAgentRegistry } from '../employeeChat/localAgentRegistry';
import { DeviceClient } from '../../../agent/device/deviceClient';
import { PeerProjectFolders } from '../../../agent/device/peerProjectFolders';
import { holdPeerWorkFolder } from '../../../agent/device/peerWorkFolders';
import { spacePeerRoots } from '../../../agent/device/spacePeerRoots';
import { LanHostServiceImpl } from '../../../server/lan/lanHost';
import { isSkillFolderName } from '../../../agent/core/skillDirectory';
import {
  bringSkillFolderIn, copiedFrom, importSkillZip, isInsideFolder, isValidSkillFolder, maxSkillFileBytes, skillNameInFolder, skillsDirectoryOf,
} from '../skills/skillFolders';
import { ensureAgentDatabase } from './agentDatabase';
import { deviceNameOf, ensureLocalSkillFolder, pushSkillsToDevice } from './folderSkillSync';
import { EmployeeRecordWriter } from './employeeRecordWriter';
import { EmployeeChangeSpread, type TeamChangeListener } from './employeeChangeSpread';
import { handRulesToAgentDevice, readAgentSettings } from './remoteEmployeeSettings';
import { PendingFiles } from './pendingFiles';
import type { StagedFileDigests } from './stagedFileDigests';
import { spaceAiLog, type SpaceAiLog } from '../spaceAiLog';
import { employeeWire, messageWire, wireMap } from './teamWire';

const shopMark = 'shop_skill_id';
const reviewedMark = 'shop_reviewed';

function text(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BridgeArgumentError(`参数错误: ${name} 应为文本`);
  return value;
}

/** An optional project field as typed: trimmed, and none when that leaves nothing. */
const optionalText = (value: unknown, name: string): string | null => text(value, name)?.trim() || null;

/**
 * A folder as another device lists it holds a skill when it exists there and has the skill file, in any case; a folder
 * named SKILL.md does not count: its agent could never load such a skill.
 */
const holdsSkillFile = (listing: { error: string | null; items: readonly { name: string; isDirectory: boolean }[] }): boolean =>
  listing.error === null && listing.items.some((i) => i.name.toLowerCase() === requiredSkillFile.toLowerCase() && !i.isDirectory);

export class AiTeamServiceImpl implements AiTeamService {
  private readonly writer: EmployeeRecordWriter;
  private readonly spread: EmployeeChangeSpread;
  readonly pendingFiles: PendingFiles;
  private readonly log: SpaceAiLog;

  constructor(private readonly spaceId: string, private readonly changed: TeamChangeListener, stagedDigests: StagedFileDigests) {
    this.writer = EmployeeRecordWriter.getInstance(spaceId);
    this.spread = new EmployeeChangeSpread(spaceId, changed);
    this.log = spaceAiLog(spaceId);
    this.pendingFiles = new PendingFiles((message, extra) => this.log.warning(message, extra), stagedDigests,
      (fileId, fileName) => ChatFileCache.instance.pathOf(fileId, fileName));
  }

  private async employees() {
    await ensureAgentDatabase(this.spaceId);
    return EmployeeManager.getInstance(this.spaceId);
  }

  private async skills() {
    await ensureAgentDatabase(this.spaceId);
    return SkillManager.getInstance(this.spaceId);
  }

  private async globalSkills() {
    await ensureAgentDatabase(this.spaceId);
    return GlobalSkillManager.getInstance(this.spaceId);
  }

  private async projects() {
    await ensureAgentDatabase(this.spaceId);
    return ProjectManager.getInstance(this.spaceId);
  }

  async getEmployees(): Promise<JsonMap[]> {
    return (await (await this.employees()).getEmployees({ allDevices: true })).map(employeeWire);
  }

  async getEmployee(uuid: string): Promise<JsonMap | null> {
    const employee = await (await this.employees()).getEmployee(uuid);
    return employee === null ? null : employeeWire(employee);
  }

  async createEmployee(input: JsonMap): Promise<JsonMap> {
    const manager = await this.employees();
    const name = (text(input.name, 'name') ?? '').trim();
    if (name === '') throw new BridgeArgumentError('请输入员工名称');
    const description = text(input.description, 'description')?.trim() || null;
    const deviceId = text(input.deviceId, 'deviceId') || null;
    const modelUuid = text(input.modelConfigUuid, 'modelConfigUuid');
    const model = modelUuid ? await this.writer.modelFields(modelUuid) : {};
    const now = new Date();
    const record = AiEmployeeEntity.create({
      uuid: randomUUID(), name, description, role: 'assistant', status: 'active', enableTools: 1, enableMcp: 0,
      provider: model.provider ?? null, model: model.model ?? null, apiKey: model.apiKey ?? null, apiBaseUrl: model.apiBaseUrl ?? null,
      deviceId, currentDeviceId: deviceId, createTime: now, updateTime: now,
    });
    const created = await manager.createEmployee(record);
    void this.changed('employee', created.uuid);
    return employeeWire(created);
  }

  async patchEmployee(uuid: string, fields: JsonMap): Promise<JsonMap> {
    await ensureAgentDatabase(this.spaceId);
    if ('permissionConfig' in fields) {
      const device = await this.conversationDevice(uuid);
      if (device !== this.spaceId) await handRulesToAgentDevice(this.spaceId, device, uuid, fields.permissionConfig);
    }
    const next = await this.writer.patch(uuid, fields);
    if ('mcpConfig' in fields) await this.handMcpServersToAgent(next);
    if ('modelConfigUuid' in fields) await this.spread.modelSaved(next);
    else await this.spread.fieldsSaved(uuid);
    return employeeWire(next);
  }

  async readEmployeeFromAgent(uuid: string): Promise<JsonMap | null> {
    await ensureAgentDatabase(this.spaceId);
    const device = await this.conversationDevice(uuid);
    if (device !== this.spaceId) await readAgentSettings(this.spaceId, device, uuid, this.writer);
    const employee = await (await this.employees()).getEmployee(uuid);
    return employee === null ? null : employeeWire(employee);
  }

  async bindEmployeeDevice(uuid: string, deviceId: string): Promise<JsonMap> {
    const before = await (await this.employees()).getEmployee(uuid);
    // A work folder kept while the employee ran on another device was that device's choice: held before it could be a root here.
    if (before !== null && before.deviceId !== this.spaceId && deviceId === this.spaceId) {
      await holdPeerWorkFolder(this.spaceId, uuid, before.workPath, () => spacePeerRoots(this.spaceId));
    }
    const next = await this.writer.patch(uuid, { deviceId, currentDeviceId: deviceId });
    await this.spread.deviceBound(uuid, deviceId);
    return employeeWire(next);
  }

  async deleteEmployee(uuid: string): Promise<void> {
    await (await this.employees()).deleteEmployee(uuid);
    this.dropAgent(uuid);
    void this.changed('employee', uuid, true);
  }

  async syncEmployeeToDevice(uuid: string, deviceId: string): Promise<boolean> {
    await ensureAgentDatabase(this.spaceId);
    return deviceId === this.spaceId || DeviceClient.getInstance(this.spaceId).syncEmployeeToDevice(uuid, deviceId);
  }

  async syncEmployeesFromDevices(): Promise<void> {
    await ensureAgentDatabase(this.spaceId);
    await DeviceClient.getInstance(this.spaceId).syncEmployeesFromDevices();
  }

  async syncSessionsFromDevices(): Promise<void> {
    await ensureAgentDatabase(this.spaceId);
    await DeviceClient.getInstance(this.spaceId).syncFromDevices('sessions');
  }

  async syncSessionSummariesFromDevices(): Promise<void> {
    await ensureAgentDatabase(this.spaceId);
    await DeviceClient.getInstance(this.spaceId).syncFromDevices('summaries');
  }

  /** A deleted employee or conversation leaves no agent or proxy behind; the next chat builds fresh ones. */
  private dropAgent(employeeId: string): void {
    void DeviceClient.getInstance(this.spaceId).destroyAgentProxy(employeeId)
      .catch((error: unknown) => console.warn(`[AiTeamService] destroyAgentProxy failed: ${errorMessage(error)}`));
  }

  /** This device, then the paired devices online on the LAN now. */
  getDevices(): Promise<AiTeamDevice[]> {
    const lan = DeviceClient.getInstance(this.spaceId);
    const local: AiTeamDevice = { id: this.spaceId, name: '本机设备', platform: process.platform, type: null, os: process.platform, osVersion: null, ip: null,
      isLocal: true, isHost: LanHostServiceImpl.instance.isRunning, isOnLan: LanHostServiceImpl.instance.isRunning || lan.isConnected };
    const others = lan.onlineDevices.map((d): AiTeamDevice => ({
      id: d.id, name: d.name, platform: d.platform, type: d.type, os: d.os, osVersion: d.osVersion, ip: d.ip, isLocal: false, isHost: d.isHost, isOnLan: true,
    }));
    return Promise.resolve([local, ...others]);
  }

  private async sessions() {
    await ensureAgentDatabase(this.spaceId);
    return SessionManager.getInstance(this.spaceId);
  }

  /** The device whose store holds the employee's conversation. */
  private async conversationDevice(employeeId: string): Promise<string> {
    const employee = await (await this.employees()).getEmployee(employeeId);
    return employee?.currentDeviceId || employee?.deviceId || this.spaceId;
  }

  /** Every session's tile, read in one query; a newer message the device layer heard of wins over the stored one. */
  async getSessions(): Promise<JsonMap[]> {
    await ensureAgentDatabase(this.spaceId);
    const tiles = await new SessionTileStore(DatabaseManager.getInstance(this.spaceId)).getSessionTiles(this.spaceId);
    const notifications = DeviceClient.getInstance(this.spaceId).agents.notifications;
    return tiles.map((t) => {
      const heard = notifications.latestMessage(t.employeeId, t.deviceId);
      const newer = heard !== null && !!heard.content && heard.createdAt.getTime() > (t.lastMessage?.time ?? 0);
      return {
        id: t.employeeId, employeeId: t.employeeId, title: t.title, isPinned: t.isPinned, unreadCount: t.unreadCount, updateTime: t.updateTime,
        lastMessage: newer ? { content: preview(heard.content), role: heard.role, time: heard.createdAt.getTime() } : t.lastMessage,
      };
    });
  }

  async createSession(employeeId: string): Promise<string> {
    const manager = await this.sessions();
    const employee = await (await this.employees()).getEmployee(employeeId);
    if (!employee) throw new BridgeArgumentError('员工不存在');
    const session = await manager.getOrCreateSession(employeeId);
    // A record a paired device sent may carry no name: the session then keeps its own title.
    if (session.title === DEFAULT_SESSION_TITLE && employee.name !== '') await manager.save(session.copyWith({ title: employee.name, updateTime: nextUpdateTime(session.updateTime) }));
    void this.changed('session', employeeId);
    return employeeId;
  }

  async togglePinSession(employeeId: string): Promise<void> {
    const manager = await this.sessions();
    const session = await manager.getSession(employeeId);
    if (!session) return;
    await manager.save(session.copyWith({ isPinned: session.isPinned === 1 ? 0 : 1, updateTime: nextUpdateTime(session.updateTime) }));
    void this.changed('session', employeeId);
  }

  async markSessionRead(employeeId: string): Promise<void> {
    await ensureAgentDatabase(this.spaceId);
    const device = await this.conversationDevice(employeeId);
    // Through the device's notifications, so the lists, the agent and the other devices hear of it too.
    await DeviceClient.getInstance(this.spaceId).agents.notifications.markAllMessagesAsRead(employeeId, device === this.spaceId ? null : device);
    void this.changed('session', employeeId);
  }

  async deleteSession(employeeId: string): Promise<void> {
    await (await this.sessions()).deleteSession(employeeId);
    this.dropAgent(employeeId);
    void this.changed('session', employeeId, true);
  }

  async getSessionMessages(employeeId: string): Promise<JsonMap[]> {
    await ensureAgentDatabase(this.spaceId);
    const list = await MessageStoreService.getInstance(this.spaceId).getMessagesWithDeviceId(await this.conversationDevice(employeeId), employeeId);
    return list.map(messageWire);
  }

  async registerPendingFile(filePath: string, pendingPaths: string[] | null = null): Promise<JsonMap> {
    const record = await this.pendingFiles.register(filePath, pendingPaths ?? []);
    // The file message names this path; the device that runs the agent fetches it from here.
    DeviceClient.getInstance(this.spaceId).offeredFiles.add(record.filePath);
    return { ...record };
  }

  async releasePendingFile(fileId: string): Promise<void> {
    const deleted = await this.pendingFiles.release(fileId);
    if (deleted !== null) DeviceClient.getInstance(this.spaceId).offeredFiles.delete(deleted);
  }

  async getEmployeeSkills(employeeId: string): Promise<JsonMap[]> {
    const list = await (await this.skills()).getSkills(employeeId);
    return list.filter((s) => s.skillType !== SkillTypes.mcp).map((s) => wireMap(s.toMap()));
  }

  /**
   * The folder given is what the skill names; an agent running here loads it from the skills folder, where it is copied.
   * An agent on another device reads it where it lies, so it is looked at there; a device that cannot be asked now
   * gets the record unchecked, as its agent takes it at the next sync.
   */
  private async employeeSkillFolder(employeeId: string, folderPath: string, name: string, ownCopy = false): Promise<string> {
    const proxy = await this.remoteAgent(employeeId).catch(() => null);
    if (proxy === null) return this.folderForSkill(folderPath, name, ownCopy);
    // An archive is unpacked here for every agent: that agent fetches the folder from this device by its skill.
    if (await this.isUnpackedHere(folderPath)) return folderPath;
    const listing = await this.agentReachable(employeeId) ? await proxy.listDirectory(folderPath).catch(() => null) : null;
    if (listing !== null && !holdsSkillFile(listing)) throw new BridgeArgumentError(`所选文件夹中没有 ${requiredSkillFile}`);
    return folderPath;
  }

  async addEmployeeFolderSkill(employeeId: string, name: string, folderPath: string, description: string | null): Promise<void> {
    const manager = await this.skills();
    if (name.trim() === '') throw new BridgeArgumentError('请输入技能名称');
    const path = await this.employeeSkillFolder(employeeId, folderPath, name);
    const created = await manager.createSkill(AiEmployeeSkillEntity.fromMap({
      uuid: randomUUID(), employeeId, deviceId: '', name: name.trim(), description: description?.trim() || null,
      skillType: SkillTypes.folder, config: folderSkillConfig(path), enabled: 1, sortOrder: 0, deleted: 0,
    }));
    await this.sendUnpackedFolderToAgent(employeeId, path, created);
    await this.handSkillsToAgent(employeeId);
    void this.changed('skill', employeeId);
  }

  async updateEmployeeFolderSkill(uuid: string, name: string, folderPath: string, description: string | null, emptiedDescription: EmptiedDescription | null = 'keep'): Promise<void> {
    const manager = await this.skills();
    const skill = await manager.getSkillIncludingDeleted(uuid);
    // Deleted meanwhile (in another window, or by a device): nothing is saved, and the editor is told so.
    if (!skill || skill.deleted === 1) throw new BridgeArgumentError('技能不存在');
    const nextName = name.trim() || skill.name;
    // The same folder again takes in its newer files; one no longer readable still saves, unchecked.
    const refresh = this.employeeSkillFolder(skill.employeeId, folderPath, nextName, await this.isOwnCopy(skill, nextName));
    const path = parseSkillConfig(skill.config)?.folder_path === folderPath ? await refresh.catch(() => folderPath) : await refresh;
    const given = description?.trim() || null;
    // copyWith keeps a field given as none, which is how an emptied description keeps the one before.
    const edited = skill.copyWith({ name: nextName, description: given, config: folderSkillConfig(path) });
    await manager.updateSkill(given === null && emptiedDescription === 'clear' ? new AiEmployeeSkillEntity({ ...edited, description: null }) : edited);
    await this.sendUnpackedFolderToAgent(skill.employeeId, path, edited);
    await this.handSkillsToAgent(skill.employeeId);
    void this.changed('skill', skill.employeeId);
  }

  async setEmployeeSkillEnabled(uuid: string, enabled: boolean): Promise<void> {
    const manager = await this.skills();
    await manager.setSkillEnabled(uuid, enabled);
    const employeeId = (await manager.getSkillIncludingDeleted(uuid))?.employeeId ?? null;
    if (employeeId !== null) await this.handSkillsToAgent(employeeId);
    void this.changed('skill', employeeId);
  }

  async deleteEmployeeSkill(uuid: string): Promise<void> {
    const manager = await this.skills();
    await manager.deleteSkill(uuid);
    const employeeId = (await manager.getSkillIncludingDeleted(uuid))?.employeeId ?? null;
    // The other devices take the deleted record from this store; the employee's agent, here or on its online device,
    // stops using the skill now. The deletion is done here whatever that agent answers.
    if (employeeId !== null) {
      await this.handSkillsToAgent(employeeId).catch((error: unknown) => AILogger.warning(`[SkillUI] 删除的技能未能交给员工的设备: ${errorMessage(error)}`));
    }
    void this.changed('skill', employeeId);
  }

  /**
   * Copies global skills into the employee. A folder skill points at this device's copy in the
   * skills folder; a folder named by another device is not copied from an outside path.
   */
  async addGlobalSkillsToEmployee(employeeId: string, globalSkillIds: string[]): Promise<number> {
    const manager = await this.skills();
    const globals = await (await this.globalSkills()).getAllSkills();
    const chosen = globalSkillIds.map((id) => globals.find((g) => g.uuid === id)).filter((g): g is GlobalSkillEntity => g !== undefined);
    const skillsDir = await skillsDirectoryOf(this.spaceId);
    const now = new Date();
    const records = chosen.map((g) => {
      let config = g.config;
      const parsed = parseSkillConfig(config);
      if (g.skillType === SkillTypes.folder && parsed && 'folder_path' in parsed) {
        const name = typeof parsed.folder_path === 'string' ? folderNameOf(parsed.folder_path) : null;
        if (name === null) throw new BridgeArgumentError('无法识别技能文件夹名称');
        config = JSON.stringify({ ...parsed, folder_path: join(skillsDir, name) });
      }
      return AiEmployeeSkillEntity.fromMap({
        uuid: randomUUID(), employeeId, deviceId: '', name: g.name, description: g.description, skillType: g.skillType,
        config, globalSkillId: g.uuid, originName: null, enabled: g.enabled, sortOrder: g.sortOrder, deleted: 0,
        createTime: now, updateTime: now,
      });
    });
    for (const record of records) await manager.createSkill(record);
    await this.handSkillsToAgent(employeeId);
    void this.changed('skill', employeeId);
    const lan = DeviceClient.getInstance(this.spaceId);
    for (const g of chosen) if (g.skillType === SkillTypes.folder) await ensureLocalSkillFolder(lan, g, skillsDir);
    return records.length;
  }

  async syncSkillsFromDevices(): Promise<DeviceSyncOutcome[]> {
    await ensureAgentDatabase(this.spaceId);
    return DeviceClient.getInstance(this.spaceId).syncFromDevices('skills');
  }

  async pushEmployeeSkillsToDevice(employeeId: string, deviceId: string, globalSkillIds: string[]): Promise<DeviceSyncOutcome> {
    const globals = await (await this.globalSkills()).getAllSkills();
    const folders = globals.filter((g) => globalSkillIds.includes(g.uuid) && g.skillType === SkillTypes.folder);
    return pushSkillsToDevice(DeviceClient.getInstance(this.spaceId), employeeId, folders, await skillsDirectoryOf(this.spaceId), deviceId);
  }

  /** The proxy of an employee whose agent runs on another device; none for one that runs here. */
  private async remoteAgent(employeeId: string) {
    const device = await this.conversationDevice(employeeId);
    return device === this.spaceId ? null : DeviceClient.getInstance(this.spaceId).getOrCreateAgentProxy(employeeId);
  }

  /** The employee's agent runs here, or on a device that is online now. */
  private async agentReachable(employeeId: string): Promise<boolean> {
    const device = await this.conversationDevice(employeeId);
    return device === this.spaceId || DeviceClient.getInstance(this.spaceId).onlineDevices.some((d) => d.id === device);
  }

  private async agentOrRefuse(employeeId: string) {
    const proxy = await this.remoteAgent(employeeId);
    if (proxy === null) throw new BridgeArgumentError('该员工在本机运行');
    return proxy;
  }

  /**
   * An agent on another device keeps its own copy of a folder unpacked here, fetched once while it has none: an archive
   * unpacked again under that name would reach this device only. Its device takes the new files before the agent
   * loads the skill again; one that cannot take them now keeps its copy, and the change is done here all the same.
   */
  private async sendUnpackedFolderToAgent(employeeId: string, folderPath: string, skill: { uuid: string; name: string }): Promise<void> {
    if ((await this.remoteAgent(employeeId).catch(() => null)) === null || !(await this.agentReachable(employeeId))) return;
    if (!isSkillFolderName(skill.name) || !(await this.isUnpackedHere(folderPath))) return;
    const device = await this.conversationDevice(employeeId);
    const lan = DeviceClient.getInstance(this.spaceId);
    await lan.pushSkillFolder(device, folderPath, skill.uuid, skill.name)
      .catch((error: unknown) => this.log.error(`[SkillUI] folder skill 文件推送到 ${deviceNameOf(lan, device)} 失败`, error));
  }

  /**
   * An agent on another device loads its skills from its own store: it is handed the employee's whole
   * list (MCP servers left to their tab). One whose device is away is not waited for: it takes the stored
   * records at its next sync, so the change is done here.
   */
  private async handSkillsToAgent(employeeId: string): Promise<void> {
    const proxy = await this.remoteAgent(employeeId).catch(() => null);
    // An agent running here keeps its records in this store: it only has to load them again.
    if (proxy === null) return LocalAgentRegistry.getInstance(this.spaceId).reloadSkills(employeeId);
    if (!(await this.agentReachable(employeeId))) return;
    const list = (await (await this.skills()).getSkills(employeeId)).filter((s) => s.skillType !== SkillTypes.mcp);
    await proxy.setSkills(list.map((s) => s.toMap()));
  }

  /**
   * The record's server list is what the MCP tab edits; the agent runs the servers of its MCP skill
   * records, so these follow the list, and a running agent restarts its servers from them.
   */
  private async handMcpServersToAgent(employee: AiEmployeeEntity): Promise<void> {
    const configs = McpServerConfig.parseList(employee.mcpConfig);
    const proxy = await this.remoteAgent(employee.uuid).catch(() => null);
    if (proxy !== null) {
      await proxy.setMcpConfigs(configs.map((c) => c.toMap()));
      return;
    }
    await replaceMcpSkillRecords(new SkillStore(DatabaseManager.getInstance(this.spaceId)), employee.uuid, configs);
    await LocalAgentRegistry.getInstance(this.spaceId).reloadMcpSkills(employee.uuid);
  }

  async validateSkillFolder(path: string, employeeId: string | null = null): Promise<boolean> {
    const proxy = employeeId ? await this.remoteAgent(employeeId).catch(() => null) : null;
    if (proxy === null) return isValidSkillFolder(path);
    if (path === '') return false;
    const listing = await proxy.listDirectory(path).catch(() => null);
    return listing !== null && holdsSkillFile(listing);
  }

  /**
   * A folder on another device keeps the name of its folder: its SKILL.md is not read from here. So does one already in
   * this device's skills folder (an unpacked archive): it is not copied under another name, and agents load it by its own.
   */
  async skillFolderName(path: string, employeeId: string | null = null): Promise<string | null> {
    const proxy = employeeId ? await this.remoteAgent(employeeId).catch(() => null) : null;
    return proxy === null && !(await this.isUnpackedHere(path)) ? skillNameInFolder(path) : null;
  }

  async listAgentDirectory(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.agentOrRefuse(employeeId)).listDirectory(path)).toMap();
  }

  async checkAgentPath(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.agentOrRefuse(employeeId)).checkPathExists(path)).toMap();
  }

  async createAgentDirectory(employeeId: string, path: string): Promise<JsonMap> {
    return (await (await this.agentOrRefuse(employeeId)).createDirectory(path)).toMap();
  }

  async importSkillZip(zipPath: string): Promise<{ name: string; path: string }> {
    return importSkillZip(await skillsDirectoryOf(this.spaceId), zipPath);
  }

  async getGlobalSkills(): Promise<JsonMap[]> {
    return (await (await this.globalSkills()).getAllSkills()).map((s) => wireMap(s.toMap()));
  }

  /**
   * The folder given is stored as it is, any number of skills may name it; its files are also copied into the
   * skills folder under the skill's name, where a local agent and the other devices look for them.
   */
  private async folderForSkill(folderPath: string, name: string, ownCopy: boolean): Promise<string> {
    await bringSkillFolderIn(await skillsDirectoryOf(this.spaceId), folderPath, name.trim(), ownCopy);
    return folderPath;
  }

  /** A skill folder inside this device's skills folder, where archives are unpacked. */
  private async isUnpackedHere(folderPath: string): Promise<boolean> {
    const [skillsDir, real] = await Promise.all([skillsDirectoryOf(this.spaceId).then((d) => realpath(d)).catch(() => null), realpath(folderPath).catch(() => null)]);
    return skillsDir !== null && real !== null && isInsideFolder(skillsDir, real) && await isValidSkillFolder(real);
  }

  /**
   * Whether the copy under the skill's name in the skills folder is this skill's, so a new pick may refresh it: the
   * skill names that copy itself (as skills stored before did), or the copy was made from the folder the skill names.
   * A pick that also renames the skill writes another name, whose copy is not its own.
   */
  private async isOwnCopy(skill: { name: string; config: string | null }, name: string): Promise<boolean> {
    const folder = folderPathOf(skill.config);
    if (folder === null || name !== skill.name) return false;
    const skillsDir = await skillsDirectoryOf(this.spaceId);
    const [real, copy, source] = await Promise.all([realpath(folder).catch(() => null), realpath(join(skillsDir, skill.name)).catch(() => null),
      copiedFrom(skillsDir, skill.name)]);
    // A folder since moved or deleted, the usual reason to re-point a skill, is known by the path it had.
    const named = real ?? resolve(folder);
    return named === copy || named === source;
  }

  async createGlobalFolderSkill(name: string, folderPath: string, description: string | null): Promise<JsonMap> {
    const manager = await this.globalSkills();
    if (name.trim() === '') throw new BridgeArgumentError('请输入技能名称');
    const path = await this.folderForSkill(folderPath, name, false);
    const created = await manager.createSkill(GlobalSkillEntity.fromMap({
      uuid: await manager.newSkillUuid(), name: name.trim(), description: description?.trim() || null, skillType: SkillTypes.folder,
      config: folderSkillConfig(path), enabled: 1, sortOrder: 0, deleted: 0,
    }));
    await this.changed('globalSkill', null);
    return wireMap(created.toMap());
  }

  async updateGlobalFolderSkill(uuid: string, name: string, folderPath: string, description: string | null): Promise<void> {
    const manager = await this.globalSkills();
    const skill = await manager.getSkill(uuid);
    if (!skill) throw new BridgeArgumentError('技能不存在');
    const parsed = parseSkillConfig(skill.config) ?? {};
    const nextName = name.trim() || skill.name;
    const refresh = this.folderForSkill(folderPath, nextName, await this.isOwnCopy(skill, nextName));
    const path = parsed.folder_path === folderPath ? await refresh.catch(() => folderPath) : await refresh;
    await manager.updateSkill(skill.copyWith({
      name: nextName, description: description?.trim() || skill.description, config: JSON.stringify({ ...parsed, folder_path: path }),
    }));
    await this.changed('globalSkill', null);
  }

  async setGlobalSkillEnabled(uuid: string, enabled: boolean): Promise<void> {
    const manager = await this.globalSkills();
    const skill = await manager.getSkill(uuid);
    if (!skill) return;
    const config = parseSkillConfig(skill.config);
    if (enabled && config && shopMark in config && config[reviewedMark] !== true) {
      throw new BridgeArgumentError(`请先查看该技能的 ${requiredSkillFile} 再启用`);
    }
    await manager.setSkillEnabled(uuid, enabled);
    await this.changed('globalSkill', null);
  }

  async deleteGlobalSkill(uuid: string): Promise<void> {
    await (await this.globalSkills()).deleteSkill(uuid);
    await this.changed('globalSkill', null);
  }

  /** Reads SKILL.md from a folder inside the skills folder only; a shop skill counts as seen from then on. */
  async readGlobalSkillFile(uuid: string): Promise<string> {
    const manager = await this.globalSkills();
    const skill = await manager.getSkill(uuid);
    const folder = skill ? folderPathOf(skill.config) : null;
    if (!skill || folder === null) throw new BridgeArgumentError('该技能没有技能文件夹');
    const skillsDir = await realpath(await skillsDirectoryOf(this.spaceId)).catch(() => null);
    const real = await realpath(folder).catch(() => null);
    if (skillsDir === null || real === null || !isInsideFolder(skillsDir, real)) throw new BridgeArgumentError('技能文件夹不在本机技能目录中');
    const name = (await readdir(real)).find((n) => n.toLowerCase() === requiredSkillFile.toLowerCase());
    if (name === undefined) throw new BridgeArgumentError(`技能文件夹中没有 ${requiredSkillFile}`);
    const file = join(real, name);
    const info = await stat(file);
    if (!info.isFile() || info.size > maxSkillFileBytes) throw new BridgeArgumentError(`${requiredSkillFile} 过大或不是文件`);
    const content = await readFile(file, 'utf8');
    const config = parseSkillConfig(skill.config);
    if (config && shopMark in config && config[reviewedMark] !== true) {
      await manager.updateSkill(skill.copyWith({ config: JSON.stringify({ ...config, [reviewedMark]: true }) }));
      await this.changed('globalSkill', null);
    }
    return content;
  }

  async getProjects(): Promise<JsonMap[]> {
    return (await (await this.projects()).getAllProjects()).map((p) => wireMap(p.toMap()));
  }

  async createProject(fields: JsonMap): Promise<JsonMap> {
    const manager = await this.projects();
    const title = (text(fields.title, 'title') ?? '').trim();
    if (title === '') throw new BridgeArgumentError('请输入项目名称');
    // A chat names the uuid when it stores the project an employee record points at.
    const uuid = text(fields.uuid, 'uuid') || randomUUID();
    if (await manager.getProject(uuid)) throw new BridgeArgumentError('项目已存在');
    PeerProjectFolders.getInstance(this.spaceId).forget(uuid);
    const created = await manager.createProject(ProjectEntity.fromMap({
      uuid, spaceId: this.spaceId, title, description: optionalText(fields.description, 'description'),
      workPath: optionalText(fields.workPath, 'workPath'), gitUrl: optionalText(fields.gitUrl, 'gitUrl'), deleted: 0,
    }));
    await this.changed('project', null);
    return wireMap(created.toMap());
  }

  async updateProject(uuid: string, fields: JsonMap): Promise<void> {
    const manager = await this.projects();
    const project = await manager.getProject(uuid);
    if (!project) throw new BridgeArgumentError('项目不存在');
    const title = text(fields.title, 'title');
    if (title !== null && title.trim() === '') throw new BridgeArgumentError('请输入项目名称');
    // Only the fields given change; an emptied optional field is stored as none.
    const given = (key: 'description' | 'workPath' | 'gitUrl') => (key in fields ? optionalText(fields[key], key) : project[key]);
    // The folder the user here gives the project is theirs, whatever a peer named before.
    if ('workPath' in fields) PeerProjectFolders.getInstance(this.spaceId).forget(uuid);
    await manager.updateProject(new ProjectEntity({
      ...project, title: title?.trim() ?? project.title, description: given('description'), workPath: given('workPath'), gitUrl: given('gitUrl'),
    }));
    await this.changed('project', null);
  }

  /** Returns once the project is gone here; the other devices take the deleted copy in the background. */
  async deleteProject(uuid: string): Promise<void> {
    await (await this.projects()).deleteProject(uuid);
    void this.changed('project', null, true);
  }

  /**
   * Runs where the employee's agent runs: that device alone holds the env and header values its list shows
   * masked here, and it is where the server would run.
   */
  async testMcpServer(employeeId: string, server: JsonMap): Promise<JsonMap> {
    const device = await this.conversationDevice(employeeId);
    if (device !== this.spaceId) {
      return (await DeviceClient.getInstance(this.spaceId).invokeRemote(device, 'agentTestMcpServer', encodeRequest('agentTestMcpServer', { employeeId, server }))).result ?? {};
    }
    const employee = await (await this.employees()).getEmployee(employeeId);
    return testMcpServerMap(filledMcpServer(server, employee?.mcpConfig ?? null));
  }
}

export const shopSkillMarks = { shopMark, reviewedMark } as const;
