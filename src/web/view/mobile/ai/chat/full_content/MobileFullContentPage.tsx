// "/mobile/ai/chat/full-content": one chat message in full, rendered, with its copies and, for an
// answer, saving it as a note.
import { useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { ChatMessage } from '../../../../../../common/ai/chatMessage';
import { bubbleDisplayText } from '../../../../../../common/ai/views/bubbleText';
import { EmployeeChatServiceDescriptor, type EmployeeChatService } from '../../../../../../common/service/employeeChatService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { useAppServices } from '../../../../../context/appContext';
import { useLocationEntry } from '../../../../../context/nav/useLocationEntry';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../../bridge/serviceProxy';
import { ChatEnvironmentContext, hostChatEnvironment, saveMessageToNote } from '../../../../../widgets/ai';
import { MarkdownContentViewerView } from '../../../../../widgets/ai/markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../../../../../widgets/ai/markdown/markdownViewerController';
import { copyWithToast } from '../../../../../widgets/ai/shared/clipboardToast';
import { failureText } from '../../../../../widgets/ai/team/aiTeamContext';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../../ui/mobile/MobileActionSheet';
import { MobileSettingsScaffold } from '../../../../../ui/mobile/MobileSettingsScaffold';
import { fullContentTime } from './fullContentTime';
import '../../mobileAi.css';

/**
 * What the page shows, whichever source it came from: the opener's state or the reloaded
 * conversation.
 */
interface FullContent { messageId: string; content: string; isUser: boolean; createdAt: Date }

/**
 * Route values are untyped, so a numeric id becomes its digits and anything else that is not a
 * string becomes empty, which later checks treat as absent.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The route's extra as the chat's "阅读全文" gives it; what is missing reads as empty, an own message as false, the time as now. */
function fullContentOf(state: Readonly<Record<string, unknown>> | undefined): FullContent {
  // The time is accepted only as a string. One that does not parse gives an invalid Date, whose
  // getTime is NaN, and is replaced by the current time below.
  const at = typeof state?.createdAt === 'string' ? new Date(state.createdAt) : new Date();
  return {
    messageId: textOf(state?.messageId),
    content: textOf(state?.content),
    isUser: state?.isUser === true,
    createdAt: Number.isNaN(at.getTime()) ? new Date() : at,
  };
}

/** The message the address names, read again from its employee's conversation; null when it is gone. */
async function reloadedContent(chat: Remote<EmployeeChatService>, employeeId: string, messageId: string): Promise<FullContent | null> {
  // The whole conversation is fetched and searched by id; a failing call rejects to the caller, so
  // null means only that the message was not found.
  const found = (await chat.getMessages(employeeId)).find((m) => m.id === messageId);
  if (found === undefined) return null;
  const message = ChatMessage.fromJson(found);
  // The streaming flag goes along with the message, so an answer still being written is asked for
  // as such. The result is a snapshot and does not follow later text.
  return { messageId, content: bubbleDisplayText(message, message.isStreaming), isUser: message.role === 'user', createdAt: message.createdAt };
}

/** The opener's content, or after a reload (which drops it) the message the page's parameters name. */
function useFullContent(client: BridgeClient, space: string): FullContent {
  // After a reload the entry is made anew from the browser entry, which still holds the parameters.
  const entry = useLocationEntry();
  // Memoised on the entry because fullContentOf builds a new object, and possibly a new time, on
  // each call. Without it every render would hand the page a new content object and make it
  // rebuild the viewer.
  const given = useMemo(() => fullContentOf(entry?.stateMap), [entry]);
  const [reloaded, setReloaded] = useState<FullContent | null>(null);
  const params = entry?.params ?? {};
  const employeeId = textOf(params.employeeId);
  const messageId = textOf(params.messageId);
  // Only undefined content asks for a reload: an empty string from the opener counts as given.
  // Both ids are needed to find the message; without them the page stays with the given content.
  const needsReload = entry?.stateMap?.content === undefined && employeeId !== '' && messageId !== '';
  useEffect(() => {
    if (!needsReload) return undefined;
    // Cleared by the cleanup when the page closes or the ids change, so a late answer neither sets
    // state nor shows a toast for a message no longer displayed.
    let live = true;
    reloadedContent(serviceProxy(client, EmployeeChatServiceDescriptor, space), employeeId, messageId).then((found) => {
      if (!live) return;
      // A message that is gone, like a failed load, only shows a toast; the given content stays on
      // the page.
      if (found === null) toast.error('消息不存在或已删除');
      else setReloaded(found);
    }, (error: unknown) => { if (live) toast.error(`加载消息失败: ${failureText(error)}`); });
    return () => { live = false; };
  }, [client, space, needsReload, employeeId, messageId]);
  // The given content also stands in while the reload is under way, so callers get a usable value
  // from the first render.
  return needsReload && reloaded !== null ? reloaded : given;
}

export function MobileFullContentPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Kept across renders, since it is the context value below and a new object would rerender every
  // consumer.
  const env = useMemo(() => hostChatEnvironment(client, space), [client, space]);
  const full = useFullContent(client, space);
  // A viewer is built for one content object, so the reloaded message replacing the given one
  // makes a new viewer. This relies on useFullContent returning the same object until the content
  // really changes.
  const viewer = useMemo(() => new MarkdownViewerController(full.content, null, 15, false), [full]);
  // Disposes the viewer when a new one takes its place as well as when the page closes.
  useEffect(() => () => viewer.dispose(), [viewer]);
  // Tries the rendered copy first. If the viewer is not ready, or its copy reports no success, the
  // source text is copied instead with the same confirmation; with empty content nothing happens
  // in that case.
  const copyRich = async () => {
    if (viewer.isReady && await viewer.copyAsRichText(env.editor?.clipboard ?? null)) toast('已复制到剪贴板');
    else if (full.content !== '') await copyWithToast(full.content, '已复制到剪贴板');
  };
  // Empty content is skipped silently, so no confirmation appears for a copy that did not happen.
  const copyPlain = (confirmation: string) => { if (full.content !== '') void copyWithToast(full.content, confirmation); };
  // The items are built on each tap and so act on the content then shown. Saving is offered for
  // answers only.
  const menu = () => void showMobileActionSheet([
    { icon: 'copy', title: '复制富文本', onTap: () => void copyRich() },
    { icon: 'heading', title: '复制纯文本', onTap: () => copyPlain('已复制纯文本到剪贴板') },
    { icon: 'code', title: '复制 Markdown', onTap: () => copyPlain('已复制 Markdown 到剪贴板') },
    ...(full.isUser ? [] : [{ icon: 'file-plus', title: '保存到笔记', onTap: () => {
      // Saving needs a ChatMessage, so one is built from the shown content with the original id
      // and time; the assistant role is right because own messages never get this item.
      if (full.content === '') toast.error('内容为空');
      else void saveMessageToNote(new ChatMessage({ id: full.messageId, role: 'assistant', type: 'text', content: full.content, createdAt: full.createdAt }), env);
    } }]),
  ], '更多');
  return (
    <MobileSettingsScaffold title={full.isUser ? '我的消息' : 'AI 回复'} subtitle={<span data-testid="full-content-time">{fullContentTime(full.createdAt)}</span>}
      actions={<button type="button" className="zk-mai-icon-button" aria-label="更多" style={{ marginLeft: 'auto' }} onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>}>
      <div className="zk-mai-page" style={{ overflowY: 'auto' }}>
        <div className="zk-ai" style={{ margin: 16 }}>
          <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={viewer} /></ChatEnvironmentContext.Provider>
        </div>
      </div>
    </MobileSettingsScaffold>
  );
}
