// Files another device announces for this one are fetched from the LAN host's cache at once: only
// those addressed here, under their base name, each in a fresh folder of the temporary directory,
// once per file and within caps per peer, so an announcement can neither place a file elsewhere nor
// fill the disk.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LanMessage } from '../../../common/agent/lan/lanMessage';
import { lanHttpDownload } from '../lan/lanHttpClient';
import type { PinnedTls } from '../lan/lanTls';

export const maxAutoDownloadBytes = 1024 * 1024 * 1024;
const fileIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface DownloadedFile { fileId: string; fileName: string; path: string; size: number }

/** One path component of the announced name, else "file". */
export function safeFileName(name: string | null): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' || base.includes('\0') ? 'file' : base;
}

export interface AutoDownloadLimits {
  /** What the copies of one peer's files may take here at once. */
  readonly perPeerBytes: number;
  /** Announcements of one peer waiting for their download, the running one included. */
  readonly perPeerWaiting: number;
  /** How long a copy stays before it is removed. */
  readonly keepMs: number;
}

export const autoDownloadLimits: AutoDownloadLimits = { perPeerBytes: 2 * maxAutoDownloadBytes, perPeerWaiting: 8, keepMs: 10 * 60_000 };

interface PeerDownloads { held: number; waiting: number; queue: Promise<unknown> }

/**
 * The files announced to this device: one download per file id (a repeat gets the copy already made),
 * one at a time per peer, and only while that peer's copies stay within their share of the disk; each
 * copy is removed after a while.
 */
export class LanFileDownloads {
  private readonly _copies = new Map<string, Promise<DownloadedFile>>();
  private readonly _peers = new Map<string, PeerDownloads>();

  constructor(private readonly _limits: AutoDownloadLimits = autoDownloadLimits) {}

  /** Null when the message is not a file for this device; otherwise the file as stored here. */
  receive(message: LanMessage, ownDeviceId: string, host: { host: string; port: number }, tls: PinnedTls): Promise<DownloadedFile | null> {
    const fileId = message.fileId;
    if (message.type !== 'file' || !fileId || message.toDeviceId !== ownDeviceId || !fileIdPattern.test(fileId)) return Promise.resolve(null);
    const kept = this._copies.get(fileId);
    if (kept) return kept;
    const peer = this._peer(message.fromId ?? '');
    if (peer.waiting >= this._limits.perPeerWaiting) return Promise.reject(new Error(`该设备等待下载的文件过多（${this._limits.perPeerWaiting} 个）`));
    peer.waiting++;
    const download = peer.queue.then(() => this._download(peer, fileId, safeFileName(message.fileName), message.fileSize, host, tls))
      .finally(() => peer.waiting--);
    peer.queue = download.catch(() => undefined);
    this._copies.set(fileId, download);
    download.catch(() => this._copies.delete(fileId));
    return download;
  }

  private _peer(id: string): PeerDownloads {
    let peer = this._peers.get(id);
    if (!peer) this._peers.set(id, (peer = { held: 0, waiting: 0, queue: Promise.resolve() }));
    return peer;
  }

  private async _download(peer: PeerDownloads, fileId: string, fileName: string, announcedSize: number | null, host: { host: string; port: number }, tls: PinnedTls): Promise<DownloadedFile> {
    const room = this._limits.perPeerBytes - peer.held;
    if (room <= 0 || (announcedSize ?? 0) > room) throw new Error(`该设备发来的文件已超过总量上限（${this._limits.perPeerBytes} 字节）`);
    const folder = await mkdtemp(join(tmpdir(), 'zelkvane-lan-'));
    const path = join(folder, `lan_download_${fileId}_${fileName}`);
    let size: number;
    try {
      size = await lanHttpDownload(host, `/download?fileId=${encodeURIComponent(fileId)}`, tls, path, Math.min(maxAutoDownloadBytes, room));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    peer.held += size;
    setTimeout(() => {
      this._copies.delete(fileId);
      void rm(folder, { recursive: true, force: true }).finally(() => { peer.held -= size; });
    }, this._limits.keepMs).unref();
    return { fileId, fileName, path, size };
  }
}
