// The direct AI chat, as the page "/ai/chat" and as the AI panel beside other desktop pages: the
// session selector and model above the conversation, permission cards in it, the composer below.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../app/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { nearBottom } from '../../../../widgets/ai/ChatMessageList';
import { useDialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { SettingsView } from '../../settings/SettingsView';
import '../aiTeam.css';
import { MessageStatusIndicator } from '../employee/message_tab/chat/widgets/MessageStatusIndicator';
import { EmployeeEmptyState } from '../employee/widget/EmployeeEmptyState';
import { DesktopAIChatController } from './desktopAIChatController';
import type { ChatSessionController, DirectChatMessage, PermissionCard } from './session/chatSessionController';

function MessageBubble({ s, m }: { s: ChatSessionController; m: DirectChatMessage }) {
  const tool = m.type === 'functionCall' || m.type === 'functionResult';
  const mine = m.role === 'user' && !tool;
  if (tool) {
    return <div className="zk-team-row"><span className="zk-team-chip"><LucideIcon icon="wrench" size={12} /> {m.functionName}{m.type === 'functionResult' ? ' ✓' : ''}</span></div>;
  }
  if (!m.content) return null;
  const failed = mine && m.processingStatus === 'failed';
  return (
    <div className="zk-team-row" style={{ justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: failed ? 'center' : 'flex-start' }}>
      {failed && <MessageStatusIndicator status="failed" errorText={m.processingError} onTap={() => void s.retry(m)} />}
      <div className="zk-team-box" style={{ maxWidth: '82%', padding: 10, background: mine ? 'color-mix(in srgb, var(--zk-primary) 10%, var(--zk-surface))' : undefined }}>
        {m.type === 'error' ? <span className="zk-team-error">{m.content}</span> : <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{m.content}</span>}
      </div>
    </div>
  );
}

function PermissionCardView({ s, card }: { s: ChatSessionController; card: PermissionCard }) {
  return (
    <section className="zk-team-box" role="group" aria-label={`权限请求 ${card.functionName}`} style={{ borderColor: 'var(--zk-amber, #d97706)' }}>
      <div className="zk-team-box-title"><LucideIcon icon="shield-alert" size={16} />权限请求 · {card.functionName}</div>
      <span>{card.description}</span>
      {card.permissionPattern && <span className="zk-team-code">{card.permissionPattern}</span>}
      <div className="zk-team-row" style={{ flexWrap: 'wrap' }}>
        <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void s.answerPermission(card.id, 'allowOnce')}>允许一次</button>
        <button type="button" className="zk-team-button" onClick={() => void s.answerPermission(card.id, 'allowAndRememberExact')}>总是允许</button>
        <button type="button" className="zk-team-button" onClick={() => void s.answerPermission(card.id, 'allowAll')}>本会话全部允许</button>
        <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void s.answerPermission(card.id, 'deny')}>拒绝</button>
      </div>
    </section>
  );
}

/** The conversation's scroller, held at the bottom as messages arrive and stream unless the user scrolled away. */
function ConversationLog({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  });
  return <div ref={scroller} className="zk-team-scroll" role="log" aria-label="对话" onScroll={(e) => { pinned.current = nearBottom(e.currentTarget); }}>{children}</div>;
}

function Conversation({ session }: { session: ChatSessionController }) {
  return (
    <MvcView controller={session} builder={(_ctx, s) => (
      <>
        <ConversationLog>
          {s.messages.length === 0 && s.permissions.length === 0
            ? <EmployeeEmptyState icon="message-circle" title="开始与AI助手对话" subtitle="你可以询问笔记、任务、文档相关问题" />
            : <div className="zk-team-form">
              {s.messages.map((m) => <MessageBubble key={m.id} s={s} m={m} />)}
              {s.permissions.map((p) => <PermissionCardView key={p.id} s={s} card={p} />)}
              {s.isStreaming && s.permissions.length === 0 && <span className="zk-team-muted">AI正在思考...</span>}
            </div>}
        </ConversationLog>
        <div style={{ borderTop: '1px solid var(--zk-line)', padding: 10, display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <textarea className="zk-team-textarea" aria-label="输入消息" rows={2} placeholder="输入消息，Enter 发送" value={s.input} style={{ minHeight: 44 }}
            onChange={(e) => s.setInput(e.target.value)}
            onKeyDown={(e) => { if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) { e.preventDefault(); void s.send(); } }} />
          {s.isStreaming
            ? <button type="button" className="zk-team-button" onClick={() => void s.stop()}><LucideIcon icon="square" size={14} />停止</button>
            : <button type="button" className="zk-team-button zk-team-button-primary" disabled={s.input.trim() === ''} onClick={() => void s.send()}><LucideIcon icon="send" size={14} />发送</button>}
        </div>
      </>
    )} />
  );
}

export function DesktopAIChatView({ controller }: { controller: DesktopAIChatController }) {
  const dialogs = useDialogs();
  // The settings may add, change or drop models: the picker reads them again once the dialog closes.
  const openSettings = () => void SettingsView.show(dialogs, controller, 'AI').then(() => controller.loadModels());
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <aside aria-label="AI 对话" className="zk-team-panel" style={{ height: '100%', background: 'var(--zk-background)' }}>
        <div className="zk-team-toolbar" style={{ flexWrap: 'wrap' }}>
          <select className="zk-team-select" aria-label="会话" style={{ flex: 1, minWidth: 120 }} value={c.session?.sessionId ?? ''}
            onChange={(e) => void c.switchSession(e.target.value)}>
            {c.sessions.length === 0 && <option value="">暂无会话</option>}
            {c.sessions.map((s) => <option key={s.id} value={s.id}>{s.title}</option>)}
          </select>
          <button type="button" className="zk-team-icon-button" title="新建对话" aria-label="新建对话" onClick={() => void c.createSession()}><LucideIcon icon="circle-plus" size={18} /></button>
          {c.session?.sessionId && <button type="button" className="zk-team-icon-button" title="删除会话" aria-label="删除会话" onClick={() => void c.deleteSession(c.session!.sessionId!)}><LucideIcon icon="trash-2" size={16} /></button>}
          <select className="zk-team-select" aria-label="模型" style={{ flex: 1, minWidth: 120 }} value={c.currentModel?.uuid ?? ''} onChange={(e) => void c.selectModel(e.target.value)}>
            {c.models.length === 0 && <option value="">未配置模型</option>}
            {c.models.map((m) => <option key={m.uuid} value={m.uuid}>{`${m.name}${m.model ? ` (${m.model})` : ''}`}</option>)}
          </select>
          <button type="button" className="zk-team-icon-button" title="AI设置" aria-label="AI设置" onClick={openSettings}><LucideIcon icon="settings" size={18} /></button>
        </div>
        {c.session ? <Conversation key={c.session.sessionId ?? 'new'} session={c.session} />
          : <EmployeeEmptyState icon="message-circle" title="点击新建对话开始" subtitle="创建一个会话后即可选择模型并发送消息"
            action={<button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void c.createSession()}><LucideIcon icon="plus" size={14} />新建对话</button>} />}
      </aside>
    )} />
  );
}

/** The chat of the window's current space; none before a space is current. */
export function useDesktopAIChatController(): DesktopAIChatController | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return useMemo(() => (space ? new DesktopAIChatController(client, space) : null), [client, space]);
}

