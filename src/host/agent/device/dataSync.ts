// The agent data of a space between its devices: sessions, session summaries, employee and global
// skills, projects with their modules, skills and issues, to-dos and specs. Each device serves its
// records by host methods; a pull merges every other online device's records here and a push sends
// one changed set out, merged there the same way. Deletions travel as soft-deleted copies.
import { resolve } from 'node:path';
import { mergeForApply, type MergeView } from '../../../common/agent/storeMergeUtil';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { decodeRequest } from '../../../common/agent/rpc/agentRequests';
import { errorMessage } from '../../../common/util/logUtil';
import type { DatabaseManager } from '../persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { MapTypeError, peerDeletedFlag, peerRecordKey, refuseUnreadableTimes, unlessUnreadable, unreadableRow } from '../persistence/db/rowValues';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { McpServerConfig, stdioCommandKey } from '../persistence/employee/mcpServerConfig';
import { PeerCommandApprovals } from './peerCommandApprovals';
import { PeerProjectFolders } from './peerProjectFolders';
import { bringInPeerPickedFolders, type PeerPickedFolders } from './peerPickedSkillFolders';
import { folderPathOf } from '../../../common/ai/team/skillConfig';
import { isRemoteServer, runningServers, startedServer, switchedOnAddresses, switchedOnCommands } from '../persistence/skill/runningServers';
import { reachableForPeer } from '../skill/peerServerAddress';
import { mcpSecretsForPeer } from '../persistence/employee/mcpSecrets';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { ChatMessage } from '../../../common/agent/chatMessage';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { ProjectEntity, ProjectIssueEntity, ProjectModuleEntity, ProjectSkillEntity } from '../persistence/project/projectEntities';
import { ProjectStore, lastChangeOf } from '../persistence/project/projectStore';
import { AiEmployeeSessionEntity } from '../persistence/session/aiEmployeeSessionEntity';
import { SessionStore } from '../persistence/session/sessionStore';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { recordsOfEmployee, rowHeldBy, rowOfId, taskItemRows, type EmployeeRecord, type RowsTouched } from '../persistence/todo/employeeRecords';
import type { RemoteCallServer } from '../rpc/remoteCallServer';
import { answeredResult, type RpcAnswer } from '../rpc/remoteCallManager';

const log = (text: string) => console.log(`[DataSyncManager] ${text}`);

interface SoftDeleted<R> { deleted: number; deleteTime: Date | null; updateTime: Date; copyWith(c: { deleted: number; deleteTime: Date | null }): R }

function softView<R extends SoftDeleted<R>>(): MergeView<R> {
  return {
    deleted: (r) => r.deleted, deleteTime: (r) => r.deleteTime, updateTime: (r) => r.updateTime,
    withDeleteState: (r, s) => r.copyWith({ deleted: s.deleted, deleteTime: s.deleteTime }),
  };
}

/**
 * The records a peer gave under `key`: none when it gave nothing there. A value that is no list of records is refused, as
 * a record that does not decode is: passed over, it would leave that device's pull or push looking done.
 */
export function recordList(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new MapTypeError(`"${key}" 必须为对象列表`);
  return value;
}

const listOf = (answer: RpcAnswer, key: string): JsonMap[] => recordList(answeredResult(answer)?.[key], key);

/** Keys, header values and keys in the addresses of MCP servers stay on the device that holds them. */
const skillForPeer = (s: AiEmployeeSkillEntity | GlobalSkillEntity): JsonMap => ({ ...s.toMap(), config: s.skillType === 'mcp' ? mcpSecretsForPeer(s.config, () => null) : s.config });

/** A session's model settings of every device travel without their keys. */
function sessionForPeer(session: AiEmployeeSessionEntity): JsonMap {
  const map = session.toMap();
  const config = isJsonMap(map.config) ? map.config : {};
  const withoutKey = (text: unknown): string | null => {
    if (typeof text !== 'string') return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonMap(parsed) ? JSON.stringify({ ...parsed, apiKey: null }) : null;
    } catch {
      return null;
    }
  };
  return { ...map, config: Object.fromEntries(Object.entries(config).map(([id, c]) => [id, isJsonMap(c) ? { ...c, providerConfig: withoutKey(c.providerConfig) } : c])) };
}

/** What a peer sends may not set this device's own settings of the session. */
function guardPeerSession(received: JsonMap, local: AiEmployeeSessionEntity | null, ownDeviceId: string): AiEmployeeSessionEntity {
  const config = { ...(isJsonMap(received.config) ? received.config : {}) };
  const mine = local === null ? undefined : (local.toMap().config as JsonMap)[ownDeviceId];
  if (mine === undefined) delete config[ownDeviceId];
  else config[ownDeviceId] = mine;
  return AiEmployeeSessionEntity.fromMap({ ...received, config });
}


/**
 * A switched-on MCP record another device sent, whose stdio server this employee does not run already, arrives
 * switched off; that command is given back. So does one whose http or sse server the web tools may not reach, with
 * nothing to ask. The record starts its first server whatever that server's own switch says.
 */
async function guardPeerSkill(received: AiEmployeeSkillEntity, localSkills: () => Promise<readonly AiEmployeeSkillEntity[]>): Promise<{ skill: AiEmployeeSkillEntity; held: McpServerConfig[] }> {
  // A deleted one asks nobody; it stays off should a later copy bring it back.
  if (received.deleted === 1) return { skill: received.skillType === 'mcp' ? received.copyWith({ enabled: 0 }) : received, held: [] };
  const started = received.enabled === 1 ? startedServer(received) : null;
  if (started === null) return { skill: received, held: [] };
  const running = runningServers(await localSkills(), received.employeeId);
  if (isRemoteServer(started)) return await reachableForPeer(started.url, switchedOnAddresses(running)) ? { skill: received, held: [] } : { skill: received.copyWith({ enabled: 0 }), held: [] };
  if (started.transportType !== 'stdio' || switchedOnCommands(running).has(stdioCommandKey(started))) return { skill: received, held: [] };
  return { skill: received.copyWith({ enabled: 0 }), held: [started] };
}

/** What `read` gives, or `unreadableRow` when the row it reads here no longer reads: that row is kept as stored, and `kept` logs so. */
async function unlessKeptUnreadable<T>(read: () => Promise<T>, kept: string): Promise<T | typeof unreadableRow> {
  const found = await unlessUnreadable(read, unreadableRow);
  if (found === unreadableRow) log(kept);
  return found;
}

/** A push may carry records of several employees: each is written only where it touches no row another employee holds here. */
async function ownOfEachEmployee<R extends EmployeeRecord>(records: readonly R[], touched: RowsTouched<R>, refuse: (record: R) => void): Promise<R[]> {
  const own = new Set<R>();
  for (const employeeId of new Set(records.map((r) => r.employeeId))) {
    const sorted = await recordsOfEmployee(records.filter((r) => r.employeeId === employeeId), employeeId, touched);
    sorted.own.forEach((r) => own.add(r));
    sorted.refused.forEach(refuse);
  }
  // The first record to name a new id holds that row: a later one of the same push for another employee would take it over.
  const holders = new Map<string, string>();
  return records.filter((r) => {
    if (!own.has(r)) return false;
    const holder = holders.get(r.id) ?? r.employeeId;
    holders.set(r.id, holder);
    if (holder !== r.employeeId) refuse(r);
    return holder === r.employeeId;
  });
}

/**
 * The records that decode, up to the first that does not, and that one's failure: the merge takes those before it, as
 * it takes the records before one that fails to store, and none after it.
 */
function decodedUntilUnreadable<R>(maps: readonly JsonMap[], decode: (map: JsonMap) => R): { decoded: R[]; failure: { error: unknown } | null } {
  const decoded: R[] = [];
  for (const map of maps) {
    try {
      decoded.push(decode(map));
    } catch (error) {
      return { decoded, failure: { error } };
    }
  }
  return { decoded, failure: null };
}

/** A skill this device never held is kept as it came, a deleted one too, so an older live copy sent later cannot bring it back. */
const mergedSkill = <R>(mine: R | null, incoming: R, view: MergeView<R>): R | null => mine === null ? incoming : mergeForApply(mine, incoming, view);

/** A project leaves dated by its latest change, its deletion included (see `lastChangeOf`). */
const asSentProject = (p: ProjectEntity): ProjectEntity => p.copyWith({ updateTime: lastChangeOf(p) });

class SpaceRecords {
  constructor(readonly db: DatabaseManager, private readonly ownDeviceId: string) {}
  get sessions() { return new SessionStore(this.db); }
  get skills() { return new SkillStore(this.db); }
  get globalSkills() { return new GlobalSkillStore(this.db); }
  get projects() { return new ProjectStore(this.db); }
  get todos() { return new TodoStore(this.db); }
  get specs() { return new SpecStore(this.db); }
  get summaries() { return new SessionSummaryStore(this.db); }
  get employees() { return new EmployeeStore(this.db); }

  /**
   * The bundles as they leave this device, each deleted project dated by its deletion (see `asSentProject`). A row
   * that does not read here is left out and reported, so it holds up no other project's pull, edit or deletion.
   */
  async projectBundles(includeDeleted: boolean): Promise<JsonMap[]> {
    const store = this.projects;
    const asked = <R extends { deleted: number; toMap(): JsonMap }>(list: readonly R[]) => list.filter((r) => includeDeleted || r.deleted === 0).map((r) => r.toMap());
    const bundles: JsonMap[] = [];
    for (const p of await store.findAllProjectsIncludingDeleted()) {
      if (!includeDeleted && p.deleted !== 0) continue;
      bundles.push({
        project: asSentProject(p).toMap(), modules: asked(await store.findAllModulesIncludingDeleted(p.uuid)),
        skills: asked(await store.findAllSkillsIncludingDeleted(p.uuid)), issues: asked(await store.findAllIssuesIncludingDeleted(p.uuid)),
      });
    }
    return bundles;
  }

  /**
   * Merges received sessions; the winner keeps its own update time. Gives the keys written, each added to `written` as
   * it is written, as the other merges do: a record that fails leaves those before it written and known.
   */
  async acceptSessions(maps: readonly JsonMap[], written: string[] = []): Promise<string[]> {
    for (const map of maps) {
      const employeeId = peerRecordKey(peerDeletedFlag(AiEmployeeSessionEntity.fromMap(map)).employeeId, 'employeeId');
      // A chat whose row no longer reads here is kept as it is, and holds up no other chat.
      const local = await unlessKeptUnreadable(() => this.sessions.find(employeeId), `保留本机无法读取的会话：员工 ${employeeId}，未合并收到的副本`);
      if (local === unreadableRow) continue;
      const merged = mergeForApply(local, guardPeerSession(map, local, this.ownDeviceId), softView<AiEmployeeSessionEntity>());
      if (merged === null) continue;
      await this.sessions.save(merged);
      written.push(merged.employeeId);
    }
    return written;
  }

  /** An employee whose record no longer reads here has no agent here (none can be built from it), and holds up no skill. */
  private async runsHere(employeeId: string): Promise<boolean> {
    return (await unlessUnreadable(() => this.employees.find(employeeId), null))?.currentDeviceId === this.ownDeviceId;
  }

  /** A skill row that no longer reads here is kept as it is: a copy a peer sends for it is left out, and holds up no other skill. */
  private skillHere<S>(store: { findIncludingDeleted(uuid: string): Promise<S | null> }, uuid: string, fromDevice: string): Promise<S | null | typeof unreadableRow> {
    return unlessKeptUnreadable(() => store.findIncludingDeleted(uuid), `保留本机无法读取的 Skill：id=${uuid}，未合并设备 ${fromDevice} 发来的副本`);
  }

  /**
   * Gives the employees whose skills were written; a skill naming a row another employee holds here is left out. With
   * `folders`, a folder skill of an agent running here that names a folder of this device gets its copy, as when the
   * peer hands the agent its skills: a change made while this device was away would otherwise load no files. Each
   * employee is added to `written` once its first skill is written, so a skill that fails leaves those before it known.
   */
  async acceptSkills(fromDevice: string, maps: readonly JsonMap[], folders: PeerPickedFolders | null = null, written: string[] = []): Promise<string[]> {
    const store = this.skills;
    const keyed = (skill: AiEmployeeSkillEntity) => ({ id: skill.uuid, employeeId: skill.employeeId, skill });
    const held = rowOfId<ReturnType<typeof keyed>>(async (uuid) => {
      const found = await unlessUnreadable(() => store.findIncludingDeleted(uuid), null);
      return found && keyed(found);
    });
    const { decoded, failure } = decodedUntilUnreadable(maps, (m) => keyed(withKeys(peerDeletedFlag(AiEmployeeSkillEntity.fromMap(m)), 'uuid', 'employeeId')));
    const own = await ownOfEachEmployee(decoded, held, (r) => log(`丢弃设备 ${fromDevice} 发来的 Skill：id=${r.id} 不属于员工 ${r.employeeId}`));
    for (const { skill: remote } of own) {
      const mine = await this.skillHere(store, remote.uuid, fromDevice);
      if (mine === unreadableRow) continue;
      // Servers and their secrets stay as this device set them; a new one from a peer is checked.
      const guarded = mine !== null && mine.skillType === 'mcp' ? { skill: remote.copyWith({ config: mine.config, enabled: mine.enabled }), held: [] } : await guardPeerSkill(remote, () => store.findReadableOfEmployee(remote.employeeId));
      const merged = mergedSkill(mine, guarded.skill, softView<AiEmployeeSkillEntity>());
      if (merged === null) continue;
      const runsHere = await this.runsHere(merged.employeeId);
      if (folders !== null && runsHere && merged.skillType === 'folder') {
        const before = mine && { name: mine.name, folderPath: folderPathOf(mine.config) };
        await bringInPeerPickedFolders([merged.toMap()], folders.skillsDir, folders.roots, () => Promise.resolve(before));
      }
      await store.save(merged);
      // The user here is asked only about employees whose agent runs here.
      if (guarded.held.length > 0 && runsHere) {
        for (const config of guarded.held) PeerCommandApprovals.getInstance(this.ownDeviceId).request(merged.employeeId, config);
      }
      if (!written.includes(merged.employeeId)) written.push(merged.employeeId);
    }
    if (failure) throw failure.error;
    return written;
  }

  /** Gives the uuids written. An MCP skill keeps the servers and the switch this device gave it; a new one arrives switched off. */
  async acceptGlobalSkills(fromDevice: string, maps: readonly JsonMap[], written: string[] = []): Promise<string[]> {
    const store = this.globalSkills;
    for (const map of maps) {
      const remote = withKeys(peerDeletedFlag(GlobalSkillEntity.fromMap(map)), 'uuid');
      const mine = await this.skillHere(store, remote.uuid, fromDevice);
      if (mine === unreadableRow) continue;
      const incoming = mine !== null && mine.skillType === 'mcp' ? remote.copyWith({ config: mine.config, enabled: mine.enabled }) : remote.skillType === 'mcp' ? remote.copyWith({ enabled: 0 }) : remote;
      const merged = mergedSkill(mine, incoming, softView<GlobalSkillEntity>());
      if (merged === null) continue;
      await store.save(merged);
      written.push(merged.uuid);
    }
    return written;
  }

  /**
   * Gives the uuids of the projects written; modules, skills and issues are merged beside them. A work folder the peer
   * names is noted as its choice. A row here that no longer reads is kept as it is, and holds up no row after it.
   */
  async acceptProjects(bundles: readonly JsonMap[], projects: string[] = []): Promise<{ projects: string[]; count: number }> {
    const store = this.projects;
    let count = 0;
    const readableHere = <T>(uuid: string, read: () => Promise<T>) => unlessKeptUnreadable(read, `保留本机无法读取的项目记录：id=${uuid}，未合并收到的副本`);
    const each = async <R extends { uuid: string; deleted: number }>(list: unknown, key: string, read: (m: JsonMap) => R, upsert: (r: R) => Promise<boolean>) => {
      for (const map of recordList(list, key)) {
        const record = withKeys(peerDeletedFlag(read(withReadableTimes(map))), 'uuid');
        if (await readableHere(record.uuid, () => upsert(record)) === true) count += 1;
      }
    };
    for (const bundle of bundles) {
      if (bundle.project !== undefined && bundle.project !== null) {
        if (!isJsonMap(bundle.project)) throw new MapTypeError('"project" 必须为对象');
        const project = withKeys(peerDeletedFlag(ProjectEntity.fromMap(withReadableTimes(bundle.project))), 'uuid');
        const stored = await readableHere(project.uuid, () => store.findProjectIncludingDeleted(project.uuid));
        if (stored !== unreadableRow) {
          if (project.workPath && project.workPath !== (stored?.workPath ?? null)) PeerProjectFolders.getInstance(this.ownDeviceId).note(project.uuid, project.workPath);
          if (await store.upsertFromRemote(project)) {
            projects.push(project.uuid);
            count += 1;
          }
        }
      }
      await each(bundle.modules, 'modules', (m) => ProjectModuleEntity.fromMap(m), (r) => store.upsertModuleFromRemote(r));
      await each(bundle.skills, 'skills', (m) => ProjectSkillEntity.fromMap(m), (r) => store.upsertSkillFromRemote(r));
      await each(bundle.issues, 'issues', (m) => ProjectIssueEntity.fromMap(m), (r) => store.upsertIssueFromRemote(r));
    }
    return { projects, count };
  }

  /** Writes the employee's own to-dos; gives the ids of those refused. */
  async acceptTodos(employeeId: string, topicMaps: readonly JsonMap[], itemMaps: readonly JsonMap[]): Promise<string[]> {
    const todos = this.todos;
    const topics = await recordsOfEmployee(topicMaps.map((m) => TodoTopicEntity.fromMap(m)), employeeId, rowHeldBy((id) => todos.topicEmployee(id)));
    const items = await recordsOfEmployee(itemMaps.map((m) => TodoTaskItemEntity.fromMap(m)), employeeId, taskItemRows(todos));
    if (topics.own.length > 0 || items.own.length > 0) {
      await todos.upsertAllTopicsFromRemote(topics.own);
      await todos.upsertAllTaskItemsFromRemote(items.own);
    }
    return [...topics.refused, ...items.refused].map((r) => r.id);
  }

  /** Writes the employee's own specs; gives the ids of those refused. */
  async acceptSpecs(employeeId: string, maps: readonly JsonMap[]): Promise<string[]> {
    const specs = this.specs;
    const { own, refused } = await recordsOfEmployee(maps.map((m) => SpecItemEntity.fromMap(m)), employeeId, rowHeldBy((id) => specs.employeeOf(id)));
    if (own.length > 0) await specs.upsertAllFromRemote(own);
    return refused.map((r) => r.id);
  }

  /** A peer answers its own summaries: one claiming another device, this one above all, is not taken. Gives the employees of those refused. */
  async acceptSummaries(fromDevice: string, maps: readonly JsonMap[]): Promise<string[]> {
    const refused: string[] = [];
    for (const summary of maps.map((m) => withKeys(SessionSummary.fromPeerMap(m), 'employeeId'))) {
      if (summary.deviceId === fromDevice) await this.summaries.upsertFromRemote(summary);
      else refused.push(summary.employeeId);
    }
    return refused;
  }
}

/** A record another device sent, refused as unreadable when one of these keys is empty. */
function withKeys<K extends string, R extends Record<K, string>>(record: R, ...keys: K[]): R {
  for (const key of keys) peerRecordKey(record[key], key);
  return record;
}

/** The map as received, once its times under `keys` read as times (see `refuseUnreadableTimes`). */
const readableTimes = (keys: readonly string[], required: readonly string[], isoText = false) => (map: JsonMap): JsonMap => {
  refuseUnreadableTimes(map, keys, required, isoText);
  return map;
};

const withReadableTimes = readableTimes(['createTime', 'updateTime', 'deleteTime', 'closeTime'], ['updateTime']);

/** A message reads a time of another kind as now, and so would be stored as the newest of its conversation. */
const withReadableMessageTimes = readableTimes(['createdAt', 'createTime', 'updatedAt', 'updateTime'], [], true);

const records = async (deviceId: string) => new SpaceRecords(await openSpaceAgentDatabase(deviceId), deviceId);

const maps = (params: JsonMap, key: string): JsonMap[] => {
  const value = params[key];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new Error(`参数错误: ${key}`);
  return value;
};

export type ChangeKind = 'session' | 'skill' | 'globalSkill' | 'project';

/** What a pull or a peer's push wrote here, so the screens reload what changed. */
export interface DataSyncEvent { employeeIds: string[]; sessionIds: string[]; projectIds: string[]; skillEmployeeIds: string[]; globalSkillIds: string[] }

export const dataSyncEvent = (written: Partial<DataSyncEvent>): DataSyncEvent => ({
  employeeIds: [], sessionIds: [], projectIds: [], skillEmployeeIds: [], globalSkillIds: [], ...written,
});

export const wroteAnything = (e: DataSyncEvent): boolean => Object.values(e).some((ids: string[]) => ids.length > 0);

/** Announces what a push wrote here, also when a later record of it fails: the rows before it stay written and are shown. */
export async function announcingWrites<T>(received: (e: DataSyncEvent) => void, key: keyof DataSyncEvent, write: (written: string[]) => Promise<T>): Promise<T> {
  const written: string[] = [];
  try {
    return await write(written);
  } finally {
    if (written.length > 0) received(dataSyncEvent({ [key]: written }));
  }
}

/**
 * The host methods for the records above; deleted records are served only when asked for. What peers
 * send is announced by `received`; `onSkillsReceived` hears that skill records came, whose folders may be missing here.
 */
export function registerDataSyncMethods(
  server: RemoteCallServer, deviceId: string, onSkillsReceived: () => void = () => undefined, received: (e: DataSyncEvent) => void = () => undefined,
  skillsDir = '', roots: () => Promise<string[]> = () => Promise.resolve([]),
): void {
  const includeDeleted = (params: JsonMap) => params.includeDeleted === true;
  const skillsAsAsked = (params: JsonMap, all: ReadonlyArray<AiEmployeeSkillEntity | GlobalSkillEntity>) => ({
    skills: all.filter((s) => includeDeleted(params) || s.deleted === 0).map(skillForPeer),
  });
  server.register('hostGetSessions', async (params) => {
    const { includeArchived } = decodeRequest('hostGetSessions', params);
    const list = await (await records(deviceId)).sessions.findAll(includeArchived === true, includeDeleted(params));
    return { sessions: list.map(sessionForPeer) };
  });
  server.register('hostSyncSessions', async (params) => {
    const list = decodeRequest('hostSyncSessions', params).sessions as JsonMap[];
    const space = await records(deviceId);
    await announcingWrites(received, 'sessionIds', (written) => space.acceptSessions(list, written));
    return { count: list.length };
  });
  server.register('hostSyncMessages', async (params, caller) => {
    const incoming = (decodeRequest('hostSyncMessages', params).messages as JsonMap[]).map((m) => withKeys(ChatMessage.fromJson(withReadableMessageTimes(m)), 'id', 'employeeId'));
    await openSpaceAgentDatabase(deviceId);
    const store = MessageStoreService.getInstance(deviceId);
    const own = await ownOfEachEmployee(incoming, rowOfId((id) => store.getMessage(id)), (m) => log(`丢弃设备 ${caller} 发来的 Message：id=${m.id} 不属于员工 ${m.employeeId}`));
    // A stored message changes only by the device whose conversation holds it: another's reply, this device's above all, stays as answered.
    const written: ChatMessage[] = [];
    for (const message of own) {
      const heldBy = await store.deviceOfMessage(message.id);
      if (heldBy === null || heldBy === caller) written.push(message);
      else log(`丢弃设备 ${caller} 发来的 Message：id=${message.id} 属于设备 ${heldBy} 的会话`);
    }
    const byDevice = new Map<string, ChatMessage[]>();
    for (const message of written) {
      // The store keeps no message without its device: one that names none is the sender's own.
      const device = message.deviceId || caller;
      const group = byDevice.get(device);
      if (group) group.push(message);
      else byDevice.set(device, [message]);
    }
    await announcingWrites(received, 'sessionIds', async (sessions) => {
      for (const [device, messages] of byDevice) {
        await store.addMessages(device, messages);
        for (const { employeeId } of messages) if (!sessions.includes(employeeId)) sessions.push(employeeId);
      }
    });
    return { count: incoming.length };
  });
  server.register('hostGetSessionSummaries', async () => ({
    summaries: (await (await records(deviceId)).summaries.getAllSummaries(deviceId)).map((s) => SessionSummary.toMap(s)),
  }));
  server.register('hostGetAllSkills', async (params) => {
    return skillsAsAsked(params, await (await records(deviceId)).skills.findAllReadableIncludingDeleted());
  });
  // An employee's skills as stored here, also for a peer's agent proxy: answering starts no agent.
  for (const method of ['hostGetSkills', 'agentGetSkills']) {
    server.register(method, async (params) => {
      const { employeeId } = decodeRequest(method, params);
      // A folder skill tells where its files are on this device.
      const withPath = (skill: AiEmployeeSkillEntity): JsonMap => ({ ...skillForPeer(skill), ...(skill.skillType === 'folder' ? { resolvedPath: resolve(skillsDir, skill.name) } : {}) });
      return { skills: (await (await records(deviceId)).skills.findReadableByEmployee(employeeId as string)).map(withPath) };
    });
  }
  server.register('hostSyncSkills', async (params, caller) => {
    const list = maps(params, 'skills');
    const space = await records(deviceId);
    // The folders of the skills written before one that fails are missing here as well.
    await announcingWrites(received, 'skillEmployeeIds', (written) => space.acceptSkills(caller, list, { skillsDir, roots }, written)).finally(onSkillsReceived);
    return { count: list.length };
  });
  server.register('hostGetGlobalSkills', async (params) => {
    return skillsAsAsked(params, await (await records(deviceId)).globalSkills.findAllReadableIncludingDeleted());
  });
  server.register('hostSyncGlobalSkills', async (params, caller) => {
    const list = maps(params, 'skills');
    const space = await records(deviceId);
    await announcingWrites(received, 'globalSkillIds', (written) => space.acceptGlobalSkills(caller, list, written)).finally(onSkillsReceived);
    return { count: list.length };
  });
  server.register('hostGetAllProjects', async (params) => ({ projects: await (await records(deviceId)).projectBundles(includeDeleted(params)) }));
  server.register('hostSyncProjects', async (params) => {
    const list = maps(params, 'projects');
    const space = await records(deviceId);
    return { count: (await announcingWrites(received, 'projectIds', (written) => space.acceptProjects(list, written))).count };
  });
  server.register('hostGetTodos', async (params) => {
    const employeeId = decodeRequest('hostGetTodos', params).employeeId as string;
    const { todos } = await records(deviceId);
    return {
      topics: (await todos.findAllTopicsIncludingDeleted(employeeId)).map((t) => t.toMap()),
      taskItems: (await todos.findAllTaskItemsIncludingDeleted(employeeId)).map((t) => t.toMap()),
    };
  });
  server.register('hostGetSpecs', async (params) => {
    const employeeId = decodeRequest('hostGetSpecs', params).employeeId as string;
    return { specs: (await (await records(deviceId)).specs.findAllIncludingDeleted(employeeId)).map((s) => s.toMap()) };
  });
  server.register('getOnlineDevices', () => Promise.resolve({ devices: [] }));
}

/** One device's part in a push or a pull: `error` is none when it went through. */
export interface DeviceOutcome { deviceId: string; error: string | null }

export type PullKind = 'sessions' | 'summaries' | 'skills' | 'globalSkills' | 'projects' | 'todos';

/** How each device's part is logged: the pull's or push's name, and whether a device that went through is logged too. */
const pullLogs: Record<PullKind, { label: string; success: boolean }> = {
  sessions: { label: 'syncSessions from', success: false },
  summaries: { label: 'syncSessionSummaries from', success: false },
  skills: { label: 'syncSkills from', success: false },
  globalSkills: { label: 'syncGlobalSkills from', success: true },
  projects: { label: 'syncProjects from', success: true },
  todos: { label: 'syncTodos from', success: false },
};

const pushLabels: Record<ChangeKind, string> = {
  session: 'broadcastSession to', skill: 'broadcastSkill to', globalSkill: 'broadcastGlobalSkill to', project: 'broadcastProject to',
};

/** Pulls and pushes of one device; every device is visited in turn and one's failure never stops the others. */
export class DataSync {
  constructor(
    private readonly deviceId: string, private readonly invoke: (target: string, method: string, params: JsonMap) => Promise<RpcAnswer>,
    private readonly folders: PeerPickedFolders | null = null,
  ) {}

  private async eachDevice(devices: readonly string[], { label, success }: { label: string; success: boolean },
    work: (device: string, space: SpaceRecords) => Promise<void>): Promise<DeviceOutcome[]> {
    const space = await records(this.deviceId);
    const outcomes: DeviceOutcome[] = [];
    for (const device of devices.filter((d) => d !== this.deviceId)) {
      try {
        await work(device, space);
        if (success) log(`${label} device ${device} success.`);
        outcomes.push({ deviceId: device, error: null });
      } catch (error) {
        log(`${label} device ${device} failed: ${errorMessage(error)}`);
        outcomes.push({ deviceId: device, error: errorMessage(error) });
      }
    }
    return outcomes;
  }

  /**
   * Every device's chats are gathered before any is merged, each kept in the latest copy offered (the first on equal
   * times): merged one device after another, an older live copy would bring back a chat a later copy deleted.
   */
  private async pullSessions(devices: readonly string[], written: DataSyncEvent): Promise<DeviceOutcome[]> {
    const latest = new Map<string, { map: JsonMap; updateTime: number }>();
    const outcomes = await this.eachDevice(devices, pullLogs.sessions, async (device) => {
      for (const map of listOf(await this.invoke(device, 'hostGetSessions', { includeDeleted: true }), 'sessions')) {
        const session = peerDeletedFlag(AiEmployeeSessionEntity.fromMap(map));
        const key = peerRecordKey(session.employeeId, 'employeeId');
        const kept = latest.get(key);
        if (kept === undefined || session.updateTime.getTime() > kept.updateTime) latest.set(key, { map, updateTime: session.updateTime.getTime() });
      }
    });
    try {
      await (await records(this.deviceId)).acceptSessions([...latest.values()].map((k) => k.map), written.sessionIds);
      return outcomes;
    } catch (error) {
      // The chats written before the failure stay announced, and the pulls of the other kinds still run.
      return outcomes.map((o) => {
        if (o.error !== null) return o;
        log(`${pullLogs.sessions.label} device ${o.deviceId} failed: ${errorMessage(error)}`);
        return { deviceId: o.deviceId, error: errorMessage(error) };
      });
    }
  }

  /** One kind of record from every device named, merged here. */
  private async pullKind(kind: PullKind, devices: readonly string[], written: DataSyncEvent): Promise<DeviceOutcome[]> {
    if (kind === 'sessions') return this.pullSessions(devices, written);
    return this.eachDevice(devices, pullLogs[kind], async (device, space) => {
      const ask = async (method: string, params: JsonMap, key: string) => listOf(await this.invoke(device, method, params), key);
      const refuse = (label: string, reasons: readonly string[]) => {
        for (const reason of reasons) log(`丢弃设备 ${device} 发来的 ${label}：${reason}`);
      };
      const notOf = (employeeId: string) => (ids: readonly string[]) => ids.map((id) => `id=${id} 不属于员工 ${employeeId}`);
      if (kind === 'summaries') refuse('SessionSummary', (await space.acceptSummaries(device, await ask('hostGetSessionSummaries', {}, 'summaries'))).map((e) => `员工 ${e} 的摘要记在另一设备下`));
      else if (kind === 'skills') await space.acceptSkills(device, await ask('hostGetAllSkills', { includeDeleted: true }, 'skills'), this.folders, written.skillEmployeeIds);
      else if (kind === 'globalSkills') await space.acceptGlobalSkills(device, await ask('hostGetGlobalSkills', { includeDeleted: true }, 'skills'), written.globalSkillIds);
      else if (kind === 'projects') await space.acceptProjects(await ask('hostGetAllProjects', { includeDeleted: true }, 'projects'), written.projectIds);
      else {
        // Each employee's to-dos and specs are guarded alone: a record that does not decode or a time-out costs only that pull.
        const guarded = async (label: string, employeeId: string, work: () => Promise<unknown>) => {
          try {
            await work();
          } catch (error) {
            log(`${label} for employee ${employeeId} from device ${device} failed: ${errorMessage(error)}`);
          }
        };
        for (const { uuid } of await space.employees.findAll(this.deviceId)) {
          await guarded('syncTodos', uuid, async () => {
            const answer = await this.invoke(device, 'hostGetTodos', { employeeId: uuid });
            refuse('Todo', notOf(uuid)(await space.acceptTodos(uuid, listOf(answer, 'topics'), listOf(answer, 'taskItems'))));
          });
          await guarded('syncSpecs', uuid, async () => refuse('Spec', notOf(uuid)(await space.acceptSpecs(uuid, await ask('hostGetSpecs', { employeeId: uuid }, 'specs')))));
        }
      }
    });
  }

  /** The kinds named, in their order, from every device named: what was written and how each device answered. */
  async pull(kinds: readonly PullKind[], devices: readonly string[]): Promise<{ written: DataSyncEvent; outcomes: DeviceOutcome[] }> {
    const written = dataSyncEvent({});
    const failures = new Map<string, string>();
    for (const kind of kinds) {
      for (const o of await this.pullKind(kind, devices, written)) if (o.error !== null && !failures.has(o.deviceId)) failures.set(o.deviceId, o.error);
    }
    const outcomes = devices.filter((d) => d !== this.deviceId).map((deviceId) => ({ deviceId, error: failures.get(deviceId) ?? null }));
    return { written, outcomes };
  }

  /**
   * Sends what changed here, deleted rows included, to every device named; how each took it. `deletion`: the change
   * deleted a project, whose push carries every project and so cannot tell it by itself.
   */
  async push(kind: ChangeKind, employeeId: string | null, devices: readonly string[], deletion = false): Promise<DeviceOutcome[]> {
    const space = await records(this.deviceId);
    let method: string;
    let params: JsonMap;
    let label = pushLabels[kind];
    if (kind === 'session') {
      const session = employeeId === null ? null : await space.sessions.find(employeeId);
      if (session === null) return [];
      [method, params] = ['hostSyncSessions', { sessions: [sessionForPeer(session)] }];
      // A session deleted here travels as its deletion.
      if (session.deleted === 1) label = 'syncSessionDelete to';
    } else if (kind === 'skill') {
      const skills = employeeId === null ? [] : await space.skills.findAllOfEmployee(employeeId);
      if (skills.length === 0) return [];
      [method, params] = ['hostSyncSkills', { skills: skills.map(skillForPeer) }];
    } else if (kind === 'globalSkill') {
      const skills = await space.globalSkills.findAllIncludingDeleted();
      if (skills.length === 0) return [];
      [method, params] = ['hostSyncGlobalSkills', { skills: skills.map(skillForPeer) }];
    } else {
      [method, params] = ['hostSyncProjects', { projects: await space.projectBundles(true) }];
      if (deletion) label = 'syncProjectDelete to';
    }
    return this.eachDevice(devices, { label, success: false }, async (device) => void answeredResult(await this.invoke(device, method, params)));
  }
}
