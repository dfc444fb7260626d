// The remote calls of one connected device: the methods it serves and the calls it makes, made
// when the link connects and released when it drops. Answers are matched to the device asked.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { hostname, platform, type } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { lanPayloadObject, type LanMessage } from '../../../common/agent/lan/lanMessage';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { errorMessage } from '../../../common/util/logUtil';
import { KeyedQueue } from '../../../common/util/keyedQueue';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import type { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { discardFile } from '../../app/discardedFile';
import type { LanClientServiceImpl } from '../lan/lanClientService';
import { RemoteCallManager, answeredResult, type RpcAnswer } from '../rpc/remoteCallManager';
import { RemoteCallServer } from '../rpc/remoteCallServer';
import { registerDeviceFileMethods } from './deviceFileMethods';
import { registerDeviceExplorerMethods } from './deviceExplorerMethods';
import { registerAgentMethods } from './agentMethods';
import { DataSync, announcingWrites, recordList, registerDataSyncMethods, type DataSyncEvent } from './dataSync';
import { decodeRequest } from '../../../common/agent/rpc/agentRequests';
import type { DeviceAgentManager } from './deviceAgentManager';
import { acceptEmployees, employeeForPeer } from './employeeSync';
import { fetchFolderSkill, packSkillFolder } from './folderSkillTransfer';
import { PeerWorkFolders } from './peerWorkFolders';
import { PackedSkillArchives, packingBusyText } from './packedSkillArchives';
import type { ImportedSkillFolder } from '../../service/ai/skills/skillFolders';

const log = (text: string) => console.log(`[DataSyncManager] ${text}`);

/** Large frames keep the per-frame work of a streamed read small beside the bytes it moves. */
const streamChunkBytes = 1024 * 1024;
const rpcKinds = new Set(['rpcRequest', 'rpcResponse', 'rpcError', 'rpcStreamChunk', 'rpcStreamEnd']);

/** A live skill of this device by id: the global one, else an employee's. */
async function liveSkill(deviceId: string, skillId: string): Promise<{ name: string; config: string | null } | null> {
  const db = await openSpaceAgentDatabase(deviceId);
  return await new GlobalSkillStore(db).find(skillId) ?? await new SkillStore(db).find(skillId);
}

/** Folder skills live in "skills/folder" of the space's storage folder. */
export const folderSkillsDir = (storagePath: string): string => join(storagePath, 'skills', 'folder');

export class DeviceRpc {
  readonly server: RemoteCallServer;
  readonly calls: RemoteCallManager;
  readonly data: DataSync;
  /** Archives this device packed for a peer; a peer may stream those and nothing else outside the roots. */
  private readonly packedArchives = new PackedSkillArchives();
  /** A device packs one folder at a time for this one and refuses a second meanwhile: fetches from it wait their turn. */
  private readonly folderFetches = new KeyedQueue();

  constructor(
    private readonly deviceId: string, private readonly link: LanClientServiceImpl, private readonly storagePath: string, agents: DeviceAgentManager,
    onSkillsReceived: () => void = () => undefined,
    /** What a peer's push wrote here. */
    received: (e: DataSyncEvent) => void = () => undefined,
    /** Files the user here picked to send; a peer may fetch those wherever they lie. */
    offeredFiles: () => Iterable<string> = () => [],
    /** Hears each streamed read of another device's file once its request is sent. */
    private readonly readOpened: (target: string, requestId: string) => void = () => undefined,
  ) {
    const send = (message: LanMessage) => link.sendLanMessage(message);
    this.server = new RemoteCallServer(deviceId, send);
    this.calls = new RemoteCallManager(deviceId, send);
    this.server.register('hostGetDeviceInfo', () => Promise.resolve({
      deviceId, deviceName: hostname(), os: type(), platform: platform(), ip: link.address?.host ?? null,
    }));
    // A database that cannot be opened fails the call with its reason, as every other host method does: answered as
    // no employees, or not the one asked, it would pass for a device that holds none.
    const employees = async () => new EmployeeStore(await openSpaceAgentDatabase(deviceId));
    this.server.register('hostGetEmployees', async (params) => {
      const { keyword, status } = decodeRequest('hostGetEmployees', params);
      const list = await (await employees()).findAll(null, { keyword: keyword as string | null, status: status as string | null, includeDeleted: params.includeDeleted === true });
      return { employees: list.map(employeeForPeer) };
    });
    this.server.register('hostGetEmployee', async (params) => {
      const uuid = decodeRequest('hostGetEmployee', params).uuid as string;
      const employee = await (await employees()).find(uuid);
      if (!employee) throw new Error(`Employee not found: ${uuid}`);
      return { employee: employeeForPeer(employee) };
    });
    this.server.register('hostSyncEmployees', async (params) => {
      const list = params.employees;
      if (!Array.isArray(list) || !list.every(isJsonMap)) throw new Error('参数错误: employees');
      const store = await employees();
      await announcingWrites(received, 'employeeIds', (written) => acceptEmployees(store, list, deviceId, written));
      return { count: list.length };
    });
    const roots = async () => [...await allowedRoots(deviceId, storagePath), ...this.packedArchives.paths, ...offeredFiles()];
    registerAgentMethods(this.server, deviceId, { roots, localAgent: (employeeId) => agents.ensureLocalAgentForRpc(employeeId), runningAgents: () => agents.runningLocalAgents });
    registerDataSyncMethods(this.server, deviceId, onSkillsReceived, received, this.skillsDir, roots);
    this.data = new DataSync(deviceId, (target, method, params) => this.calls.invoke(method, params, target), { skillsDir: this.skillsDir, roots });
    this.server.register('agentPackSkillFolder', async (params, caller) => {
      const archives = this.packedArchives;
      const packed = await archives.onePerPeer(caller, () => packSkillFolder(params, this.skillsDir, (id) => liveSkill(deviceId, id),
        (folder, name, zip, sha256) => archives.place(caller, folder, name, zip, sha256)));
      return packed ?? { success: false, error: `打包失败: ${packingBusyText}` };
    });
    // A push of a skill folder: this device pulls it from the caller, never from a device the caller names.
    this.server.register('hostPullSkillFolder', async (params, caller) => {
      const folderPath = typeof params.folderPath === 'string' ? params.folderPath : '';
      const skillId = typeof params.skillId === 'string' ? params.skillId : '';
      if (folderPath === '') throw new Error('参数错误: folderPath');
      // A name that is not one folder is refused by the fetch, before anything is written.
      const targetName = typeof params.targetName === 'string' ? params.targetName : undefined;
      return { success: true, folderName: (await this.fetchFolderSkill(caller, folderPath, skillId, targetName)).name };
    });
    // A folder skill another device asks this one to fetch for itself: fetched from the caller, as above.
    this.server.register('syncFolderSkillFiles', async (params, caller) => {
      const { skillId, skillName } = decodeRequest('syncFolderSkillFiles', params) as { skillId: string; skillName: string };
      return { success: true, folderName: (await this.fetchFolderSkill(caller, skillName, skillId, skillName)).name };
    });
    registerDeviceExplorerMethods(this.server, roots);
    registerDeviceFileMethods(this.server, {
      link,
      roots,
      streamed: (path) => this.packedArchives.remove(path),
      fingerprintOf: (id) => LanHostServiceImpl.instance.fingerprintOfDevice(id),
    });
  }

  /** True when the message was a remote call's and has been handled. */
  receive(message: LanMessage): boolean {
    if (message.type === null || !rpcKinds.has(message.type)) return false;
    const payload = lanPayloadObject(message);
    if (!payload) return true;
    if (message.type === 'rpcRequest') void this.server.handleRequest(payload, message.fromId);
    else this.calls.handle(message.type, payload, message.fromId);
    return true;
  }

  invoke(target: string, method: string, params: JsonMap, timeoutMs?: number): Promise<RpcAnswer> {
    return this.calls.invoke(method, params, target, timeoutMs);
  }

  /** Streams a file of another device to a local path; a failure, or more than `maxBytes` coming, leaves no partial file. */
  async downloadFile(target: string, remotePath: string, localPath: string, onBytes?: (received: number) => void, maxBytes = Infinity): Promise<{ fileSize: number; sha256: string }> {
    const out = createWriteStream(localPath);
    let tooLarge: Error | null = null;
    // A file that cannot be written (a full disk, a folder gone) ends the download with that error at once;
    // told before the read stops, so the error the caller sees is the write's.
    const stopRead = new AbortController();
    const writeFailed = new Promise<never>((_resolve, reject) => out.once('error', (error) => {
      reject(error);
      stopRead.abort();
    }));
    try {
      const received = await Promise.race([writeFailed, this.streamFile(target, remotePath, (chunk, size) => {
        if (size > maxBytes) {
          tooLarge ??= new Error(`文件大小不符: 收到 ${size}，应为 ${maxBytes}`);
          stopRead.abort();
          return;
        }
        if (!out.write(chunk)) this.link.holdReadsUntil(writable(out));
        onBytes?.(size);
      }, stopRead.signal)]);
      out.end();
      await Promise.race([writeFailed, once(out, 'finish')]);
      return received;
    } catch (error) {
      await discardFile(localPath, out);
      throw tooLarge ?? error;
    }
  }

  /**
   * Hands each piece of another device's file to `onChunk` as it arrives; fails when the count
   * differs from the size the device read at the start (the file changed) or when `signal` aborts.
   */
  streamFile(target: string, remotePath: string, onChunk: (chunk: Uint8Array, received: number) => void, signal?: AbortSignal): Promise<{ fileSize: number; sha256: string }> {
    const hash = createHash('sha256');
    const call = this.calls.invokeStreamWithId({ path: remotePath, chunkSize: streamChunkBytes }, target);
    this.readOpened(target, call.requestId);
    let size = 0;
    return new Promise((resolve, reject) => {
      const stop = () => {
        stopChunks();
        stopEvents();
        stopErrors();
        signal?.removeEventListener('abort', aborted);
        call.cancel();
      };
      const aborted = () => {
        stop();
        reject(new Error('已取消'));
      };
      const stopChunks = this.link.binaryChunkStream.listen((chunk) => {
        if (chunk.requestId !== call.requestId) return;
        size += chunk.data.length;
        hash.update(chunk.data);
        onChunk(chunk.data, size);
      });
      const stopEvents = call.events.listen((event) => {
        if (!event.isDone) return;
        stop();
        const fileSize = event.result?.fileSize;
        if (typeof fileSize === 'number' && fileSize !== size) reject(new Error(`文件大小不符: 收到 ${size}，应为 ${fileSize}`));
        else resolve({ fileSize: size, sha256: hash.digest('hex') });
      });
      const stopErrors = call.errors.listen((error) => {
        stop();
        reject(error);
      });
      if (signal?.aborted) aborted();
      else signal?.addEventListener('abort', aborted, { once: true });
    });
  }

  get skillsDir(): string {
    return folderSkillsDir(this.storagePath);
  }

  /** Fetches a folder skill of another device into this device's skills folder, after the fetches from it asked before. */
  fetchFolderSkill(target: string, folderPath: string, skillId: string, targetName?: string): Promise<ImportedSkillFolder> {
    return this.folderFetches.run(target, () => fetchFolderSkill({
      deviceId: target,
      pack: async (path, id) => (await this.calls.invoke('agentPackSkillFolder', { folderPath: path, skillId: id }, target)).result ?? {},
      download: (remote, local, maxBytes) => this.downloadFile(target, remote, local, undefined, maxBytes),
    }, folderPath, skillId, this.skillsDir, targetName));
  }

  /** Pulls the employees of each device named, deleted ones included; a failing device is logged and skipped. */
  async pullEmployees(devices: readonly string[]): Promise<string[]> {
    const store = await employeeStore(this.deviceId);
    if (!store) return [];
    const written: string[] = [];
    for (const device of devices.filter((d) => d !== this.deviceId)) {
      try {
        const answer = await this.calls.invoke('hostGetEmployees', { includeDeleted: true }, device);
        await acceptEmployees(store, recordList(answeredResult(answer)?.employees, 'employees'), this.deviceId, written);
      } catch (error) {
        log(`syncEmployees from device ${device} failed: ${errorMessage(error)}`);
      }
    }
    return written;
  }

  /** Each device's part is logged as the deletion it carries when the employee was deleted here. */
  async pushEmployee(employeeId: string, devices: readonly string[]): Promise<void> {
    const employee = await this.storedEmployee(employeeId);
    if (!employee) return;
    const label = employee.deleted === 1 ? 'syncEmployeeDelete' : 'broadcastEmployee';
    for (const device of devices.filter((d) => d !== this.deviceId)) {
      await this.sendRecord(employee, device).catch((error: unknown) => log(`${label} to device ${device} failed: ${errorMessage(error)}`));
    }
  }

  /**
   * Sends the stored employee to one device: whether that device counted the record. A deleted one goes only with
   * `deletedToo`, as a deletion spreads; asked for by itself, it is no employee to hand over.
   */
  async sendEmployee(employeeId: string, device: string, deletedToo = true): Promise<boolean> {
    const employee = await this.storedEmployee(employeeId, deletedToo);
    return employee !== null && this.sendRecord(employee, device);
  }

  private async storedEmployee(employeeId: string, deletedToo = true): Promise<AiEmployeeEntity | null> {
    const store = await employeeStore(this.deviceId);
    return (deletedToo ? await store?.findIncludingDeleted(employeeId) : await store?.find(employeeId)) ?? null;
  }

  private async sendRecord(employee: AiEmployeeEntity, device: string): Promise<boolean> {
    const count = answeredResult(await this.calls.invoke('hostSyncEmployees', { employees: [employeeForPeer(employee)] }, device))?.count;
    return typeof count === 'number' && count > 0;
  }

  dispose(): void {
    this.server.dispose();
    this.calls.dispose();
    void this.packedArchives.dispose();
  }
}

/** Settles once the stream takes writes again, or will never take one. */
function writable(out: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/** The space's agent database through the one shared opener; null when it cannot be opened. */
async function employeeStore(deviceId: string): Promise<EmployeeStore | null> {
  try {
    return new EmployeeStore(await openSpaceAgentDatabase(deviceId));
  } catch (error) {
    log(`open agent database failed: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * Only the work folders of employees that run on this device count, and none a peer set that the user
 * here has not allowed: peers cannot widen these.
 */
export async function allowedRoots(deviceId: string, storagePath: string): Promise<string[]> {
  const roots = storagePath ? [join(storagePath, 'skills')] : [];
  // A new device has no skills folder yet; made here, a peer's explorer has somewhere to start.
  for (const root of roots) await mkdir(root, { recursive: true }).catch(() => undefined);
  const cache = LanHostServiceImpl.instance.fileCache.folderPath;
  if (cache) roots.push(cache);
  const store = await employeeStore(deviceId);
  const employees = store ? await store.findAll(deviceId).catch(() => []) : [];
  const held = PeerWorkFolders.getInstance(deviceId).heldTest();
  roots.push(...employees.flatMap((e) => (e.workPath && !held(e.uuid, e.workPath) ? [e.workPath] : [])));
  return roots;
}
