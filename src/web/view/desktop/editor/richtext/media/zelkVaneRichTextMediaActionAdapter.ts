// The path and copy actions of a note's image and video blocks: find the block's file on the host (bringing the
// asset down from storage when needed), act on it, and always tell the user how it went.
import type { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import type { LocatedMediaFile, MediaFileService } from '../../../../../../common/service/mediaFileService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { MediaResourceActionIntent } from '../../../../../richtext/widgets/BlockChromeLayer';
import { fileNameFromPath } from './richTextMediaSources';
import { imageMimeType } from './imageSignature';

export interface MediaActionPlatform {
  /** A phone has no file manager to show a file in. */
  readonly desktop: boolean;
  writeText(text: string): Promise<boolean>;
  /** Puts the picture on the clipboard; false when the bytes are no picture the clipboard takes. */
  writeImage(bytes: Uint8Array, mimeType: string, fileName: string): Promise<boolean>;
  /** The bytes behind an asset route path; null when they cannot be read. */
  readAsset(url: string): Promise<Uint8Array | null>;
  toast(message: string): void;
}

const kindWord = (intent: MediaResourceActionIntent) => (intent.mediaType === 'video' ? '视频' : '图片');
const actionLabels = { openPath: '打开媒体路径', copyPath: '复制媒体路径', copyImage: '复制图片' } as const;

/** A bare asset id: no path, no address, no inline data. */
export function assetIdFromSource(text: string): string | null {
  const t = text.trim();
  if (t === '' || /^[a-zA-Z]:[\\/]/.test(t) || t.startsWith('\\\\') || t.includes('/') || t.includes('\\') || t.startsWith('data:')) return null;
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(t) ? null : t;
}

function candidatesOf(block: ImageBlockNode | VideoBlockNode): { local: string[]; assetIds: string[] } {
  if (block instanceof VideoBlockNode) return { local: [block.file, block.playbackUrl, block.assetId], assetIds: [block.assetId] };
  return { local: [block.file, block.assetId], assetIds: [block.assetId, block.file] };
}

export class ZelkVaneRichTextMediaActionAdapter {
  private disposed = false;

  constructor(private readonly files: Remote<MediaFileService>, private readonly platform: MediaActionPlatform) {}

  dispose(): void {
    this.disposed = true;
  }

  private notify(message: string): void {
    try {
      this.platform.toast(message);
    } catch (error) {
      console.error('媒体操作提示显示异常: ', error);
    }
  }

  /** Never fails: every outcome ends in a toast. */
  async handle(intent: MediaResourceActionIntent): Promise<void> {
    if (this.disposed) {
      this.notify('媒体操作已失效');
      return;
    }
    const kind = kindWord(intent);
    try {
      const located = await this.resolveLocalPath(intent);
      if (this.disposed) return;
      if (!located) {
        this.notify(`无法找到${kind}文件`);
        return;
      }
      if (intent.action === 'copyImage') {
        this.notify((await this.copyImage(located)) ? '图片已复制到剪贴板' : '复制图片失败');
      } else if (intent.action === 'copyPath') {
        this.notify((await this.platform.writeText(located.path)) ? `${kind}路径已复制` : `复制${kind}路径失败`);
      } else {
        const shown = this.platform.desktop && (await this.files.reveal(located.path));
        this.notify(shown ? `已在文件管理器中定位${kind}` : `无法打开${kind}路径`);
      }
    } catch (error) {
      console.error(`富文本${kind}操作失败: `, error);
      if (!this.disposed) this.notify(`${actionLabels[intent.action]}失败`);
    }
  }

  async resolveLocalPath(intent: MediaResourceActionIntent): Promise<LocatedMediaFile | null> {
    if (this.disposed) return null;
    const { local, assetIds } = candidatesOf(intent.block);
    const ids = [...new Set(assetIds.map(assetIdFromSource).filter((id): id is string => id !== null))];
    const located = await this.files.locate(local.map((c) => c.trim()).filter((c) => c !== ''), ids);
    return this.disposed ? null : located;
  }

  /** The picture's bytes come through the asset route, so only a recorded asset can be copied. */
  async copyImage(located: LocatedMediaFile): Promise<boolean> {
    if (this.disposed || located.url === null) return false;
    const bytes = await this.platform.readAsset(located.url);
    if (!bytes || bytes.length === 0 || this.disposed) return false;
    const name = fileNameFromPath(located.path) ?? 'image';
    const type = imageMimeType(bytes);
    if (!type?.startsWith('image/')) return false;
    return this.platform.writeImage(bytes, type.toLowerCase(), name);
  }
}
