// A file block: the host's view of the file when the host's media resolver gives one, else the editor's
// attachment card (type badge, name, MIME type, upload status, size, and an attachment menu).
import { useState, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, CloudCheck, CloudOff, CloudUpload, CopyPlus, Link, MoreHorizontal, Trash2 } from 'lucide-react';
import { FileBlockNode } from '../../../../common/richtext/core/model/fileBlockNode';
import { ObjectBlockAction } from '../../../../common/richtext/controller/objectBlockActions';
import { FileUploadStatus } from '../../../../common/richtext/core/model/fileUploadStatus';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { blockFocusStopAttribute } from '../blockFocusStop';
import { BlockMenuButton, type BlockMenuRow } from '../menus/BlockMenuButton';
import { ObjectSurface, useObjectSelected } from '../ObjectSurface';
import { fileStatusText, fileTypeLabel, formatFileCardSize } from './fileCardText';
import { resolveHostMedia } from './mediaResolver';

/**
 * The card's hover (by a pointer that hovers: a finger does not) and its focus highlight (a focus the browser shows,
 * as one by keys), each redrawn only when it changes.
 */
function useCardHighlight(): { highlighted: boolean; handlers: React.HTMLAttributes<HTMLDivElement> } {
  const [hovered, setHovered] = useState(false);
  const [focusHighlighted, setFocusHighlighted] = useState(false);
  return {
    highlighted: hovered || focusHighlighted,
    handlers: {
      onPointerEnter: (e) => { if (e.pointerType !== 'touch') setHovered(true); },
      onPointerLeave: () => setHovered(false),
      onFocus: (e) => { if (e.target === e.currentTarget) setFocusHighlighted(e.currentTarget.matches(':focus-visible')); },
      onBlur: (e) => { if (e.target === e.currentTarget) setFocusHighlighted(false); },
    },
  };
}

export function FileBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { controller, readOnly, chrome, mediaResolver } = useEditorViewScope();
  const selected = useObjectSelected(block.id, index);
  const { highlighted, handlers } = useCardHighlight();
  if (!(block instanceof FileBlockNode)) return null;
  const hosted = resolveHostMedia(mediaResolver, block, 'inline');
  if (hosted !== null) {
    // the host's view stands alone: neither the card nor its menu, and the media stroke while selected
    return (
      <ObjectSurface blockId={block.id} blockIndex={index} showStroke={false}>
        <div className={`zelk-rt-file-hosted${selected ? ' zelk-rt-media-selected' : ''}`} data-testid="file-host-view">{hosted}</div>
      </ObjectSurface>
    );
  }
  const failed = block.uploadStatus === FileUploadStatus.failed;
  const status = fileStatusText(block);
  const act = (action: ObjectBlockAction) => () => chrome.objectAction({ action, blockIndex: index });
  const divider = { divider: true } as const;
  // read when the menu opens: blocks added or removed after this one leave the card as it was drawn
  const entries = (): BlockMenuRow[] => {
    const count = controller.document.blocks.length;
    return [
      { label: '复制块引用', icon: Link, run: act(ObjectBlockAction.copyReference) },
      divider,
      { label: '创建块副本', icon: CopyPlus, disabled: readOnly, run: act(ObjectBlockAction.duplicate) },
      divider,
      { label: '上移块', icon: ArrowUp, disabled: readOnly || index === 0, run: act(ObjectBlockAction.moveUp) },
      { label: '下移块', icon: ArrowDown, disabled: readOnly || index >= count - 1, run: act(ObjectBlockAction.moveDown) },
      divider,
      { label: '标记为上传中', icon: CloudUpload, disabled: readOnly, run: act(ObjectBlockAction.markFileUploading) },
      { label: '标记为已上传', icon: CloudCheck, disabled: readOnly, run: act(ObjectBlockAction.markFileUploaded) },
      { label: '标记为失败', icon: CloudOff, disabled: readOnly, run: act(ObjectBlockAction.markFileFailed) },
      divider,
      { label: '删除块', icon: Trash2, disabled: readOnly, destructive: true, run: act(ObjectBlockAction.delete) },
    ];
  };
  return (
    <ObjectSurface blockId={block.id} blockIndex={index}>
    <div className={`zelk-rt-file${failed ? ' zelk-rt-file-failed' : ''}${selected || highlighted ? ' zelk-rt-file-emphasised' : ''}${highlighted ? ' zelk-rt-file-highlighted' : ''}`}
      data-testid="file-card" tabIndex={0} {...{ [blockFocusStopAttribute]: '' }} {...handlers}
      // only keys focus the card: a tap's late mouse press would take the focus from the note's input, whose keys
      // then could not delete or type over the block the tap selected
      onMouseDown={(e) => e.preventDefault()}>
      <span className="zelk-rt-file-badge">{fileTypeLabel(block)}</span>
      <span className="zelk-rt-file-text">
        <span className="zelk-rt-file-name">{block.displayName || 'Untitled file'}</span>
        {block.mimeType.trim() && <span className="zelk-rt-file-meta">{block.mimeType.trim()}</span>}
        {status && <span className="zelk-rt-file-status">{status}</span>}
      </span>
      {block.size > 0 && <span className="zelk-rt-file-size">{formatFileCardSize(block.size)}</span>}
      {/* the press leaves the focus where it is: a focus landing in a note without a caret would put one at its start
          and scroll the card and its menu away */}
      <BlockMenuButton keepFocus className="zelk-rt-icon-button" title="附件操作" testId="file-menu" label={<MoreHorizontal size={18} />} entries={entries} />
    </div>
    </ObjectSurface>
  );
}
