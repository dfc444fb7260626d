// Work folders that paired devices gave employees running here. The work folders of those employees
// are roots of the peer file methods, so one a peer chose outside the folders peers already reach
// would widen what every peer reaches: it stays the employee's working folder, but counts as a root
// only once the user of this device allows it. The held folders are kept in the configuration store,
// so a restart lets none through.
import { randomUUID } from 'node:crypto';
import { keyedInstances } from '../../../common/agent/keyedInstances';
import type { LanPeerFolder } from '../../../common/service/lanDeviceService';
import { configService } from '../../app/configServiceImpl';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { confinedNewPath } from '../lan/confinedPath';

/** Held folders beyond this many are not taken, so a peer cannot fill the screen or the store. */
const maxHeld = 50;

/** A folder that cannot be held is not stored either: the peer's call fails instead. */
export class PeerFolderNotHeldError extends Error {
  constructor(reason: string) {
    super(`无法记录其他设备设置的工作目录: ${reason}`);
    this.name = 'StateError';
  }
}

interface HeldFolder extends LanPeerFolder { refused: boolean }

const isHeldFolder = (v: unknown): v is HeldFolder => {
  const f = v as Partial<HeldFolder> | null;
  return typeof f === 'object' && f !== null && typeof f.id === 'string' && typeof f.employeeId === 'string' && typeof f.path === 'string'
    && typeof f.requestedAt === 'number' && typeof f.refused === 'boolean' && (f.employeeName === null || typeof f.employeeName === 'string');
};

export class PeerWorkFolders {
  static readonly getInstance = keyedInstances((deviceId) => new PeerWorkFolders(deviceId));

  private constructor(readonly deviceId: string) {}

  private get key(): string {
    return `zelkvane.lan.heldWorkFolders.${this.deviceId}`;
  }

  private read(): HeldFolder[] {
    try {
      const parsed: unknown = JSON.parse(configService().readConfig<string>(this.key, '[]') ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isHeldFolder) : [];
    } catch {
      return [];
    }
  }

  private write(list: readonly HeldFolder[]): void {
    if (list.length === 0) configService().removeConfig(this.key);
    else configService().writeConfig(this.key, JSON.stringify(list));
  }

  /**
   * Notes a folder a peer set for the employee; once per employee and folder, and a refused one stays
   * refused. It takes the place of the employee's earlier request, which no longer names its folder.
   */
  hold(employeeId: string, employeeName: string | null, path: string): void {
    if (!configService().hasBox) throw new PeerFolderNotHeldError('配置存储不可用');
    const all = this.read();
    if (all.some((f) => f.employeeId === employeeId && f.path === path)) return;
    const list = all.filter((f) => f.employeeId !== employeeId || f.refused);
    if (list.length >= maxHeld) throw new PeerFolderNotHeldError('待确认的文件夹过多');
    list.push({ id: randomUUID(), employeeId, employeeName, path, requestedAt: Date.now(), refused: false });
    this.write(list);
  }

  /** The user here chose the employee's work folder: whatever a peer set for it before is held no longer. */
  release(employeeId: string): void {
    const list = this.read();
    const kept = list.filter((f) => f.employeeId !== employeeId);
    if (kept.length !== list.length) this.write(kept);
  }

  /** Whether an employee's work folder is held, read once for a whole list of employees. */
  heldTest(): (employeeId: string, path: string) => boolean {
    const held = new Set(this.read().map((f) => JSON.stringify([f.employeeId, f.path])));
    return (employeeId, path) => held.has(JSON.stringify([employeeId, path]));
  }

  /** The folders waiting for the user's word. */
  list(): LanPeerFolder[] {
    return this.read().filter((f) => !f.refused).map(({ refused: _refused, ...folder }) => folder);
  }

  /** Allowing makes the folder a root; refusing keeps it held, off the list. */
  answer(id: string, allow: boolean): void {
    const list = this.read();
    const entry = list.find((f) => f.id === id && !f.refused);
    if (entry === undefined) throw Object.assign(new Error('这条文件夹请求已不存在'), { name: 'StateError' });
    this.write(allow ? list.filter((f) => f !== entry) : list.map((f) => (f === entry ? { ...f, refused: true } : f)));
  }
}

/** A work folder a peer gives an employee here is held, unless peers reach it already. */
export async function holdPeerWorkFolder(deviceId: string, employeeId: string, path: string | null, roots: () => Promise<string[]>): Promise<void> {
  if (path === null || path === '') return;
  if (await confinedNewPath(path, await roots()).then(() => true, () => false)) return;
  const name = (await LocalAgentRegistry.getInstance(deviceId).getEmployee(employeeId).catch(() => null))?.name ?? null;
  PeerWorkFolders.getInstance(deviceId).hold(employeeId, name, path);
}
