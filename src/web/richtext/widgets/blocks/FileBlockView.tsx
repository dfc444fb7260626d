// An attachment card: type badge, name, MIME type, upload status, size, and an attachment menu.
import type { ReactNode } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { FileBlockNode } from '../../../../common/richtext/core/model/fileBlockNode';
import { FileUploadStatus, fileUploadStatusNames } from '../../../../common/richtext/core/model/fileUploadStatus';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { BlockMenuButton, type BlockMenuEntry } from '../menus/BlockMenuButton';
import { fileMetadata, fileStatusText, fileTypeLabel, formatFileCardSize } from './fileCardText';

export function FileBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { controller, readOnly } = useEditorViewScope();
  if (!(block instanceof FileBlockNode)) return null;
  const failed = block.uploadStatus === FileUploadStatus.failed;
  const status = fileStatusText(block);
  const count = controller.document.blocks.length;
  const mark = (uploadStatus: FileUploadStatus, uploadError: string) =>
    controller.replaceBlocks([FileBlockNode.fromJson({ ...block.toJson(), uploadStatus: fileUploadStatusNames[uploadStatus], uploadError })], index, controller.selection);
  const entries = (): BlockMenuEntry[] => [
    { label: '复制块引用', disabled: block.effectiveDownloadUrl === '', run: () => { void navigator.clipboard?.writeText(block.effectiveDownloadUrl).catch(() => undefined); } },
    { label: '上移块', disabled: readOnly || index === 0, run: () => controller.moveBlock(index, index - 1) },
    { label: '下移块', disabled: readOnly || index >= count - 1, run: () => controller.moveBlock(index, index + 1) },
    { label: '标记为上传中', disabled: readOnly, run: () => mark(FileUploadStatus.uploading, '') },
    { label: '标记为已上传', disabled: readOnly, run: () => mark(FileUploadStatus.uploaded, '') },
    { label: '标记为失败', disabled: readOnly, run: () => mark(FileUploadStatus.failed, block.uploadError || 'Upload failed') },
  ];
  return (
    <div className={`zelk-rt-file${failed ? ' zelk-rt-file-failed' : ''}`} data-testid="file-card"
      aria-label={`File block ${block.displayName || 'untitled file'}${fileMetadata(block) ? `, ${fileMetadata(block)}` : ''}`}>
      <span className="zelk-rt-file-badge">{fileTypeLabel(block)}</span>
      <span className="zelk-rt-file-text">
        <span className="zelk-rt-file-name">{block.displayName || 'Untitled file'}</span>
        {block.mimeType.trim() && <span className="zelk-rt-file-meta">{block.mimeType.trim()}</span>}
        {status && <span className="zelk-rt-file-status">{status}</span>}
      </span>
      {block.size > 0 && <span className="zelk-rt-file-size">{formatFileCardSize(block.size)}</span>}
      <BlockMenuButton className="zelk-rt-icon-button" title="附件操作" testId="file-menu" label={<MoreHorizontal size={18} />} entries={entries} />
    </div>
  );
}
