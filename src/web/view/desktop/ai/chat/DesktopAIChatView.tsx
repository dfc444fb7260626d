// The direct AI chat, as the page "/ai/chat" and as the AI panel beside other desktop pages: the
// session selector and model above the conversation, permission cards in it, the composer below.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChatMessage } from '../../../../../common/ai/chatMessage';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../app/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ChatEnvironmentContext, ChatMessageBubble, hostChatEnvironment, ProjectSelectorView, TypingIndicator } from '../../../../widgets/ai';
import { nearBottom } from '../../../../widgets/ai/ChatMessageList';
import { useDialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { SettingsView } from '../../settings/SettingsView';
import '../aiTeam.css';
import { AiAvatar } from '../DesktopAiTeamStyle';
import { MessageStatusIndicator } from '../employee/message_tab/chat/widgets/MessageStatusIndicator';
import { EmployeeEmptyState } from '../employee/widget/EmployeeEmptyState';
import { DesktopAIChatController } from './desktopAIChatController';
import type { ChatSessionController, PermissionCard } from './session/chatSessionController';

const aiAvatar = <AiAvatar name="AI" size={32} />;

/** A failed question carries its error and a retry in the bubble's footer. */
function FailedStatus({ s, m }: { s: ChatSessionController; m: ChatMessage }) {
  if (m.role !== 'user' || m.processingStatus !== 'failed') return null;
  return <MessageStatusIndicator status="failed" errorText={m.processingError} onTap={() => void s.retry(m)} />;
}

function PermissionCardView({ s, card }: { s: ChatSessionController; card: PermissionCard }) {
  return (
    <section className="zk-team-box" role="group" aria-label={`权限请求 ${card.functionName}`} style={{ borderColor: 'var(--zk-amber, #d97706)' }}>
      <div className="zk-team-box-title"><LucideIcon icon="shield-alert" size={16} />权限请求 · {card.functionName}</div>
      <span>{card.description}</span>
      {card.permissionPattern && <span className="zk-team-code">{card.permissionPattern}</span>}
      <div className="zk-team-row" style={{ flexWrap: 'wrap' }}>
        <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void s.handlePermissionDecision(card.id, 'allowOnce')}>允许一次</button>
        <button type="button" className="zk-team-button" onClick={() => void s.handlePermissionDecision(card.id, 'allowAndRememberExact')}>总是允许</button>
        <button type="button" className="zk-team-button" onClick={() => void s.handlePermissionDecision(card.id, 'allowAll')}>本会话全部允许</button>
        <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void s.handlePermissionDecision(card.id, 'deny')}>拒绝</button>
      </div>
    </section>
  );
}

/** The conversation's scroller, held at the bottom as messages arrive and stream unless the user scrolled away. */
function ConversationLog({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  const follow = useCallback(() => {
    const el = scroller.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, []);
  useLayoutEffect(follow);
  // Bubbles lay their Markdown out after they mount, so the log follows its content's growth, not only its own renders.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const sizes = new ResizeObserver(follow);
    const observeContent = () => {
      sizes.disconnect();
      for (const child of el.children) sizes.observe(child);
    };
    observeContent();
    const contentChanges = new MutationObserver(observeContent);
    contentChanges.observe(el, { childList: true });
    return () => {
      sizes.disconnect();
      contentChanges.disconnect();
    };
  }, [follow]);
  return <div ref={scroller} className="zk-team-scroll" role="log" aria-label="对话" onScroll={(e) => { pinned.current = nearBottom(e.currentTarget); }}>{children}</div>;
}

/** Text messages with nothing to show yet are left out. */
const shownMessages = (messages: readonly ChatMessage[]) => messages.filter((m) => m.type !== 'text' || m.visibleText !== '');

function Conversation({ session, closing }: { session: ChatSessionController; closing: boolean }) {
  const environment = useMemo(() => hostChatEnvironment(session.client, session.spaceId), [session]);
  return (
    <MvcView controller={session} builder={(_ctx, s) => {
      const shown = shownMessages(s.messages);
      const last = shown.at(-1);
      return (
      <>
        <ConversationLog>
          {shown.length === 0 && s.permissions.length === 0
            ? <EmployeeEmptyState icon="bot" title="开始与AI助手对话" subtitle="你可以询问笔记、任务、文档相关问题" />
            : <ChatEnvironmentContext.Provider value={environment}><div className="zk-team-form">
              {shown.map((m) => <ChatMessageBubble key={m.id} message={m} controller={s} maxWidthFactor={0.72} cardStyle={false}
                isStreaming={s.isStreaming && m === last && m.role === 'assistant'} avatar={m.role === 'user' ? undefined : aiAvatar} statusIndicator={<FailedStatus s={s} m={m} />} />)}
              {s.permissions.map((p) => <PermissionCardView key={p.id} s={s} card={p} />)}
              {s.isStreaming && s.permissions.length === 0 && <div className="zk-ai" style={{ paddingLeft: 40 }}><TypingIndicator /></div>}
            </div></ChatEnvironmentContext.Provider>}
        </ConversationLog>
        <div className="zk-ai" style={{ borderTop: '1px solid var(--zk-line)', padding: '6px 10px 0' }}><ProjectSelectorView controller={s.projectSelector} /></div>
        <div style={{ padding: 10, display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <textarea className="zk-team-textarea" aria-label="输入消息" rows={2} placeholder="输入消息，Enter 发送" value={s.input} style={{ minHeight: 44 }}
            disabled={closing} onChange={(e) => s.setInput(e.target.value)}
            onKeyDown={(e) => { if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) { e.preventDefault(); void s.send(); } }} />
          {s.isStreaming
            ? <button type="button" className="zk-team-button" onClick={() => void s.stop()}><LucideIcon icon="square" size={14} />停止</button>
            : <button type="button" className="zk-team-button zk-team-button-primary" disabled={closing || s.input.trim() === ''} onClick={() => void s.send()}><LucideIcon icon="send" size={14} />发送</button>}
        </div>
      </>
      );
    }} />
  );
}

/** A model as the picker names it; a name too long for the picker ends in an ellipsis and shows whole on hover. */
const modelLabel = (m: { name: string; model: string | null }): string => `${m.name}${m.model ? ` (${m.model})` : ''}`;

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
          <select className="zk-team-select zk-team-select-ellipsis" aria-label="模型" style={{ flex: 1, minWidth: 120 }} value={c.currentModel?.uuid ?? ''}
            title={c.currentModel ? modelLabel(c.currentModel) : undefined} onChange={(e) => void c.selectModel(e.target.value)}>
            {c.models.length === 0 && <option value="">未配置模型</option>}
            {c.models.map((m) => <option key={m.uuid} value={m.uuid}>{modelLabel(m)}</option>)}
          </select>
          <button type="button" className="zk-team-icon-button" title="AI设置" aria-label="AI设置" onClick={openSettings}><LucideIcon icon="settings" size={18} /></button>
        </div>
        {c.session ? <Conversation key={c.session.sessionId ?? 'new'} session={c.session} closing={c.creatingSession} />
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

/** The AI panel beside a desktop page: the chat of the current space, none without one. */
export function DesktopAIPanel(): ReactNode {
  const controller = useDesktopAIChatController();
  return controller ? <DesktopAIChatView controller={controller} /> : <aside aria-label="AI 对话" />;
}

