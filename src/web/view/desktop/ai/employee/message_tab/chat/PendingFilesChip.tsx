// The composer's send-file chip: without pending files it picks one; with some it counts them and
// opens the panel above it that lists them with their sizes, to remove one, add more or clear all.
import { useRef, useState } from 'react';
import { formatFileSize } from '../../../../../../../common/ai/views/fileMessage';
import { ComposerActionChip } from '../../../../../../widgets/ai';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { PendingFile } from './employeeChatController';

export const pendingFileSizeText = (size: number): string => (size < 1024 ? `${Math.max(0, size)} B` : formatFileSize(size));

export interface PendingFilesChipProps {
  files: readonly PendingFile[];
  onPick: () => Promise<void>;
  onRemove: (fileId: string) => void;
  onClearAll: () => void;
}

/** The panel's width: the room from the chip to the window's right edge less 16, kept between 280 and 400. */
const panelWidth = (chipLeft: number) => Math.min(400, Math.max(280, window.innerWidth - chipLeft - 16));

export function PendingFilesChip({ files, onPick, onRemove, onClearAll }: PendingFilesChipProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const count = files.length;
  const shown = open && count > 0;
  const chip = anchor.current?.getBoundingClientRect();
  // Placed on the window, so the composer card's scrolling never clips it: left on the chip's left edge, its bottom 4 above the chip.
  const place = { left: chip?.left ?? 0, bottom: window.innerHeight - (chip?.top ?? 0) + 4, width: panelWidth(chip?.left ?? 0) };
  return (
    <span ref={anchor} style={{ position: 'relative', display: 'inline-flex' }}>
      <ComposerActionChip icon="upload" badge={count > 0 ? String(count) : undefined} badgeHighlighted
        tooltip={count > 0 ? `已选择 ${count} 个文件，点击查看` : '发送文件'} onTap={() => (count > 0 ? setOpen(true) : void onPick())} />
      {shown && <>
        <div data-testid="pending-files-barrier" style={{ position: 'fixed', inset: 0, zIndex: 40 }} onClick={() => setOpen(false)} />
        <div role="dialog" aria-label="待发送文件" className="zk-team-pending-panel" style={place}>
          <div className="zk-team-row" style={{ padding: '10px 8px 8px 14px' }}>
            <strong className="zk-team-grow">待发送文件 ({count})</strong>
            <button type="button" className="zk-team-icon-button" aria-label="关闭" title="关闭" onClick={() => setOpen(false)}><LucideIcon icon="x" size={16} /></button>
          </div>
          <div className="zk-team-divider" />
          <div role="list" style={{ maxHeight: 240, overflowY: 'auto', padding: '4px 0' }}>
            {files.map((f) => (
              <div key={f.fileId} role="listitem" aria-label={f.fileName} className="zk-team-row" style={{ padding: '6px 8px 6px 14px' }}>
                <LucideIcon icon="file" size={16} />
                <span className="zk-team-grow"><span className="zk-team-ellipsis" style={{ display: 'block' }}>{f.fileName}</span>
                  <span className="zk-team-muted">{pendingFileSizeText(f.fileSize)}</span></span>
                <button type="button" className="zk-team-icon-button" aria-label="移除" title="移除" onClick={() => {
                  onRemove(f.fileId);
                  if (count === 1) setOpen(false);
                }}><LucideIcon icon="x" size={14} /></button>
              </div>
            ))}
          </div>
          <div className="zk-team-divider" />
          <div className="zk-team-row" style={{ padding: '6px 8px' }}>
            <button type="button" className="zk-team-button" style={{ border: 0 }} onClick={() => void onPick()}><LucideIcon icon="plus" size={14} />添加文件</button>
            <span className="zk-team-grow" />
            <button type="button" className="zk-team-button zk-team-button-danger" style={{ border: 0 }} onClick={() => { onClearAll(); setOpen(false); }}>清空全部</button>
          </div>
        </div>
      </>}
    </span>
  );
}
