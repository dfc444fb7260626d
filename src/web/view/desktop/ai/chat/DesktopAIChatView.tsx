// The direct AI chat, as the page "/ai/chat" and as the AI panel beside other desktop pages: the
// session selector above the conversation, permission cards among its messages, the chat input with its model below.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChatMessage } from '../../../../../common/ai/chatMessage';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ChatEnvironmentContext, ChatInputEditor, ChatMessageBubble, hostChatEnvironment, ModelSelectorView, ProjectSelectorView, TypingIndicator } from '../../../../widgets/ai';
import { rectOf, showAnchoredMenu } from '../../../../widgets/ai/shared/anchoredMenu';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useBottomHold } from '../../../../widgets/ai/bottomHold';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { SettingsView } from '../../settings/SettingsView';
import '../aiTeam.css';
import { AiAvatar } from '../DesktopAiTeamStyle';
import { MessageStatusIndicator } from '../employee/message_tab/chat/widgets/MessageStatusIndicator';
import { EmployeeEmptyState } from '../employee/widget/EmployeeEmptyState';
import { DesktopAIChatController, type DirectChatSession } from './desktopAIChatController';
import type { ChatSessionController } from './session/chatSessionController';

/**
 * Made once at module level, so assistant bubbles get the same element on each rebuild and React
 * can skip rendering it again while an answer streams.
 */
const aiAvatar = <AiAvatar name="AI" size={32} />;

/** A failed question carries its error and a retry in the bubble's footer. */
function FailedStatus({ s, m }: { s: ChatSessionController; m: ChatMessage }) {
  // Rendered for every bubble, so the choice is made here: answers, and questions that did not
  // fail, get no footer.
  if (m.role !== 'user' || m.processingStatus !== 'failed') return null;
  return <MessageStatusIndicator status="failed" errorText={m.processingError} onTap={() => void s.retry(m)} />;
}

/** The conversation's scroller, held at the bottom as messages arrive and stream unless the user scrolled away. */
function ConversationLog({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const hold = useBottomHold();
  // Changes only when the hold does, so the observers below are not torn down and set up again on
  // each render of a streaming answer.
  const follow = useCallback(() => {
    if (scroller.current) hold.follow(scroller.current);
  }, [hold]);
  // Without a dependency list this runs after each render, and as a layout effect before the
  // paint, so a new message does not first show at the old scroll position.
  useLayoutEffect(follow);
  // Bubbles lay their Markdown out after they mount, so the log follows its content's growth, not only its own renders.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // The children are observed and not the scroller: its own box keeps its size while the content
    // overflows it, so growing text would go unnoticed there.
    const sizes = new ResizeObserver(follow);
    // Starts over from the present children: dropping the old targets releases elements that were
    // removed. Observing an element also reports its size once, so the log follows right after a
    // swap.
    const observeContent = () => {
      sizes.disconnect();
      for (const child of el.children) sizes.observe(child);
    };
    observeContent();
    // The scroller's direct child is replaced when the empty state gives way to the message list.
    // Without this the size observer would stay on the removed element. A bubble added inside the
    // list needs no watching here, since it makes the list itself taller.
    const contentChanges = new MutationObserver(observeContent);
    contentChanges.observe(el, { childList: true });
    return () => {
      sizes.disconnect();
      contentChanges.disconnect();
    };
  }, [follow]);
  // No scroll anchoring: a bubble above that shrinks as the conversation grows below would move the view up, which reads as the user's scroll away.
  return <div ref={scroller} className="zk-team-scroll" role="log" aria-label="对话" style={{ overflowAnchor: 'none' }} onScroll={(e) => hold.scrolled(e.currentTarget)}>{children}</div>;
}

/** Text messages with nothing to show yet are left out. */
const shownMessages = (messages: readonly ChatMessage[]) => messages.filter((m) => m.type !== 'text' || m.visibleText !== '');

/**
 * Shows one session: messages, input and both selectors all read the session's controller, and
 * MvcView rebuilds them when it updates. The parent keys this component by session id, so picking
 * another session mounts a new one, with a fresh scroll hold and composer instead of those of the
 * session left behind.
 */
function Conversation({ session, focusComposer, onModelConfigChanged }: { session: ChatSessionController; focusComposer: boolean; onModelConfigChanged: (config: { uuid?: string }) => Promise<void> }) {
  // Kept for as long as the session stays the same: a new context value on each rebuild would
  // render every consumer below again, once per streamed piece.
  const environment = useMemo(() => hostChatEnvironment(session.client, session.spaceId), [session]);
  return (
    <MvcView controller={session} builder={(_ctx, s) => {
      const shown = shownMessages(s.messages);
      // Taken from the filtered list. While the answer has no visible text yet, the last shown
      // message is the user's question, so no bubble is marked as streaming and the typing
      // indicator alone shows that work goes on.
      const last = shown.at(-1);
      // The selector belongs to the session, but applying a pick is the chat controller's work.
      // Set on each build, before the selector is rendered, so that it calls the callback of the
      // latest render.
      s.modelSelector.onChanged = onModelConfigChanged;
      return (
      <ChatEnvironmentContext.Provider value={environment}>
        <ConversationLog>
          {shown.length === 0
            ? <EmployeeEmptyState icon="bot" title="开始与AI助手对话" subtitle="你可以询问笔记、任务、文档相关问题" />
            : <div className="zk-team-form">
              {shown.map((m) => <ChatMessageBubble key={m.id} message={m} controller={s} maxWidthFactor={0.72} cardStyle={false}
                isStreaming={s.isStreaming && m === last && m.role === 'assistant'} avatar={m.role === 'user' ? undefined : aiAvatar} statusIndicator={<FailedStatus s={s} m={m} />} />)}
              {s.isStreaming && !s.awaitingPermission && <div className="zk-ai" style={{ paddingLeft: 40 }}><TypingIndicator /></div>}
            </div>}
        </ConversationLog>
        <div style={{ padding: '8px 12px 12px', display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%', maxWidth: 720 }}>
            <ChatInputEditor onSend={(text) => s.streamMessage(text)} isSending={s.isStreaming} onStop={() => void s.stop()} autoFocus={focusComposer}
              projectSelector={<ProjectSelectorView controller={s.projectSelector} />} modelSelector={<ModelSelectorView controller={s.modelSelector} />} />
          </div>
        </div>
      </ChatEnvironmentContext.Provider>
      );
    }} />
  );
}

/** One session of the menu: the current one ticked and tinted; every other one can be deleted from here. */
function SessionMenuEntry({ c, session, current, close }: { c: DesktopAIChatController; session: DirectChatSession; current: boolean; close: (id: string) => void }) {
  const theme = useDesktopTheme();
  const p = T.palette(theme);
  // The icon takes the palette's number as it is, while the text style needs a CSS string.
  const strong = toCss(p.strongPrimary);
  return (
    <div className="zk-team-row" style={{ gap: 4, background: current ? toCss(withAlpha(p.primary, 0.1)) : undefined }}>
      <button type="button" role="menuitem" className="zk-ai-menu-item" aria-current={current} style={{ alignItems: 'center', flex: 1, minWidth: 0 }} onClick={() => close(session.id)}>
        <LucideIcon icon={current ? 'circle-check' : 'message-circle'} size={16} color={current ? p.strongPrimary : undefined} />
        <span className="zk-team-ellipsis" style={{ flex: 1, color: current ? strong : undefined, fontWeight: current ? 700 : undefined }}>{c.formatSessionTitle(session)}</span>
        <span style={{ fontSize: 11, color: toCss(p.faint), flex: 'none' }}>{c.getSessionTime(session)}</span>
      </button>
      {!current && <button type="button" className="zk-team-icon-button" title="删除会话" aria-label="删除会话" style={{ color: toCss(p.rose), marginRight: 6 }}
        onClick={() => void c.deleteSession(session.id)}><LucideIcon icon="trash-2" size={15} /></button>}
    </div>
  );
}

/**
 * The current session's title as a button that opens the session menu. The menu only reports what
 * was picked; creating or switching happens here once it has closed, whereas a delete runs from
 * within the menu.
 */
function SessionSelector({ c }: { c: DesktopAIChatController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const strong = T.palette(theme).strongPrimary;
  const title = c.currentSession?.title ?? '新对话';
  const open = async (el: HTMLElement) => {
    // Ends with 'new', a session's id, or null. The menu is drawn apart from this button, so it
    // has an MvcView of its own: after a delete the open list is rebuilt from the live controller
    // instead of keeping the rows it was opened with.
    const picked = await showAnchoredMenu<string>(dialogs, rectOf(el), 'zk-ai-perm-menu', (close) => (
      <MvcView controller={c} builder={(_ctx, live) => (
        <div data-testid="session-menu">
          <button type="button" role="menuitem" className="zk-ai-menu-item" style={{ alignItems: 'center' }} onClick={() => close('new')}>
            <LucideIcon icon="circle-plus" size={16} />新建会话</button>
          <div className="zk-ai-menu-divider" />
          {live.sessions.length === 0 ? <div className="zk-team-muted" style={{ padding: '8px 12px' }}>暂无会话</div>
            : live.sessions.map((s) => <SessionMenuEntry key={s.id} c={live} session={s} current={s.id === live.currentSessionId} close={close} />)}
        </div>
      )} />
    ));
    // Null means that nothing was picked, and the current session then stays as it is.
    if (picked === 'new') await c.createNewSession();
    else if (picked !== null) await c.switchSession(picked);
  };
  // The click handler passes the button element itself and not the event, because React clears
  // currentTarget once the handler has returned. The element serves as the anchor for the menu's
  // position.
  return (
    <button type="button" className="zk-team-button" aria-haspopup="menu" aria-label={`会话: ${title}`} style={{ minWidth: 0, maxWidth: 320, border: 0 }}
      onClick={(e) => void open(e.currentTarget)}>
      <LucideIcon icon="message-circle" size={16} color={strong} />
      <span className="zk-team-ellipsis" style={{ minWidth: 0 }}>{title}</span>
      <LucideIcon icon="chevron-down" size={14} />
    </button>
  );
}

/**
 * Chooses between the empty state and the conversation by whether the controller has a current
 * session. The toolbar, with its session selector, belongs to the second case only.
 */
export function DesktopAIChatView({ controller }: { controller: DesktopAIChatController }) {
  const dialogs = useDialogs();
  // The rebuild after the settings view has ended lets the chat pick up what it reads while
  // building. The controller is taken from this render, so the right chat is updated.
  const openSettings = () => void SettingsView.show(dialogs, controller, 'AI').then(() => controller.updateView());
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Read inside the builder, so each controller update looks the session up again. Deleting
      // the current session gives null here, and the panel falls back to its empty state.
      const session = c.getCurrentSessionController();
      return (
        <aside aria-label="AI 对话" className="zk-team-panel" style={{ height: '100%', background: 'var(--zk-background)' }}>
          {session === null
            ? <EmployeeEmptyState icon="message-circle" title="点击新建对话开始" subtitle="创建一个会话后即可选择模型并发送消息"
              action={<button type="button" className="zk-team-button zk-team-button-primary" disabled={c.creatingSession} onClick={() => void c.createNewSession()}><LucideIcon icon="plus" size={14} />新建对话</button>} />
            : <>
              <div className="zk-team-toolbar">
                <SessionSelector c={c} />
                <button type="button" className="zk-team-icon-button" title="新建对话" aria-label="新建对话" style={{ color: 'var(--zk-primary)' }}
                  onClick={() => void c.createNewSession()}><LucideIcon icon="plus" size={18} /></button>
                <span className="zk-team-grow" />
                <button type="button" className="zk-team-icon-button" title="AI设置" aria-label="AI设置" onClick={openSettings}><LucideIcon icon="settings" size={18} /></button>
              </div>
              <Conversation key={session.sessionId} session={session} focusComposer={c.composerFocusSessionId === session.sessionId}
                onModelConfigChanged={(config) => c.onModelConfigChanged(config)} />
            </>}
        </aside>
      );
    }} />
  );
}

/** The chat of the window's current space; none before a space is current. */
export function useDesktopAIChatController(): DesktopAIChatController | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Kept while client and space stay the same; another space gets a new controller, so sessions of
  // two spaces never mix in one. Each component that calls this hook has its own controller: the
  // page and the side panel do not share an instance and agree through the chat service instead.
  return useMemo(() => (space ? new DesktopAIChatController(client, space) : null), [client, space]);
}

/** The AI panel beside a desktop page: the chat of the current space, none without one. */
export function DesktopAIPanel(): ReactNode {
  // Without a space the same labelled region is still rendered, only empty, so the page's layout
  // and landmarks do not depend on the chat.
  const controller = useDesktopAIChatController();
  return controller ? <DesktopAIChatView controller={controller} /> : <aside aria-label="AI 对话" />;
}

