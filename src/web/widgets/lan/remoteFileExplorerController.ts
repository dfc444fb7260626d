// The remote file explorer of one device, for the desktop dialog and the phone page: the folder on
// view and the way back, previews, new folders, and the transfers, which run through the host's
// routes (a browser download, a streamed upload) while this controller follows their progress.
import { toast } from 'sonner';
import {
  childPath, RemoteFileDownloadPath, RemoteFileServiceDescriptor, RemoteFileUploadPath,
  type RemoteDirectoryItem, type RemoteFileService, type RemoteTransferState,
} from '../../../common/service/remoteFileService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import { errorMessage } from '../../../common/util/logUtil';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { MvcController } from '../../ui/mvc/mvcController';
import { uuidV4 } from '../../../common/util/uuid';

const pollMs = 250;
/** A download whose route never registered it (refused at once) is given up after this long. */
const startTimeoutMs = 8000;

/** One toast at a time: a new one replaces what is on screen. */
function notify(text: string, failed = false): void {
  toast.dismiss();
  if (failed) toast.error(text);
  else toast.success(text);
}

type Kind = 'download' | 'upload';

export class RemoteFileExplorerController extends MvcController {
  currentPath = '/';
  items: RemoteDirectoryItem[] = [];
  isLoadingDirectory = false;
  pathHistory: string[] = [];
  error: string | null = null;
  downloadingFileName: string | null = null;
  downloadProgress = 0;
  uploadingFileName: string | null = null;
  uploadProgress = 0;
  private readonly service: Remote<RemoteFileService> | null;
  private readonly transferIds: Partial<Record<Kind, string>> = {};

  constructor(private readonly client: BridgeClient, private readonly spaceId: string, readonly deviceName: string, readonly deviceId: string) {
    super();
    this.service = spaceId && deviceId ? serviceProxy(client, RemoteFileServiceDescriptor, spaceId) : null;
  }

  get canGoBack(): boolean {
    return this.pathHistory.length > 0;
  }

  async listDirectory(path: string): Promise<void> {
    if (!this.service) {
      this.error = '设备未连接';
      this.updateView();
      return;
    }
    this.isLoadingDirectory = true;
    this.error = null;
    this.updateView();
    try {
      const listing = await this.service.listDirectory(this.deviceId, path);
      if (listing.error !== null) {
        this.error = listing.error;
        this.items = [];
      } else {
        this.items = listing.items;
        if (path !== this.currentPath) this.pathHistory.push(this.currentPath);
        this.currentPath = path;
      }
    } catch (error) {
      this.error = `加载失败: ${errorMessage(error)}`;
      this.items = [];
    } finally {
      this.isLoadingDirectory = false;
      this.updateView();
    }
  }

  enterDirectory(item: RemoteDirectoryItem): Promise<void> {
    return item.isDirectory ? this.listDirectory(item.path) : Promise.resolve();
  }

  refresh(): Promise<void> {
    return this.listDirectory(this.currentPath);
  }

  goBack(): void {
    const previous = this.pathHistory.pop();
    if (previous === undefined) return;
    this.currentPath = previous;
    void this.listDirectory(previous);
  }

  async previewFile(item: RemoteDirectoryItem): Promise<string | null> {
    try {
      return (await this.service?.previewFile(this.deviceId, item.path)) ?? null;
    } catch {
      return null;
    }
  }

  async createRemoteDirectory(name: string): Promise<boolean> {
    if (!this.service) return false;
    try {
      const created = await this.service.createDirectory(this.deviceId, childPath(this.currentPath, name));
      if (created) await this.listDirectory(this.currentPath);
      return created;
    } catch (error) {
      notify(`创建文件夹失败: ${errorMessage(error)}`, true);
      return false;
    }
  }

  /** The host streams the file into the browser's own download under its base name. */
  async downloadFile(item: RemoteDirectoryItem): Promise<void> {
    if (!this.service) return;
    const transfer = uuidV4();
    this.transferIds.download = transfer;
    this.downloadingFileName = item.name;
    this.downloadProgress = 0;
    this.updateView();
    const link = document.createElement('a');
    link.href = this.client.hostUrl(RemoteFileDownloadPath, { space: this.spaceId, device: this.deviceId, path: item.path, transfer });
    link.download = '';
    link.click();
    const outcome = await this.follow(transfer, (p) => (this.downloadProgress = p));
    if (outcome.status === 'done') notify(`下载完成: ${item.name}`);
    else if (outcome.status === 'cancelled') notify(`已取消下载: ${item.name}`);
    else notify(`下载失败: ${outcome.error ?? '未知错误'}`, true);
    if (this.transferIds.download === transfer) {
      this.downloadingFileName = null;
      this.downloadProgress = 0;
      this.updateView();
    }
  }

  /** "/" lists the folders the device allows; nothing can be made or put there, only inside them. */
  get canWriteHere(): boolean {
    return this.currentPath !== '/';
  }

  get canUpload(): boolean {
    return this.canWriteHere && this.uploadingFileName === null;
  }

  /** Streams the picked file through the host into the folder on view, then lists it again. */
  async uploadFile(file: File): Promise<void> {
    if (!this.service || this.uploadingFileName !== null) return;
    const transfer = uuidV4();
    this.transferIds.upload = transfer;
    this.uploadingFileName = file.name;
    this.uploadProgress = 0;
    this.updateView();
    const url = this.client.hostUrl(RemoteFileUploadPath, { space: this.spaceId, device: this.deviceId, dir: this.currentPath, name: file.name, transfer });
    // A file of the same name there stays: the upload then answers the name it was kept under.
    const answered = fetch(url, { method: 'POST', body: file, headers: { 'Content-Type': 'application/octet-stream' } })
      .then(async (response) => {
        const body = (await response.json().catch(() => null)) as { error?: string; name?: string } | null;
        return response.ok ? { failure: null, kept: body?.name ?? file.name } : { failure: body?.error ?? `HTTP ${response.status}`, kept: null };
      }, (error: unknown) => ({ failure: errorMessage(error), kept: null }));
    const sent = answered.then((a) => a.failure);
    const followed = this.follow(transfer, (p) => (this.uploadProgress = p), sent);
    const { failure, kept } = await answered;
    await followed;
    if (failure === null) notify(kept === file.name ? `上传完成: ${file.name}` : `上传完成: 已有同名文件，保存为 ${kept ?? ''}`);
    else notify(`上传失败: ${failure}`, true);
    this.uploadingFileName = null;
    this.uploadProgress = 0;
    this.updateView();
    if (failure === null) await this.listDirectory(this.currentPath);
  }

  cancelTransfer(kind: Kind): void {
    const id = this.transferIds[kind];
    if (id) void this.service?.cancelTransfer(id);
  }

  /** Polls the host's state of a transfer until it ends (or `settled` does, for an upload). */
  private async follow(transfer: string, progress: (share: number) => void, settled?: Promise<unknown>): Promise<RemoteTransferState> {
    const started = Date.now();
    let ended = false;
    void settled?.then(() => (ended = true));
    for (;;) {
      const state = await this.service?.transferState(transfer).catch(() => null) ?? null;
      if (state) {
        progress(state.total > 0 ? state.done / state.total : 0);
        this.updateView();
        if (state.status !== 'running') return state;
      } else if (ended || Date.now() - started > startTimeoutMs) {
        return { kind: 'download', name: '', done: 0, total: 0, status: 'failed', error: '传输未开始' };
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}
