// Skill archives packed for peers: one per peer, folder and content, removed once the peer has streamed
// it or after the life of a transfer ticket, and one packing at a time per peer, so repeated packs fill
// neither the temporary folder nor this host's memory.
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { transferTokenLifetimeMs } from '../../server/lan/fileTransferTokens';

/** What a peer's second packing gets while its first still runs. */
export const packingBusyText = '上一次打包尚未完成';

interface Archive { readonly key: string; readonly path: string; timer: NodeJS.Timeout }

export class PackedSkillArchives {
  private readonly byKey = new Map<string, Archive>();
  private readonly byPath = new Map<string, Archive>();
  private readonly packing = new Set<string>();

  constructor(private readonly keepMs = transferTokenLifetimeMs) {}

  /** The archives a peer may stream now. */
  get paths(): string[] {
    return [...this.byPath.keys()];
  }

  /** Runs the peer's packing; null, running nothing, while another of its packings runs. */
  async onePerPeer<T>(peer: string, pack: () => Promise<T>): Promise<T | null> {
    if (this.packing.has(peer)) return null;
    this.packing.add(peer);
    try {
      return await pack();
    } finally {
      this.packing.delete(peer);
    }
  }

  /** The archive's path: the one already written for this peer, folder, name and content, else a new one. */
  async place(peer: string, folder: string, name: string, zip: Uint8Array, sha256: string): Promise<string> {
    const key = JSON.stringify([peer, folder, name, sha256]);
    const kept = this.byKey.get(key);
    if (kept) {
      kept.timer.refresh();
      return kept.path;
    }
    const dir = await realpath(await mkdtemp(join(tmpdir(), 'skill_pack_')));
    const path = join(dir, name);
    if (dirname(path) !== dir) throw new Error(`技能名称无效: ${name}`);
    await writeFile(path, zip, { flag: 'wx' });
    const archive: Archive = { key, path, timer: setTimeout(() => void this.remove(path), this.keepMs).unref() };
    this.byKey.set(key, archive);
    this.byPath.set(path, archive);
    return path;
  }

  /** Removes an archive and its folder; a path that is none of these is left alone. */
  async remove(path: string): Promise<void> {
    const archive = this.byPath.get(path);
    if (!archive) return;
    clearTimeout(archive.timer);
    this.byPath.delete(path);
    this.byKey.delete(archive.key);
    await rm(dirname(path), { recursive: true, force: true });
  }

  async dispose(): Promise<void> {
    await Promise.all(this.paths.map((path) => this.remove(path)));
  }
}
