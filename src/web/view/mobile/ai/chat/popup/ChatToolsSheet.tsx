// The chat's "上下文与工具" sheet in the kit's bottom sheet: project, model and attachments, then the
// spec, to-do and file-operation trays of the employee's agent.
import { useEffect, type ReactNode } from 'react';
import { BottomSheet } from '../../../../../ui/mobile/BottomSheet';
import { chatThemeClass } from '../chatPalette';
import { MobileActionRow, type MobileActionSheetItem } from '../../../../../ui/mobile/MobileActionSheet';
import { MobileIconBox } from '../../../../../ui/mobile/MobileKit';
import { useListenable } from '../../../../../ui/mvc/useListenable';
import type { ChatToolsSheetController } from './chatToolsSheetController';

/** The header shared by the chat's sheets: an icon box, the title, and what goes at its right. */
export function ChatSheetHeader({ icon, title, trailing }: { icon: string; title: string; trailing?: ReactNode }) {
  return (
    <div className="zk-mk-row" style={{ margin: '4px 16px 10px' }}>
      <MobileIconBox icon={icon} size={32} iconSize={18} /><strong style={{ flex: 1 }}>{title}</strong>{trailing}
    </div>
  );
}

function ToolsBody({ c, close, trays }: { c: ChatToolsSheetController; close: () => void; trays: ((close: () => void) => ReactNode) | undefined }) {
  useListenable(c);
  useListenable(c.chat.projectSelector);
  useListenable(c.chat);
  useEffect(() => {
    // A failed load ends the row's loading form; the selector has logged why.
    c.ensureProjectLoaded().catch((error: unknown) => console.error('加载项目失败', error));
  }, [c]);
  const rows: MobileActionSheetItem[] = [
    { icon: 'folder', title: '项目', subtitle: c.projectName, loading: c.isProjectRowLoading, onTap: () => c.openProject(close) },
    { icon: 'sparkles', title: '模型', subtitle: c.modelName, onTap: () => c.openModel(close) },
    { icon: 'file-plus', title: '附件', subtitle: c.fileLabel, selected: c.fileCount > 0, onTap: () => c.openFiles(close) },
  ];
  return (
    <>
      <div className="zk-mk-sheet-rows" role="list" aria-label="上下文与工具">
        {rows.map((row) => <MobileActionRow key={row.title} item={row} onChosen={(item) => item.onTap()} />)}
      </div>
      {trays === undefined ? null : <><hr style={{ border: 0, borderTop: '1px solid var(--zk-color-outline-variant)', margin: '8px 0' }} />{trays(close)}</>}
    </>
  );
}

/** `controller` is the one of the latest opening, kept while the sheet closes. */
export function ChatToolsSheet({ open, controller, onClose, trays }: { open: boolean; controller: ChatToolsSheetController | null; onClose: () => void; trays: ((close: () => void) => ReactNode) | undefined }) {
  return (
    <BottomSheet open={open} onClose={onClose} title="上下文与工具" testId="chat-tools-sheet" className={chatThemeClass()}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '78dvh', overflowY: 'auto', paddingBottom: 'calc(env(safe-area-inset-bottom) + 10px)' }}>
        <ChatSheetHeader icon="sliders-horizontal" title="上下文与工具" />
        {controller === null ? null : <ToolsBody c={controller} close={onClose} trays={trays} />}
      </div>
    </BottomSheet>
  );
}
