// The actions of a fetched chat file in a browser: the reader or the image preview, a note made of
// its text, the browser's save and share, a new tab for "open", its folder on the host's desktop, and
// the host path on the clipboard.
// Each one first checks that the copy is still in the cache.
import { toast } from 'sonner';
import { noteTitleFromFileName, type FileAction } from '../../../../common/ai/views/fileActions';
import { plainName, type FileMessageMeta, type FileMessageType } from '../../../../common/ai/views/fileMessage';
import { markdownBody } from '../../../../common/ai/markdownNoteBody';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import type { ChatEnvironment, ChatFileAccess } from '../chatEnvironment';
import { copyWithToast, errorText } from '../shared/clipboardToast';
import { showImagePreview } from './ImagePreview';
import { showMarkdownReader } from './MarkdownReaderPage';

export interface FileActionContext {
  meta: FileMessageMeta;
  type: FileMessageType;
  localPath: string;
  files: ChatFileAccess;
  env: ChatEnvironment;
  dialogs: Dialogs;
  isShown: () => boolean;
}

type CachedFile = Pick<FileActionContext, 'meta' | 'files'>;

const stillCached = async (c: CachedFile): Promise<boolean> => (await c.files.find(c.meta).catch(() => null)) !== null;

function followLink(url: string, set: (link: HTMLAnchorElement) => void): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  set(link);
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Hands the served copy to the browser's download under the file's plain name, told as `saved` with that name;
 * a copy that has left the cache since it was fetched is told instead.
 */
export async function saveServedCopy(c: CachedFile & Pick<FileActionContext, 'isShown'>, saved: string): Promise<void> {
  if (!(await stillCached(c))) return void (c.isShown() && toast.error('源文件不存在'));
  try {
    const name = plainName(c.meta.fileName);
    followLink(c.files.url(c.meta.fileId), (link) => { link.download = name; });
    if (c.isShown()) toast.success(`${saved}: ${name}`);
  } catch (error) {
    if (c.isShown()) toast.error(`保存失败: ${errorText(error)}`);
  }
}

async function saveToNote(c: FileActionContext): Promise<void> {
  try {
    if (!(await stillCached(c))) return void toast.error('文件不存在');
    const text = await c.files.readText(c.meta);
    const title = noteTitleFromFileName(c.meta.fileName);
    const body = await markdownBody(text, c.env.editor?.assets ?? null);
    const now = ZelkDateTime.now();
    const created = await c.env.createNote(new ZelkNote({ title, noteType: 'rich', noteContent: body.elementJson, textContent: text,
      previewContent: body.preview, createTime: now, updateTime: now }));
    if (created === null) toast.error('保存笔记失败');
    else toast.success(`已保存到笔记：${title}`);
  } catch (error) {
    console.debug('[FileMessageCard] 存到笔记失败: ', error);
    toast.error(`保存到笔记失败: ${errorText(error)}`);
  }
}

async function share(c: FileActionContext): Promise<void> {
  if (!(await stillCached(c))) return void toast.error('文件不存在');
  try {
    if (typeof navigator.share !== 'function') throw new Error('此浏览器不支持分享');
    const blob = await (await fetch(c.files.url(c.meta.fileId))).blob();
    await navigator.share({ files: [new File([blob], plainName(c.meta.fileName), { type: blob.type })], text: c.meta.fileName });
    console.debug('[FileMessageCard] 分享结果: success');
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return void console.debug('[FileMessageCard] 分享结果: dismissed');
    console.debug('[FileMessageCard] 分享失败: ', error);
    toast.error(`分享失败: ${errorText(error)}`);
  }
}

export async function runFileAction(action: FileAction, c: FileActionContext): Promise<void> {
  switch (action) {
    case 'read':
      if (c.type === 'image') await showImagePreview(c.dialogs, c.files.url(c.meta.fileId), c.localPath);
      else await showMarkdownReader(c.dialogs, c.meta, c.files);
      return;
    case 'saveToNote': return saveToNote(c);
    case 'saveToLocal': return saveServedCopy(c, '文件已保存到');
    case 'openWithSystem':
      if (!(await stillCached(c))) return void (c.isShown() && toast.error('文件不存在，请重新下载'));
      try {
        // The browser shows the file by its own means; the route serves it sandboxed.
        followLink(c.files.url(c.meta.fileId), (link) => { link.target = '_blank'; });
      } catch (error) {
        if (c.isShown()) toast.error(`打开文件失败: ${errorText(error)}`);
      }
      return;
    case 'openDirectory':
      // The host finds the folder from the cached copy, so a removed copy fails here as well.
      try {
        if (!(await c.files.openFolder(c.meta))) throw new Error('无法打开所在目录');
      } catch (error) {
        if (c.isShown()) toast.error(`打开目录失败: ${errorText(error)}`);
      }
      return;
    case 'copyPath': return copyWithToast(c.localPath, '已复制文件路径');
    case 'share': return share(c);
  }
}
