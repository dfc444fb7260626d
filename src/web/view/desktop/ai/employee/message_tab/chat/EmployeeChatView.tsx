// The chat of the selected session: the header with the employee and its menu (export), the stored
// conversation, and the composer with its height changed by dragging its top edge.
import { useMemo, useRef, useState } from 'react';
import { useListenable } from '../../../../../../widgets/mvc/useListenable';
import { FilePickerService } from '../../../../../../widgets/file_picker/filePickerService';
import { saveWebFile } from '../../../../../../app/platform/saveWebFile';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../../widgets/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../widgets/desktop/desktopTheme';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import {
  ChatEnvironmentContext, ChatMessageBubble, ChatMessageList, FileMessageCard, FileOperationsTriggerButton, hostAgentLists, hostChatEnvironment, ModelSelectorView,
} from '../../../../../../widgets/ai';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { AiAvatar, OnlineBadge } from '../../../DesktopAiTeamStyle';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import type { EmployeeChatController } from './employeeChatController';

const composerMin = 96;
const composerMax = 420;

function ResizableComposer({ c }: { c: EmployeeChatController }) {
  const [height, setHeight] = useState(140);
  useListenable(c.inputController);
  const text = c.inputController.text;
  const send = () => void c.sendMessage(text);
  const dialogs = useDialogs();
  const pickFile = async () => {
    const path = await FilePickerService.pickFile({ dialogs, client: c.ctx.client }, '选择要发送的文件', []);
    if (path !== null) await c.addPendingFile(path);
  };
  const drag = useRef<{ y: number; h: number } | null>(null);
  const lists = useMemo(() => hostAgentLists(c.ctx.client, c.ctx.spaceId), [c]);
  return (
    <div className="zk-team-composer" style={{ height, borderTop: '1px solid var(--zk-line)', display: 'flex', flexDirection: 'column', position: 'relative', flex: 'none' }}>
      <div role="separator" aria-orientation="horizontal" aria-label="调整输入框高度" tabIndex={0}
        style={{ position: 'absolute', top: -4, left: 0, right: 0, height: 8, cursor: 'row-resize' }}
        onPointerDown={(e) => { drag.current = { y: e.clientY, h: height }; e.currentTarget.setPointerCapture(e.pointerId); }}
        onPointerMove={(e) => { if (drag.current) setHeight(Math.min(composerMax, Math.max(composerMin, drag.current.h + drag.current.y - e.clientY))); }}
        onPointerUp={() => { drag.current = null; }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp') setHeight((h) => Math.min(composerMax, h + 16));
          else if (e.key === 'ArrowDown') setHeight((h) => Math.max(composerMin, h - 16));
        }} />
      <textarea aria-label="输入消息" placeholder="输入消息，Enter 发送" value={text} onChange={(e) => { c.inputController.text = e.target.value; }}
        onKeyDown={(e) => { if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) { e.preventDefault(); send(); } }}
        style={{ flex: 1, border: 0, outline: 'none', resize: 'none', padding: '12px 16px', font: 'inherit', background: 'transparent', color: 'var(--zk-text)' }} />
      <div className="zk-team-row" style={{ padding: '0 12px 10px' }}>
        <button type="button" className="zk-team-icon-button" title="发送文件" aria-label="发送文件" onClick={() => void pickFile()}><LucideIcon icon="paperclip" size={16} /></button>
        <span className="zk-ai zk-ai-row"><ModelSelectorView controller={c.modelSelector} /><FileOperationsTriggerButton employeeId={c.employeeId} provider={lists} /></span>
        <span className="zk-team-grow zk-team-chips" aria-label="待发送文件">
          {c.pendingFiles.map((f) => (
            <span key={f.fileId} className="zk-team-chip">{f.fileName}
              <button type="button" className="zk-team-icon-button" style={{ width: 18, height: 18 }} aria-label={`移除 ${f.fileName}`} onClick={() => c.removePendingFile(f.fileId)}><LucideIcon icon="x" size={12} /></button></span>
          ))}
        </span>
        {c.isSending
          ? <button type="button" className="zk-team-button" onClick={() => void c.stopStreaming()}><LucideIcon icon="square" size={14} />停止</button>
          : <button type="button" className="zk-team-button zk-team-button-primary" disabled={text.trim() === '' && c.pendingFiles.length === 0} onClick={send}><LucideIcon icon="send" size={14} />发送</button>}
      </div>
    </div>
  );
}

export function EmployeeChatView({ controller }: { controller: EmployeeChatController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const environment = useMemo(() => hostChatEnvironment(controller.ctx.client, controller.ctx.spaceId), [controller]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const name = c.employeeName ?? '';
      const menu = async (anchor: HTMLElement) => {
        const r = anchor.getBoundingClientRect();
        const action = await showDesktopMenu(dialogs, theme, [
          desktopPopupMenuItem('download', '导出会话', 'export', { theme }),
          desktopPopupMenuItem('trash-2', '清空会话', 'clear', { theme, danger: true }),
        ], { left: r.left, top: r.top, width: r.width, height: r.height });
        if (action === 'clear') {
          await c.clearCurrentSession();
          c.ctx.notice.success('会话已清空');
        }
        if (action === 'export') {
          const file = c.exportCurrentSession();
          if (file) {
            await saveWebFile(file.fileName, file.text, 'text/markdown;charset=utf-8')
              .then(() => c.ctx.notice.success(`导出成功: ${file.fileName}`), (e: unknown) => c.ctx.notice.error(`导出失败: ${String(e)}`));
          }
        }
      };
      return (
        <div className="zk-team-panel">
          <header className="zk-team-panel-header">
            <AiAvatar name={name} size={32} />
            <div style={{ flex: 1, minWidth: 0 }}><h2><span className="zk-team-ellipsis">{name}</span><OnlineBadge online={c.employee?.currentDeviceId === c.ctx.spaceId} /></h2>
              <div className="zk-team-muted">{c.employee?.model ?? ''}</div></div>
            <button type="button" className="zk-team-icon-button" aria-label="更多操作" title="更多操作" onClick={(e) => void menu(e.currentTarget)}><LucideIcon icon="ellipsis" size={18} /></button>
          </header>
          <div role="log" aria-label="对话" className="zk-ai" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {c.messages.length === 0 && !c.groupedMessages.pendingPermission ? <EmployeeEmptyState icon="message-circle" title="暂无消息" /> : (
              <ChatEnvironmentContext.Provider value={environment}>
                <ChatMessageList items={[...c.messages, ...(c.groupedMessages.pendingPermission ? [c.groupedMessages.pendingPermission] : [])]}
                  itemKey={(m) => m.id} renderItem={(m) => (m.type === 'file'
                    // File cards stand outside bubbles, at most 78% of the width and 320 pixels.
                    ? <div style={{ display: 'flex', justifyContent: m.role === 'user' ? 'flex-end' : 'flex-start' }}>
                      <div style={{ width: '78%', maxWidth: 320 }}><FileMessageCard message={m} /></div></div>
                    : <ChatMessageBubble message={m} controller={c} cardStyle maxWidthFactor={0.72} isStreaming={m.isStreaming} showStreamingEffect={m.isStreaming} />)} />
              </ChatEnvironmentContext.Provider>
            )}
          </div>
          <ResizableComposer c={c} />
        </div>
      );
    }} />
  );
}
