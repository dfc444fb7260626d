// Turns a picked video into an asset of the space and the fields of its video block. Only the six video kinds
// the editor plays are taken, of any size: the file is streamed to the host as it is read.
import type { AssetUpload } from '../../../../../../common/service/assetService';
import { hasOwnKey, ownValue } from '../../../../../../common/util/ownKey';

export type VideoAssetFailureReason = 'canceled' | 'readFailed' | 'unsupportedType' | 'writeFailed';

export type VideoAssetResult =
  | { failure: { reason: VideoAssetFailureReason; message: string }; description?: undefined }
  | { failure?: undefined; description: { assetId: string; file: string; playbackUrl: string; title: string; aspectRatio: number } };

const byExtension: Record<string, string> = {
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm', avi: 'video/x-msvideo', mkv: 'video/x-matroska',
};
const alsoAccepted: Record<string, string> = {
  'video/avi': 'avi', 'video/msvideo': 'avi', 'application/x-matroska': 'mkv',
};
const genericTypes = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

export function normalizeVideoMimeType(type: string | null | undefined): string | null {
  const t = (type ?? '').split(';')[0].trim().toLowerCase();
  return t === '' ? null : t;
}

export function videoExtensionFromMimeType(type: string | null | undefined): string | null {
  const t = normalizeVideoMimeType(type);
  if (t === null) return null;
  return Object.entries(byExtension).find(([, mime]) => mime === t)?.[0] ?? ownValue(alsoAccepted, t) ?? null;
}

export function videoExtensionOf(name: string): string | null {
  const last = name.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0 || dot === last.length - 1) return null;
  const ext = last.slice(dot + 1).trim().toLowerCase().replace(/^\.+/, '');
  return ext === '' ? null : ext;
}

/** A failure when the name or type names no video kind the editor plays. */
export function validateVideoType(extension: string | null, mime: string | null): VideoAssetResult | null {
  const unsupported = (message: string): VideoAssetResult => ({ failure: { reason: 'unsupportedType', message } });
  const knownMime = mime !== null && videoExtensionFromMimeType(mime) !== null;
  if (extension !== null && !hasOwnKey(byExtension, extension)) return unsupported(`不支持的视频格式: .${extension}`);
  if (mime !== null && !genericTypes.has(mime) && !knownMime) return unsupported(`不支持的视频 MIME 类型: ${mime}`);
  if (extension === null && !knownMime) return unsupported('不支持的视频格式');
  return null;
}

export class ZelkVaneRichTextExternalVideoStore {
  private disposed = false;

  constructor(private readonly upload: AssetUpload) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Never fails: a refusal comes back as a failure with the user's text. */
  async preparePlatformFile(file: File): Promise<VideoAssetResult> {
    const gone: VideoAssetResult = { failure: { reason: 'writeFailed', message: '视频资产存储器已释放' } };
    if (this.disposed) return gone;
    const name = file.name.trim();
    const extension = videoExtensionOf(name);
    const invalid = validateVideoType(extension, normalizeVideoMimeType(file.type));
    if (invalid) return invalid;
    if (file.size === 0) return { failure: { reason: 'readFailed', message: '无法读取视频文件' } };
    const storedName = extension !== null ? name : `${name || `zelkvane-video-${Date.now() * 1000}`}.${videoExtensionFromMimeType(file.type) ?? 'mp4'}`;
    try {
      const asset = await this.upload(storedName, file);
      if (this.disposed) return gone;
      if (!asset?.uuid.trim()) return { failure: { reason: 'writeFailed', message: '视频资产写入失败' } };
      return { description: { assetId: asset.uuid.trim(), file: '', playbackUrl: '', title: name || asset.name || storedName, aspectRatio: 16 / 9 } };
    } catch (error) {
      return { failure: { reason: 'writeFailed', message: `视频资产写入失败: ${error instanceof Error ? error.message : String(error)}` } };
    }
  }
}

/** What the user is told of a failure; nothing for a cancelled pick. */
export function videoFailureText(failure: { reason: VideoAssetFailureReason; message: string } | undefined): string {
  if (failure?.reason === 'canceled') return '';
  if (failure?.reason === 'unsupportedType') return failure.message.trim() || '不支持的视频格式';
  if (failure?.reason === 'readFailed') return '无法读取视频文件';
  return '视频插入失败';
}
