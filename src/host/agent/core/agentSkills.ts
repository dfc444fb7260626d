// The skill side of one agent: its stored skills and the folder skills on this device are loaded
// into the agent's registry, and whole skill sets or MCP server sets are replaced on request.
import { existsSync } from 'node:fs';
import type { Dirent, Stats } from 'node:fs';
import { cp, lstat, mkdir, readdir, realpath, rm, stat } from 'node:fs/promises';
import { join, normalize, resolve } from 'node:path';
import { Logger, describe } from '../../../common/agent/logger';
import { uuidV4 } from '../../../common/util/uuid';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { McpServerConfig, stdioCommandKey } from '../persistence/employee/mcpServerConfig';
import { isRemoteServer, runningServers, switchedOnAddresses, switchedOnCommands } from '../persistence/skill/runningServers';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { recordsOfEmployee, rowOfId } from '../persistence/todo/employeeRecords';
import { ConfigSkill } from '../skill/configSkill';
import { FolderSkill } from '../skill/folderSkill';
import { McpSkill } from '../skill/mcpSkill';
import { reachableForPeer } from '../skill/peerServerAddress';
import type { Skill, SkillContext } from '../skill/skill';
import type { ToolRegistry } from '../tool/toolRegistry';
import { isSkillFolderName, isStagingFolderName } from './skillDirectory';
import { mcpSkillFromEntity, SkillLifecycleManager } from './skillLifecycleManager';

const log = Logger.named('AgentImpl');

/** Who asked for a change: the local user, or another device over the link (whose stdio commands are confirmed here). */
export type ConfigOrigin = 'local' | 'peer';

/** The links to other devices that folder skills and peer-sent commands need; the device layer fills them. */
export interface AgentSkillLinks {
  /** Fetches a skill folder from another device; the local path, or null when no device has it. */
  fetchFolderSkill: ((skillId: string, skillName: string, originName: string | null) => Promise<string | null>) | null;
  pushFolderSkill: ((skill: AiEmployeeSkillEntity, targetDeviceId: string) => Promise<void>) | null;
  /** Asks the user here before a stdio command sent by another device may start; unset, such a command stays disabled. */
  confirmPeerCommand: ((config: McpServerConfig) => Promise<boolean>) | null;
}

export interface SkillSummary { id: string; name: string; description: string; type: string }

/**
 * One fetch per target folder at a time, for every agent of the process: a background fetch and a reload, or the agents
 * of employees given the same skill, never rebuild one folder together.
 */
const fetching = new Map<string, Promise<boolean>>();

export class AgentSkills {
  manager: SkillLifecycleManager | null = null;
  readonly links: AgentSkillLinks = { fetchFolderSkill: null, pushFolderSkill: null, confirmPeerCommand: null };

  constructor(
    private readonly deviceId: string,
    private readonly employeeId: string,
    private readonly registry: ToolRegistry,
    private readonly context: SkillContext,
    /** The folder that holds this device's folder skills. */
    readonly skillsDirectory: () => string,
  ) {}

  private get database(): DatabaseManager { return DatabaseManager.getInstance(this.deviceId); }
  private get skillStore(): SkillStore { return new SkillStore(this.database); }

  private get directory(): string {
    try {
      return normalize(resolve(this.skillsDirectory()));
    } catch {
      return resolve(join('skills', 'folder'));
    }
  }

  /** A skill's folder is named after the skill; a name that is not one path component has none. */
  folderOf(name: string): string | null {
    return isSkillFolderName(name) ? normalize(resolve(join(this.directory, name))) : null;
  }

  async initialize(): Promise<void> {
    this.manager = new SkillLifecycleManager(this.registry, this.context);
    await this.loadPersistedSkills();
    await this.scanFolderSkills(this.manager);
  }

  private async loadPersistedSkills(): Promise<void> {
    let loaded = 0;
    let skipped = 0;
    let failed = 0;
    for (const record of await this.skillStore.findByEmployee(this.employeeId)) {
      if (record.enabled !== 1) {
        skipped += 1;
        continue;
      }
      let skill: Skill;
      try {
        const built = await this.build(record);
        if (built === undefined) continue;
        if (built === null) {
          log.warn(`Folder Skill 文件夹不可用, 跳过: ${record.name}`);
          skipped += 1;
          continue;
        }
        skill = built;
      } catch (error) {
        log.error(`构建技能失败: ${record.name}`, error);
        continue;
      }
      if (this.manager === null) {
        failed += 1;
        continue;
      }
      try {
        await this.manager.loadSkill(skill);
        loaded += 1;
      } catch (error) {
        failed += 1;
        log.error(`技能加载失败: ${record.name}`, error, error instanceof Error ? error.stack : undefined);
      }
    }
    log.info(`持久化技能加载完成: 成功=${loaded}, 跳过=${skipped}, 失败=${failed}`);
  }

  /** The runtime skill of a record; null for a folder that cannot be had, undefined for an unknown kind. */
  private async build(record: AiEmployeeSkillEntity): Promise<Skill | null | undefined> {
    switch (record.skillType) {
      case 'mcp': return mcpSkillFromEntity(record);
      case 'config': return ConfigSkill.fromEntity(record, this.context);
      case 'folder': {
        const path = this.folderOf(record.name);
        if (path === null || !(await this.ensureFolderSkillData(record))) return null;
        return new FolderSkill(path, record.uuid, record.name, this.context);
      }
      default:
        log.warn(`未知技能类型: ${record.skillType}, name=${record.name}`);
        return undefined;
    }
  }

  private async scanFolderSkills(manager: SkillLifecycleManager): Promise<void> {
    const root = this.directory;
    if (!existsSync(root)) {
      log.info(`扫描 Folder Skill: 目录不存在, path=${root}`);
      return;
    }
    const entries = (await readdir(root, { withFileTypes: true }).catch(() => [])).sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      const path = join(root, entry.name);
      if (!isSkillFolderName(entry.name) || isStagingFolderName(entry.name) || !(await isFolder(entry, path))) continue;
      try {
        await manager.loadSkill(new FolderSkill(path, path, null, this.context));
      } catch (error) {
        log.error(`文件夹加载失败: ${path}: ${describe(error)}`);
      }
    }
  }

  ensureFolderSkillData(skill: AiEmployeeSkillEntity): Promise<boolean> {
    const path = this.folderOf(skill.name);
    if (path === null) return Promise.resolve(false);
    const running = fetching.get(path);
    if (running !== undefined) return running;
    const job = this.fetchFolder(skill, path).finally(() => fetching.delete(path));
    fetching.set(path, job);
    return job;
  }

  private async fetchFolder(skill: AiEmployeeSkillEntity, path: string): Promise<boolean> {
    if (existsSync(path)) return true;
    if (skill.globalSkillId) {
      const global = await new GlobalSkillStore(this.database).find(skill.globalSkillId);
      const source = global === null ? null : this.folderOf(global.name);
      if (global === null) {
        log.info(`Folder Skill GlobalSkill 不存在或已删除 (globalSkillId=${skill.globalSkillId}), 降级为员工 skill 同步`);
      } else if (source !== null) {
        if (existsSync(source) && await copyDirectory(source, path).then(() => true, () => false)) return true;
        if (existsSync(source)) log.warn(`Folder Skill 复制失败: ${skill.name}`);
        const fetched = await this.fetchFromDevices(global.uuid, global.name, skill.originName ?? global.name);
        if (fetched !== null && normalize(resolve(fetched)) === path) return true;
        if (fetched !== null) {
          if (await copyDirectory(fetched, path).then(() => true, () => false)) return true;
          log.warn(`Folder Skill 从 GlobalSkill 复制失败: ${skill.name}`);
        }
      }
    }
    const fetched = await this.fetchFromDevices(skill.uuid, skill.name, skill.originName);
    if (fetched === null) log.warn(`Folder Skill 所有获取策略均失败: ${skill.name}`);
    return fetched !== null;
  }

  private async fetchFromDevices(id: string, name: string, originName: string | null): Promise<string | null> {
    const fetch = this.links.fetchFolderSkill;
    if (fetch === null) return null;
    return fetch(id, name, originName).catch((error: unknown) => {
      log.warn(`Folder Skill 同步失败: ${name}, ${describe(error)}`);
      return null;
    });
  }

  /** Replaces the employee's skill set (its MCP servers only when the set names some); the caller holds the agent lock. */
  async setSkills(maps: readonly Record<string, unknown>[], origin: ConfigOrigin): Promise<void> {
    log.info(`setSkills: 共 ${maps.length} 项`);
    const entities = maps.map((m) => AiEmployeeSkillEntity.fromMap(m));
    for (const e of entities) {
      log.debug(`setSkills: uuid=${e.uuid}, name=${e.name}, skillType=${e.skillType}, globalSkillId=${e.globalSkillId}, enabled=${e.enabled}, deleted=${e.deleted}`);
    }
    const store = this.skillStore;
    const { own, refused } = await this.byOwner(entities);
    for (const { uuid } of refused) log.warn(`setSkills: 丢弃 Skill：id=${uuid} 不属于员工 ${this.employeeId}`);
    const guarded = await this.guardPeerCommands(own, origin);
    // The skills tabs send their list without the MCP servers, which belong to the MCP tab: a set that
    // names none leaves the stored servers running.
    const replacesServers = entities.some((e) => e.skillType === 'mcp');
    for (const current of await store.findByEmployee(this.employeeId)) {
      if (replacesServers || current.skillType !== 'mcp') await store.delete(current.uuid);
    }
    for (const [index, entity] of guarded.entries()) {
      try {
        await store.save(entity);
      } catch (error) {
        log.error(`setSkills: skill[${index}] 保存失败: uuid=${entity.uuid}, name=${entity.name}`, error);
        throw error;
      }
    }
    await this.unloadWhere(() => true);
    const folders = guarded.filter((e) => e.skillType === 'folder' && e.enabled === 1 && e.deleted === 0);
    if (folders.length > 0) {
      const employee = await new EmployeeStore(this.database).find(this.employeeId);
      const target = employee?.currentDeviceId ?? null;
      for (const folder of folders) {
        if (target === null || target === this.deviceId) {
          const path = this.folderOf(folder.name);
          if (path !== null && !existsSync(path)) void this.ensureFolderSkillData(folder);
        } else {
          void this.pushFolderSkill(folder, target);
        }
      }
    }
    await this.loadPersistedSkills();
  }

  /** The entries of a set that `setSkills` keeps, as maps; a malformed entry throws, as it fails the whole set. */
  async ownEntries(maps: readonly Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
    return (await this.byOwner(maps.map((m) => AiEmployeeSkillEntity.fromMap(m)))).own.map((skill) => skill.toMap());
  }

  /** The set is this employee's: a record of another one, or one naming a row another one holds, would rewrite theirs. */
  private async byOwner(entities: readonly AiEmployeeSkillEntity[]): Promise<{ own: AiEmployeeSkillEntity[]; refused: AiEmployeeSkillEntity[] }> {
    const store = this.skillStore;
    const { own, refused } = await recordsOfEmployee(entities.map((skill) => ({ id: skill.uuid, employeeId: skill.employeeId, skill })),
      this.employeeId, rowOfId(async (uuid) => {
        const held = await store.findIncludingDeleted(uuid);
        return held && { id: held.uuid, employeeId: held.employeeId };
      }));
    return { own: own.map((r) => r.skill), refused: refused.map((r) => r.skill) };
  }

  private async pushFolderSkill(skill: AiEmployeeSkillEntity, target: string): Promise<void> {
    try {
      const push = this.links.pushFolderSkill;
      if (push === null) throw new Error('没有设备连接');
      // The device fetches the folder from here: one still being copied or fetched would reach it half made.
      if (!(await this.ensureFolderSkillData(skill))) throw new Error('本设备没有该技能的文件夹');
      await push(skill, target);
      log.info(`推送 Folder Skill 成功: ${skill.name} -> device=${target}`);
    } catch (error) {
      log.warn(`推送 Folder Skill 失败: ${skill.name} -> device=${target}: ${describe(error)}`);
    }
  }

  /** Replaces the employee's MCP servers; the caller holds the agent lock. */
  async setMcpConfigs(maps: readonly Record<string, unknown>[], origin: ConfigOrigin): Promise<void> {
    const configs = await this.confirmPeerServers(maps.map((m) => McpServerConfig.fromMap(m)), origin);
    const employees = new EmployeeStore(this.database);
    const employee = await employees.find(this.employeeId);
    if (employee !== null) await employees.save(employee.setMcpConfigs(configs));
    await replaceMcpSkillRecords(this.skillStore, this.employeeId, configs);
    await this.reloadMcpSkills();
  }

  /** Loads the employee's stored skills afresh, as they are stored now; the caller holds the agent lock. */
  async reloadSkills(): Promise<void> {
    await this.unloadWhere(() => true);
    await this.loadPersistedSkills();
  }

  /** Loads the employee's enabled MCP skill records afresh; the caller holds the agent lock. */
  async reloadMcpSkills(): Promise<void> {
    await this.unloadWhere((s) => s instanceof McpSkill);
    const manager = this.manager;
    if (manager === null) return;
    for (const record of await this.skillStore.findByEmployee(this.employeeId)) {
      if (record.skillType !== 'mcp' || record.enabled !== 1) continue;
      try {
        await manager.loadSkill(mcpSkillFromEntity(record));
      } catch (error) {
        log.error(`重新加载 MCP 技能失败: ${record.name}: ${describe(error)}`);
      }
    }
  }

  /**
   * A stdio command from another device that this employee does not already run starts only after the user here agrees;
   * an http or sse server it names at an address the web tools may not reach stays switched off.
   */
  private async confirmPeerServers(configs: McpServerConfig[], origin: ConfigOrigin): Promise<McpServerConfig[]> {
    if (origin === 'local') return configs;
    const running = runningServers(await this.skillStore.findByEmployee(this.employeeId), this.employeeId);
    const [known, addresses] = [switchedOnCommands(running), switchedOnAddresses(running)];
    const out: McpServerConfig[] = [];
    for (const config of configs) {
      if (config.enabled && isRemoteServer(config) && !(await reachableForPeer(config.url, addresses))) {
        log.warn(`其他设备发来的 MCP 地址不在可访问范围内, 已停用: ${config.name}`);
        out.push(McpServerConfig.fromMap({ ...config.toMap(), enabled: false }));
        continue;
      }
      const needsWord = config.enabled && config.transportType === 'stdio' && !known.has(stdioCommandKey(config));
      const confirm = this.links.confirmPeerCommand;
      const agreed = !needsWord || (confirm !== null && await confirm(config).catch(() => false));
      if (!agreed) log.warn(`其他设备发来的 MCP 命令未经确认, 已停用: ${config.name}`);
      out.push(agreed ? config : McpServerConfig.fromMap({ ...config.toMap(), enabled: false }));
    }
    return out;
  }

  private async guardPeerCommands(entities: AiEmployeeSkillEntity[], origin: ConfigOrigin): Promise<AiEmployeeSkillEntity[]> {
    if (origin === 'local') return entities;
    const out: AiEmployeeSkillEntity[] = [];
    for (const entity of entities) {
      if (entity.skillType !== 'mcp' || entity.enabled !== 1) {
        out.push(entity);
        continue;
      }
      const [first] = await this.confirmPeerServers(McpServerConfig.parseList(entity.config).slice(0, 1), origin);
      out.push(first === undefined || first.enabled ? entity : entity.copyWith({ enabled: 0 }));
    }
    return out;
  }

  private async unloadWhere(test: (skill: Skill) => boolean): Promise<void> {
    const manager = this.manager;
    if (manager === null) return;
    for (const skill of manager.skills.filter(test)) await manager.unloadSkill(skill.id);
  }

  getMcpConfigs(): Record<string, unknown>[] {
    return (this.manager?.skills ?? []).filter((s): s is McpSkill => s instanceof McpSkill).map((s) => s.server.toMap());
  }

  getSkillsConfig(): SkillSummary[] {
    return (this.manager?.skills ?? []).map((s) => ({ id: s.id, name: s.name, description: s.description, type: s.type }));
  }

  async dispose(): Promise<void> {
    await this.manager?.dispose();
    this.manager = null;
  }
}

/** The employee's MCP skill records become one per server of `configs`, a switched-off server kept as a disabled record. */
export async function replaceMcpSkillRecords(store: SkillStore, employeeId: string, configs: readonly McpServerConfig[]): Promise<void> {
  for (const current of await store.findByEmployee(employeeId)) {
    if (current.skillType === 'mcp') await store.delete(current.uuid);
  }
  const now = new Date();
  for (const config of configs) {
    await store.save(AiEmployeeSkillEntity.fromMap({
      uuid: `mcp_${config.name}_${uuidV4()}`, employeeId, deviceId: '', name: config.name,
      description: config.description, skillType: 'mcp', config: McpServerConfig.toJsonString([config]),
      enabled: config.enabled ? 1 : 0, sortOrder: 0, deleted: 0, createTime: now, updateTime: now,
    }));
  }
}

/**
 * Replaces target with a copy of source, a linked folder copied as the folder it names; inside, only folders and
 * files are copied: links, pipes and sockets are passed over. A copy that fails leaves no target.
 */
async function copyDirectory(source: string, target: string): Promise<void> {
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  const root = await realpath(source);
  try {
    await cp(root, target, { recursive: true, filter: async (from) => from === root || isFolderOrFile(await lstat(from)) });
  } catch (error) {
    // A half copy would pass for the skill's folder from then on, and no later load would fetch it again.
    await rm(target, { recursive: true, force: true });
    throw error;
  }
}

const isFolderOrFile = (entry: Stats): boolean => entry.isDirectory() || entry.isFile();

/** A folder, or a link to one: a skill folder linked into the skills folder is the skill's folder, as its record loads it. */
async function isFolder(entry: Dirent, path: string): Promise<boolean> {
  if (!entry.isSymbolicLink()) return entry.isDirectory();
  return stat(path).then((target) => target.isDirectory(), () => false);
}
