// The "文件" tab: files attached to the selected item, or to every item of its task. Picked files go into
// the space's asset store and are referenced by their file id; a download is the asset's own route, or, when no
// device has the asset, the copy the host fetched from the app's server.
import { ZelkTaskNodeFile } from '../../../../../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../../../../../common/client/zelkDateTime';
import type { AssetService, AssetUpload } from '../../../../../../common/service/assetService';
import { serverFileDownloadPath, type ServerFileService } from '../../../../../../common/service/serverFileService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { PreviousItemShown } from './previousItemShown';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { baseName } from './taskFileKind';

export type FileServices = {
  tasks: Pick<Remote<TaskService>, 'queryTaskFile' | 'createTaskFile' | 'updateTaskFile' | 'deleteTaskFile'>;
  assets: Pick<Remote<AssetService>, 'getFileInfo'>;
  serverFiles: Pick<Remote<ServerFileService>, 'downloadPickFile'>;
  /** Picked files are streamed into the store, so their size is not bounded by a bridge frame. */
  upload: AssetUpload;
};

/** Where the browser saves a download from, and the file name it proposes. */
export interface FileSave { path: string; name: string }

export type FileToast = (kind: 'success' | 'error', text: string) => void;

export class TaskNodeFileController extends MvcController {
  taskNodeId: string | null = null;
  fileList: ZelkTaskNodeFile[] = [];
  private readonly _previous = new PreviousItemShown<ZelkTaskNodeFile[]>(() => []);
  /** 0 "当前": the item's files; 1 "全部": those of every item of its task. */
  tab: 0 | 1 = 0;

  constructor(private readonly _s: FileServices, private readonly _toast: FileToast) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    if (id !== this.taskNodeId) {
      this.fileList = this._previous.switchTo(this.taskNodeId, this.fileList, id);
      this.updateView();
    }
    this.taskNodeId = id;
    await this.fetchFileList();
  }

  async selectTab(tab: 0 | 1): Promise<void> {
    this.tab = tab;
    this.updateView();
    await this.fetchFileList();
  }

  async fetchFileList(): Promise<void> {
    const id = this.taskNodeId;
    const list = id ? await this._s.tasks.queryTaskFile(id, this.tab === 1) : [];
    if (id !== this.taskNodeId) return;
    this.fileList = list;
    this.updateView();
  }

  /** "上传文件": without a current item nothing can be attached, so no picker opens. */
  startUpload(openPicker: () => void): void {
    if (!this.taskNodeId) this._toast('error', '上传失败!');
    else openPicker();
  }

  /** Attaches the files in order; the ones before a failure stay attached. */
  async uploadFiles(files: readonly File[]): Promise<void> {
    const item = this.taskNodeId;
    if (!item) { this._toast('error', '上传失败!'); return; }
    if (files.length === 0) return;
    this.isLoading = true;
    this.updateView();
    let count = 0;
    try {
      for (const file of files) {
        const asset = await this._s.upload(baseName(file.name) || 'file', file);
        if (!asset) continue;
        const now = ZelkDateTime.now();
        await this._s.tasks.createTaskFile(new ZelkTaskNodeFile({ taskNodeId: item, fileId: asset.uuid, fileName: file.name || asset.name,
          fileUrl: asset.url, createTime: now, updateTime: now, deleted: false }));
        count++;
      }
      await this.fetchFileList();
      this._toast(count === 0 ? 'error' : 'success', count === 0 ? '上传失败!' : count === 1 ? '上传完成' : `已上传 ${count} 个文件`);
    } catch (error) {
      this._toast('error', `上传失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /** What to save: the asset, else the server's copy; null (with its message) when neither has the file. */
  async downloadPath(file: ZelkTaskNodeFile): Promise<FileSave | null> {
    if (!file.fileId) return null;
    this.isLoading = true;
    this.updateView();
    try {
      const save = await this._find(file, file.fileId);
      this._toast(save ? 'success' : 'error', save ? '下载完成' : '下载失败!');
      return save;
    } catch (error) {
      this._toast('error', `下载失败: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  private async _find(file: ZelkTaskNodeFile, fileId: string): Promise<FileSave | null> {
    const asset = await this._s.assets.getFileInfo(fileId);
    if (asset) return { path: asset.url, name: baseName(file.fileName ?? '') || baseName(asset.name ?? '') || 'file' };
    const fetched = await this._s.serverFiles.downloadPickFile(fileId);
    return fetched ? { path: serverFileDownloadPath(fetched.downloadId), name: fetched.name } : null;
  }

  /**
   * A name the host did not take is put back, and the failure passed on. The host leaves a file deleted meanwhile
   * (another window, another device) deleted and answers as for any other, so the item's list is asked: a gone
   * file drops out, with no word of a rename.
   */
  async renameFile(file: ZelkTaskNodeFile, name: string): Promise<void> {
    const before = file.fileName;
    file.fileName = name;
    try {
      await this._s.tasks.updateTaskFile(file);
    } catch (error) {
      file.fileName = before;
      throw error;
    }
    if (!(await this._s.tasks.queryTaskFile(file.taskNodeId ?? '', false)).some((f) => f.uuid === file.uuid)) {
      file.fileName = before;
      await this.fetchFileList();
      this._toast('error', '文件不存在');
      return;
    }
    this.updateView();
    this._toast('success', '文件已重命名');
  }

  /** The card goes at once; a delete the host did not take brings it back, and the failure is passed on. */
  async deleteFile(file: ZelkTaskNodeFile): Promise<void> {
    const before = this.fileList;
    this.fileList = this.fileList.filter((f) => f !== file);
    this.updateView();
    try {
      await this._s.tasks.deleteTaskFile(file.uuid);
    } catch (error) {
      this.fileList = before;
      this.updateView();
      throw error;
    }
    this._toast('success', '文件已删除');
  }
}
