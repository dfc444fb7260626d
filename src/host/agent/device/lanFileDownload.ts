// Files another device announces for this one are fetched from the LAN host's cache at once: only
// those addressed here, under their base name, each in a fresh folder of the temporary directory and
// below a size cap, so an announcement can neither place a file elsewhere nor fill the disk.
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

/** Null when the message is not a file for this device; otherwise the file as stored here. */
export async function autoDownloadFile(message: LanMessage, ownDeviceId: string, host: { host: string; port: number }, tls: PinnedTls): Promise<DownloadedFile | null> {
  const fileId = message.fileId;
  if (message.type !== 'file' || !fileId || message.toDeviceId !== ownDeviceId || !fileIdPattern.test(fileId)) return null;
  const fileName = safeFileName(message.fileName);
  const folder = await mkdtemp(join(tmpdir(), 'zelkvane-lan-'));
  const path = join(folder, `lan_download_${fileId}_${fileName}`);
  try {
    const size = await lanHttpDownload(host, `/download?fileId=${encodeURIComponent(fileId)}`, tls, path, maxAutoDownloadBytes);
    return { fileId, fileName, path, size };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
