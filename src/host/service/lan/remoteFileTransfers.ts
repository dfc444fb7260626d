// The explorer's work with another device's files through this space's LAN link: listings, a
// preview, new folders, and transfers that the browser drives through the host's routes. A download
// streams the device's file into the browser's download as it arrives; an upload goes to
// "<name>.part" in pieces and takes its name only when every piece was written, so a cut upload
// leaves the old file whole. Each transfer keeps its progress for the page, and can be cancelled.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DirectoryListingResult, FileInfoResult, FileOpResult, FileReadResult, FileWriteResult } from '../../../common/agent/remoteFileResults';
import { childPath, type RemoteDirectoryListing, type RemoteTransferState } from '../../../common/service/remoteFileService';
import { errorMessage } from '../../../common/util/logUtil';
import { DeviceClient } from '../../agent/device/deviceClient';
import { safeFileName } from '../../agent/device/lanFileDownload';
import { nameTakenText } from '../../agent/device/deviceExplorerMethods';

export const previewLimitBytes = 102_400;
/** Each upload piece is one remote write. */
export const uploadPieceBytes = 524_288;
export const maxUploadBytes = 4 * 1024 * 1024 * 1024;
/** A finished transfer's state stays this long for the page to read its outcome. */
const keptAfterEndMs = 5 * 60_000;
/** How many "<name> (n)" an upload tries beside files of its name before it gives up. */
const maxKeptCopies = 99;

/** "<name>" for 0, else "<base> (n)<extension>": "报告 (1).pdf", ".bashrc (1)". */
export function keptBothName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${base} (${n})${extension}`;
}
const transferIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class TransferRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

interface Transfer { state: RemoteTransferState; abort: AbortController }

/** A browser download's header: the base name, with an ASCII stand-in for older readers. */
export function attachmentHeader(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export class RemoteFileTransfers {
  static readonly instance = new RemoteFileTransfers();
  private readonly transfers = new Map<string, Transfer>();

  private async call<T>(space: string, deviceId: string, method: string, params: Record<string, unknown>, read: (map: Record<string, unknown>) => T): Promise<T> {
    const answer = await DeviceClient.getInstance(space).invokeRemote(deviceId, method, params);
    if (!answer.success) throw new Error(answer.error?.message ?? `${method} 失败`);
    return read(answer.result ?? {});
  }

  async listDirectory(space: string, deviceId: string, path: string): Promise<RemoteDirectoryListing> {
    const listing = await this.call(space, deviceId, 'agentListDirectory', { path }, (m) => DirectoryListingResult.fromMap(m));
    return { items: listing.items.map((i) => ({ name: i.name, path: i.path, isDirectory: i.isDirectory, size: i.size, modified: i.modified })), error: listing.error };
  }

  async previewFile(space: string, deviceId: string, path: string): Promise<string | null> {
    try {
      const read = await this.call(space, deviceId, 'agentReadFile', { path, maxBytes: previewLimitBytes }, (m) => FileReadResult.fromMap(m));
      return read.error === null ? read.decodeAsString() : null;
    } catch {
      return null;
    }
  }

  async createDirectory(space: string, deviceId: string, path: string): Promise<boolean> {
    return (await this.call(space, deviceId, 'agentCreateDirectory', { path }, (m) => FileOpResult.fromMap(m))).success;
  }

  state(transferId: string): RemoteTransferState | null {
    const transfer = this.transfers.get(transferId);
    return transfer ? { ...transfer.state } : null;
  }

  cancel(transferId: string): void {
    this.transfers.get(transferId)?.abort.abort();
  }

  private begin(transferId: string, kind: 'download' | 'upload', name: string, total: number): Transfer {
    if (!transferIdPattern.test(transferId)) throw new TransferRefusal(400, '传输标识无效');
    // A browser resumes a broken download by asking again: one transfer is one request, never restarted.
    if (this.transfers.has(transferId)) throw new TransferRefusal(409, '传输已结束或正在进行');
    const transfer = { state: { kind, name, done: 0, total, status: 'running' as const, error: null }, abort: new AbortController() };
    this.transfers.set(transferId, transfer);
    return transfer;
  }

  private end(transferId: string, transfer: Transfer, error: unknown, cancelled = transfer.abort.signal.aborted): void {
    transfer.state = { ...transfer.state, status: error === null ? 'done' : cancelled ? 'cancelled' : 'failed', error: error === null ? null : cancelled ? '已取消' : errorMessage(error) };
    setTimeout(() => {
      if (this.transfers.get(transferId) === transfer) this.transfers.delete(transferId);
    }, keptAfterEndMs).unref();
  }

  /**
   * Streams the file into `response` with its size and base name; a file that changed size on the
   * way, a lost link, the browser leaving or a cancel ends the response unfinished.
   */
  async download(space: string, deviceId: string, path: string, transferId: string, response: ServerResponse): Promise<void> {
    const info = await this.call(space, deviceId, 'agentGetFileInfo', { path }, (m) => FileInfoResult.fromMap(m));
    if (!info.exists || info.isDirectory) throw new TransferRefusal(404, info.error ?? `文件不存在: ${path}`);
    const size = info.size ?? 0;
    const name = safeFileName(info.name ?? path.split('/').pop() ?? null);
    const transfer = this.begin(transferId, 'download', name, size);
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream', 'Content-Length': size, 'Content-Disposition': attachmentHeader(name), 'Cache-Control': 'no-store',
    });
    const left = () => !response.writableFinished && transfer.abort.abort();
    response.on('close', left);
    let grew = false;
    try {
      const received = await DeviceClient.getInstance(space).streamRemoteFile(deviceId, path, (chunk, count) => {
        if (count > size) {
          grew = true;
          return transfer.abort.abort();
        }
        response.write(chunk);
        transfer.state = { ...transfer.state, done: count };
      }, transfer.abort.signal);
      if (received.fileSize !== size) throw new Error(`文件已变化: 收到 ${received.fileSize} 字节，应为 ${size} 字节`);
      response.end();
      this.end(transferId, transfer, null);
    } catch (error) {
      if (grew) this.end(transferId, transfer, new Error('文件已变化: 下载中文件变大'), false);
      else this.end(transferId, transfer, error);
      response.destroy();
    } finally {
      response.off('close', left);
    }
  }

  /** Renames the finished part to the name, or to the first "<name> (n)" that is free; gives the name taken. */
  private async takeFreeName(space: string, deviceId: string, dir: string, name: string, part: string): Promise<string> {
    for (let n = 0; ; n++) {
      const candidate = keptBothName(name, n);
      const renamed = await this.call(space, deviceId, 'agentRenameFile', { oldPath: part, newPath: childPath(dir, candidate) }, (m) => FileOpResult.fromMap(m));
      if (renamed.success) return candidate;
      if (renamed.error !== nameTakenText || n >= maxKeptCopies) throw new Error(renamed.error ?? '重命名远程文件失败');
    }
  }

  /**
   * Writes the body to "<dir>/<name>.part" piece by piece, then gives it its name; a file of that name
   * stays, and the upload takes the first free "<name> (n)" beside it, as a file manager keeps both.
   */
  async upload(space: string, deviceId: string, dir: string, name: string, transferId: string, total: number, body: AsyncIterable<Buffer>): Promise<{ size: number; sha256: string; name: string }> {
    if (total > maxUploadBytes) throw new TransferRefusal(413, '文件超过 4 GB 上传上限');
    const target = childPath(dir, name);
    const part = `${target}.part`;
    const transfer = this.begin(transferId, 'upload', name, total);
    const hash = createHash('sha256');
    let sent = 0;
    let first = true;
    const write = async (piece: Buffer) => {
      if (transfer.abort.signal.aborted) throw new Error('已取消');
      const result = await this.call(space, deviceId, 'agentWriteFile', { path: part, contentBase64: piece.toString('base64'), append: !first }, (m) => FileWriteResult.fromMap(m));
      if (!result.success) throw new Error(result.error ?? '写入远程文件失败');
      first = false;
      sent += piece.length;
      transfer.state = { ...transfer.state, done: sent };
    };
    try {
      let pending: Buffer[] = [];
      let pendingBytes = 0;
      for await (const chunk of body) {
        hash.update(chunk);
        if (sent + pendingBytes + chunk.length > maxUploadBytes) throw new TransferRefusal(413, '文件超过 4 GB 上传上限');
        pending.push(chunk);
        pendingBytes += chunk.length;
        while (pendingBytes >= uploadPieceBytes) {
          const joined = Buffer.concat(pending);
          await write(joined.subarray(0, uploadPieceBytes));
          pending = [joined.subarray(uploadPieceBytes)];
          pendingBytes = pending[0].length;
        }
      }
      // An empty file still gets its one (empty) write, so it exists on the other device.
      if (pendingBytes > 0 || first) await write(Buffer.concat(pending));
      const kept = await this.takeFreeName(space, deviceId, dir, name, part);
      transfer.state = { ...transfer.state, total: sent };
      this.end(transferId, transfer, null);
      return { size: sent, sha256: hash.digest('hex'), name: kept };
    } catch (error) {
      this.end(transferId, transfer, error);
      throw error;
    }
  }
}
