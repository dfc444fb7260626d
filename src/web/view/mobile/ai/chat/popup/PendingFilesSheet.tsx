// The files that go out with the next message, in the kit's bottom sheet: each removable, more added,
// or all cleared. Removing the last one closes the sheet.
import { useEffect } from 'react';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../../../ui/mobile/BottomSheet';
import { chatThemeClass } from '../chatPalette';
import type { ChatViewController } from '../chatViewController';
import { pendingFileSizeText } from '../phoneChatTexts';
import { ChatSheetHeader } from './ChatToolsSheet';

/**
 * Reads chat.pendingFiles while rendering and subscribes to nothing itself, so the parent has to
 * render again when the files change. Otherwise the rows, the count in the title and the closing
 * effect below would lag behind.
 */
export function PendingFilesSheet({ open, chat, onClose, onPick }: { open: boolean; chat: ChatViewController; onClose: () => void; onPick: () => void }) {
  const files = chat.pendingFiles;
  // Works from the rendered count, so the remove buttons need not know whether theirs was the last
  // file. A sheet opened with no files at all is closed the same way.
  useEffect(() => {
    // The open check keeps a sheet that is already closed from calling onClose while no files are
    // pending.
    if (open && files.length === 0) onClose();
  }, [open, files.length, onClose]);
  // 添加文件 closes this sheet before onPick runs, while 清空全部 empties the list before closing. Sizes
  // are written with MB as the largest unit, so a file of 2 * 1024 ** 3 bytes reads 2048.0 MB
  // here. A file without a name shows 未知文件, in its label too.
  return (
    <BottomSheet open={open} onClose={onClose} title={`${files.length}个待发送文件`} testId="pending-files-sheet" className={chatThemeClass()}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, paddingBottom: 'calc(env(safe-area-inset-bottom) + 10px)' }}>
        <ChatSheetHeader icon="file-plus" title={`${files.length}个待发送文件`}
          trailing={<button type="button" className="zk-mai-icon-button" aria-label="关闭" onClick={onClose}><LucideIcon icon="x" size={18} /></button>} />
        <div className="zk-mk-sheet-rows" role="list" aria-label="待发送文件" style={{ maxHeight: '42dvh', overflowY: 'auto' }}>
          {files.map((f) => (
            <div key={f.fileId} className="zk-mk-action" role="listitem" aria-label={f.fileName || '未知文件'}>
              <LucideIcon icon="file" size={18} />
              <span className="zk-mk-text">
                <span className="zk-mk-one-line">{f.fileName || '未知文件'}</span>
                <span className="zk-mk-muted">{pendingFileSizeText(f.fileSize, 'MB')}</span>
              </span>
              <button type="button" className="zk-mai-icon-button" aria-label="移除" title="移除" onClick={() => chat.removePendingFile(f.fileId)}><LucideIcon icon="x" size={16} /></button>
            </div>
          ))}
        </div>
        <div className="zk-mk-row" style={{ gap: 8, padding: '8px 16px 0' }}>
          <button type="button" className="zk-mk-action" style={{ flex: 1, justifyContent: 'center' }} onClick={() => { onClose(); onPick(); }}>
            <LucideIcon icon="plus" size={18} />添加文件</button>
          <button type="button" className="zk-mk-action" style={{ flex: 1, justifyContent: 'center', color: 'var(--zk-color-error)' }}
            onClick={() => { chat.clearPendingFiles(); onClose(); }}>清空全部</button>
        </div>
      </div>
    </BottomSheet>
  );
}
