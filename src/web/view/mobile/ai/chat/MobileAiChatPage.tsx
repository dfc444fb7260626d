// "/mobile/ai/chat/:sessionId": the phone chat with one employee. A header with the employee and where
// it runs, the conversation, and a composer kept above the soft keyboard, with files picked on the
// phone streamed to the host before they are sent.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { SummaryItem } from '../../../../../common/ai/views/summaryItems';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import {
  ChatEnvironmentContext, FileOperationsBottomSheetButton, SpecBottomSheetButton, TodoBottomSheetButton, hostChatEnvironment, specSheetReturn, type ChatEnvironment,
} from '../../../../widgets/ai';
import { StagingRefusedError, stageBrowserFile } from '../../../../widgets/ai/files/stageBrowserFile';
import { failureText } from '../../../../widgets/ai/team/aiTeamContext';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet, type ActionSheetFooter } from '../../../../ui/mobile/MobileActionSheet';
import { useVisualViewportHeight } from '../../../../ui/mobile/useVisualViewportHeight';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { isActingEnter } from '../../../../ui/keys/enterKey';
import { EmployeeConversation, type ConversationLook } from '../../../desktop/ai/employee/message_tab/chat/EmployeeConversation';
import { deviceAgentListProvider } from '../../../desktop/ai/employee/message_tab/detail_panel/detailAgent';
import { MobileEmployeeAvatar } from '../employee/MobileEmployeeAvatar';
import { mobileAiMessageController } from '../mobileAiMessageController';
import { ChatViewController } from './chatViewController';
import { chatThemeClass } from './chatPalette';
import { ChatToolsSheet } from './popup/ChatToolsSheet';
import { ChatToolsSheetController } from './popup/chatToolsSheetController';
import { ModelSelectorSheet } from './popup/ModelSelectorSheet';
import { PendingFilesSheet } from './popup/PendingFilesSheet';
import { showClearSessionDialog, usePhoneDeviceSwitch } from './popup/PhoneChatDialogs';
import { phoneProjectDialogs } from './popup/phoneProjectDialogs';
import { showMessageActionSheet } from './message_action_sheet/messageActionSheet';
import { pendingFileSizeText, statusLineParts, tokenTooltip } from './phoneChatTexts';
import { PhoneMessageStatus } from './PhoneMessageStatus';
import { openSummaryItemPage } from './summaryItemPages';
import '../mobileAi.css';
import '../../../desktop/ai/aiTeam.css';
import './mobileAiChat.css';
import './mobileChatPalette.css';
import { openModelConfigPage } from '../employee/detail/model_config/openModelConfigPage';

/** The name of the other device the employee runs on, as the LAN reports it; none while unknown. */
function useDeviceName(c: ChatViewController, deviceId: string | null | undefined): string | null {
  const [name, setName] = useState<string | null>(null);
  // Looks the name up again for each device id. A failed lookup is swallowed, because the header
  // can do without the name.
  useEffect(() => {
    if (!deviceId) return undefined;
    // Cleared by the cleanup when the device changes or the header goes away, so an answer that
    // arrives late can't put the former device's name in place.
    let live = true;
    void c.ctx.team.getDevices().then((devices) => {
      const found = devices.find((d) => d.id === deviceId);
      if (live && found?.name) setName(found.name);
    }, () => undefined);
    return () => { live = false; };
  }, [c, deviceId]);
  // The state outlives the id it was looked up for; checking the id here hides the name at once
  // when the employee has no device, without resetting the state.
  return deviceId ? name : null;
}

function ChatHeader({ c, onOpenModelConfigs }: { c: ChatViewController; onOpenModelConfigs: () => void }) {
  const dialogs = useDialogs();
  const switchDevice = usePhoneDeviceSwitch(c);
  const deviceName = useDeviceName(c, c.employee?.currentDeviceId);
  const disconnected = c.connectionState === 'disconnected';
  const name = c.employee?.name ?? '';
  // The space's id is passed as the local device's id, to be set against the employee's device.
  // The resolved name is null until the lookup has answered.
  const parts = statusLineParts({ disconnected, currentDeviceId: c.employee?.currentDeviceId, localDeviceId: c.ctx.spaceId, resolvedDeviceName: deviceName, usage: c.sessionUsage });
  // The rows are built at the tap, so the enabled flags reflect the controller at that moment:
  // stopping needs a reply being sent or streamed, the spec needs an agent proxy, and switching
  // device needs a loaded employee.
  const more = () => void showMobileActionSheet([
    { icon: 'user-round', title: '员工详情', onTap: () => NavigationHelper.history.push(NavigationHelper.createPageItem(`/mobile/ai/employee/detail/${c.employeeId}`, { params: { employeeId: c.employeeId, fromChat: true } })) },
    // The only row in the error colour that is not destructive: stopping loses no message.
    { icon: 'circle-stop', title: '中断任务', color: 'var(--zk-color-error)', enabled: c.isSending || c.isStreaming, onTap: () => void c.stopStreaming() },
    { icon: 'file-text', title: '规格说明', enabled: c.agentProxy !== null, onTap: () => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/spec-detail',
      { params: { employeeId: c.employeeId, title: `${name}的规格说明` } })) },
    { icon: 'arrow-up-down', title: '切换设备', enabled: c.employee !== null, onTap: switchDevice },
    { icon: 'sliders-horizontal', title: 'AI模型配置', onTap: onOpenModelConfigs },
    { icon: 'trash-2', title: '清空会话', destructive: true, onTap: () => void showClearSessionDialog(dialogs, c) },
  ], '更多操作', undefined, chatThemeClass(), { icon: 'ellipsis' });
  // The avatar is passed as online in both states; it is the dot's colour that tells a lost
  // connection from a live one. The whole title is a button that switches the device, with the
  // token usage as its tooltip when there is one.
  return (
    <header className="zk-mchat-header">
      <button type="button" className="zk-mai-icon-button" aria-label="返回" onClick={() => NavigationHelper.popPage()}><LucideIcon icon="arrow-left" size={22} /></button>
      <button type="button" className="zk-mchat-title" title={tokenTooltip(c.sessionUsage) ?? '切换设备'} aria-label={`${c.employee?.name ?? 'AI团队'}，切换设备`} onClick={switchDevice}>
        <MobileEmployeeAvatar name={name} avatar={c.employee?.avatar} online size={36} dotColor={disconnected ? 'var(--mc-text-muted)' : 'var(--mc-status-online)'} />
        <span className="zk-mchat-title-text">
          <strong>{c.employee?.name ?? 'AI团队'}</strong>
          <span data-testid="chat-status-line">{parts.join(' · ')}</span>
        </span>
      </button>
      <button type="button" className="zk-mai-icon-button" aria-label="更多操作" onClick={more}><LucideIcon icon="ellipsis-vertical" size={20} /></button>
    </header>
  );
}

/**
 * Lists at most three files by name and sums up the rest: with five waiting, three rows are
 * followed by a line counting 2 more. Removal goes by file id, so two files of the same name stay
 * distinct.
 */
function PendingFilesBar({ c }: { c: ChatViewController }) {
  const files = c.pendingFiles;
  if (files.length === 0) return null;
  return (
    <div className="zk-mchat-pending" role="region" aria-label="待发送文件">
      <div className="zk-mchat-pending-head">
        <LucideIcon icon="file-plus" size={16} /><span>{files.length}个文件待发送</span>
        <button type="button" className="zk-mai-icon-button" aria-label="清空待发送文件" onClick={() => c.clearPendingFiles()}><LucideIcon icon="x" size={16} /></button>
      </div>
      {files.slice(0, 3).map((f) => (
        <div key={f.fileId} className="zk-mchat-pending-row" role="listitem" aria-label={f.fileName}>
          <LucideIcon icon="file" size={14} /><span>{`${f.fileName || '未知文件'}  (${pendingFileSizeText(f.fileSize)})`}</span>
          <button type="button" className="zk-mai-icon-button" aria-label="移除" onClick={() => c.removePendingFile(f.fileId)}><LucideIcon icon="x" size={14} /></button>
        </div>
      ))}
      {files.length > 3 && <div className="zk-mchat-pending-row">...还有{files.length - 3}个文件</div>}
    </div>
  );
}

/**
 * The text and the waiting files live in the chat controller, not here, so other parts of the page
 * can change them. The file input is drawn here but its ref belongs to the page, because the tools
 * sheet and the waiting files' sheet open the same picker and their picks must also run through
 * addPicked.
 */
function Composer({ c, picker, onOpenTools, onOpenPending }: { c: ChatViewController; picker: RefObject<HTMLInputElement | null>; onOpenTools: () => void; onOpenPending: () => void }) {
  // Typing writes to this controller rather than to React state, so the text area, whose value is
  // read from it, depends on this subscription to be redrawn.
  useListenable(c.inputController);
  // A count instead of a flag, since a second pick can start while the first is still uploading: 2
  // files and then 3 more make 5, and the spinner stays until the last one is through.
  const [staging, setStaging] = useState(0);
  const text = c.inputController.text;
  const busy = c.isSending || c.isStreaming;
  // Blank text alone can't be sent, while waiting files can go without any text.
  const active = text.trim() !== '' || c.pendingFiles.length > 0;
  // The check is needed here as well as on the button, which is merely marked aria-disabled and
  // still receives taps; Enter in the text area comes this way too. The text is handed over
  // untrimmed.
  const send = () => { if (active) void c.sendMessage(text); };
  // Each picked file reaches the host and is checked there before the next, so they queue in the order picked.
  const addPicked = async (files: File[]) => {
    // The whole batch is counted before the first upload. The updater form adds to the latest
    // count, which the value captured by this draw may no longer be when batches overlap.
    setStaging((n) => n + files.length);
    for (const file of files) {
      try {
        // Two steps that can each fail: the bytes are streamed to the host, then the staged file
        // is offered to the waiting list. The try sits inside the loop, so one failing file is
        // reported and the next is still taken.
        await c.addPendingFile(await stageBrowserFile(c.ctx.client, file), true);
      } catch (error) {
        // A file the host refuses is told by the refusal alone ("不能发送空文件"), like a refusal of the list.
        toast.error(error instanceof StagingRefusedError ? error.message : `读取文件失败: ${failureText(error)}`);
      } finally {
        // Counted down for failed files too; otherwise a single refusal would leave the spinner
        // turning for good.
        setStaging((n) => n - 1);
      }
    }
  };
  // The input's handler copies the picked files into an array before it clears the value, because
  // clearing empties the live file list. The clearing itself lets the same file be picked twice in
  // a row, which would otherwise raise no change event. In the text area, Enter sends and
  // Shift+Enter breaks the line.
  return (
    <div className="zk-mchat-composer">
      <PendingFilesBar c={c} />
      <div className="zk-mchat-input">
        <input ref={picker} type="file" multiple hidden data-testid="chat-file-input"
          onChange={(e) => { const files = [...(e.target.files ?? [])]; e.target.value = ''; void addPicked(files); }} />
        {/* with files waiting, "+" shows them; more are added from their sheet */}
        <button type="button" className="zk-mai-icon-button" aria-label="发送文件" title="发送文件"
          onClick={() => (c.pendingFiles.length > 0 ? onOpenPending() : picker.current?.click())}>
          {staging > 0 ? <span className="zk-spinner" role="progressbar" aria-label="正在上传文件" style={{ width: 16, height: 16, borderWidth: 2 }} /> : <LucideIcon icon="plus" size={22} />}
          {c.pendingFiles.length > 0 && <span className="zk-mchat-count" data-testid="pending-count">{c.pendingFiles.length}</span>}
        </button>
        <button type="button" className="zk-mai-icon-button" aria-label="上下文与工具" title="上下文与工具" onClick={onOpenTools}><LucideIcon icon="sliders-horizontal" size={20} /></button>
        <textarea aria-label="输入消息" rows={1} enterKeyHint="send" value={text}
          placeholder={c.pendingFiles.length > 0 ? '添加备注（可选）...' : '输入消息，或粘贴文件路径'}
          onChange={(e) => { c.inputController.text = e.target.value; }}
          onKeyDown={(e) => { if (isActingEnter(e) && !e.shiftKey) { e.preventDefault(); send(); } }} />
        <button type="button" className="zk-mai-icon-button" aria-label="语音输入" title="语音输入" onClick={() => toast('语音输入暂未接入')}><LucideIcon icon="mic" size={20} /></button>
        {busy
          ? <button type="button" className="zk-mchat-send zk-active" aria-label="停止回复" onClick={() => void c.stopStreaming()}><LucideIcon icon="circle-stop" size={20} /></button>
          : <button type="button" className={`zk-mchat-send${active ? ' zk-active' : ''}`} aria-label="发送" aria-disabled={!active} onClick={send}><LucideIcon icon="send" size={18} /></button>}
      </div>
    </div>
  );
}

/** The employee beside its messages and the user's round mark beside the user's files; wider bubbles, no sweeping text. */
function phoneLook(c: ChatViewController): ConversationLook {
  // Made anew at every redraw, so the avatar takes on the employee's name and picture once they
  // are loaded; until then the name is empty. The wrapper's display of contents adds no box of its
  // own to the layout.
  return {
    avatars: {
      assistant: <span data-testid="assistant-avatar" style={{ display: 'contents' }}><MobileEmployeeAvatar name={c.employee?.name ?? ''} avatar={c.employee?.avatar} online={false} size={30} /></span>,
      user: <span data-testid="user-avatar" aria-hidden className="zk-mchat-user-avatar"><LucideIcon icon="user" size={16} /></span>,
    },
    assistantWidth: 0.94, userAvatarOnQuestions: false, streamingEffect: false, liveRuns: false,
    // Grey 500 to 200 in the dark, 600 to 900 in the light, on the surface showing through.
    tail: (dark) => ({ box: { borderRadius: 10, background: 'color-mix(in srgb, var(--mc-surface) 26%, transparent)', border: '1px solid var(--mc-border)' },
      base: dark ? '#9e9e9e' : '#757575', highlight: dark ? '#eeeeee' : '#212121' }),
    keyPrefix: 'mobile-chat-list-item:', dismissKeyboardOnDrag: true,
  };
}

const phoneEmptyState = { icon: 'message-circle', title: '暂无消息', subtitle: '从下方输入开始对话' };

/**
 * Takes its arguments in two rounds: the page fixes the chat, the route and the name of the id
 * parameter while drawing, and the conversation supplies the item when it is tapped.
 */
const openWorkItem = (c: ChatViewController, path: string, idKey: string) => (item: SummaryItem) => void openSummaryItemPage(c, path, idKey, item);

/** The spec, to-do and file trays of the employee's agent; a page they open closes the tools sheet first. */
function toolTrays(c: ChatViewController, environment: ChatEnvironment): ActionSheetFooter | undefined {
  // Without an agent there is nothing for the trays to list, so the tools sheet gets no footer at
  // all. Otherwise it gets a function, to which the sheet passes its own way of closing.
  if (c.agentProxy === null) return undefined;
  return (close) => <ToolTrays c={c} environment={environment} close={close} />;
}

function ToolTrays({ c, environment, close }: { c: ChatViewController; environment: ChatEnvironment; close: () => void }) {
  // One provider while the agent's proxy stays: the trays keep their stores, counts and polls across the chat's
  // redraws, and load again for another proxy (the chat moved to another device).
  const provider = useMemo(() => deviceAgentListProvider(c.ctx), [c.ctx, c.agentProxy]);
  // Overrides navigation for the trays alone: everything else in the chat's environment is passed
  // through, while the conversation outside keeps the original.
  return (
    <ChatEnvironmentContext.Provider value={{ ...environment, navigate: (key, params, state, options) => {
      // The sheet is closed before the page opens, unless the tray asks to open it over the
      // sheets. That option is used up here and not passed on.
      if (options?.overSheets !== true) close();
      environment.navigate(key, params, state);
    } }}>
      <div className="zk-ai zk-ai-row" role="group" aria-label="工具托盘" style={{ gap: 8, padding: '0 12px calc(12px + env(safe-area-inset-bottom))' }}>
        <SpecBottomSheetButton employeeId={c.employeeId} provider={provider} />
        <TodoBottomSheetButton employeeId={c.employeeId} provider={provider} />
        <FileOperationsBottomSheetButton employeeId={c.employeeId} provider={provider} />
      </div>
    </ChatEnvironmentContext.Provider>
  );
}

export function MobileAiChatPage() {
  // The empty default keeps the id a string for the key and the controller when the route has no
  // such parameter.
  const { sessionId = '' } = useParams();
  // Another session is another page: a controller handed over from the chat left would keep that chat's employee and agent.
  return <SessionChat key={sessionId} sessionId={sessionId} />;
}

/**
 * Owns what the parts of the page share: the chat controller, the open state of the three sheets
 * and the file picker's ref. They are kept here because one part opens another, as when the tools
 * sheet opens the model list or the waiting files.
 */
function SessionChat({ sessionId }: { sessionId: string }) {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Taken from the message page's controller for the same client and space. The chat controller's
  // memo depends on it, so a different context object at a later draw would replace the running
  // chat's controller.
  const ctx = mobileAiMessageController(client, space).ctx;
  // One controller per session the route names; a rebuild of the same route keeps it.
  const controller = useMemo(() => new ChatViewController(ctx, sessionId, config), [ctx, sessionId, config]);
  const environment = useMemo(() => hostChatEnvironment(client, space), [client, space]);
  // The visible height, which shrinks as the soft keyboard opens, sizes the page so the composer
  // stays above the keys. While it is null the page falls back to the full dynamic viewport
  // height.
  const height = useVisualViewportHeight();
  const dialogs = useDialogs();
  /** The chat's own configuration is marked on the list; one chosen there becomes the chat's. */
  const manageConfigs = async () => {
    const selector = controller.modelSelector;
    // Waits until the configuration page is done; the result is empty when nothing was chosen
    // there.
    const chosen = await openModelConfigPage(dialogs, client, space, selector.selectedConfigId);
    // Must come before the lookup, as a configuration added on that page is missing from the list
    // loaded earlier. It runs without a choice too, since entries may have been edited or removed.
    await selector.refresh();
    // Matched by uuid in the refreshed list, so the selector gets its own entry and not the page's
    // copy. No choice, or one no longer listed, leaves the selection as it is.
    const entry = chosen && selector.configs.find((x) => x.uuid === chosen.uuid);
    if (entry) await selector.onConfigSelected(entry);
  };
  // Points at the hidden input inside the composer; a click on it from any sheet ends in the
  // composer's upload queue.
  const picker = useRef<HTMLInputElement>(null);
  const [modelOpen, setModelOpen] = useState(false);
  const [pendingOpen, setPendingOpen] = useState(false);
  const closePending = useCallback(() => setPendingOpen(false), []);
  // Closing changes the open flag alone, so the sheet keeps its controller until the next opening
  // brings a new one.
  const [tools, setTools] = useState<{ open: boolean; controller: ChatToolsSheetController | null }>({ open: false, controller: null });
  // A fresh sheet controller at every opening.
  const openTools = () => setTools({ open: true, controller: new ChatToolsSheetController(controller, {
    openProjectPicker: () => void controller.projectSelector.openProjectPicker(phoneProjectDialogs(dialogs)),
    openModelSelector: () => setModelOpen(true),
    openPendingFiles: () => setPendingOpen(true),
    // Browsers open a file picker only in answer to a user's action, so this click has to follow
    // the tap directly, with no long wait in between.
    pickFiles: () => picker.current?.click(),
  }) });
  // Back from a page the spec sheet opened on top: the tools sheet holding it is open again.
  useEffect(() => { if (specSheetReturn.isReturning(controller.employeeId)) openTools(); }, [controller]);
  // The sheets are drawn inside the builder beside the conversation, so they are redrawn with the
  // chat controller. Managing configurations from the model sheet closes that sheet first and then
  // opens the configuration page. A tap on the retry status shows the current error, or a fixed
  // text when there is none.
  return (
    <div className={`zk-mobile-page zk-mchat-page ${chatThemeClass()}`} style={{ height: height ?? '100dvh', minHeight: 0 }}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <>
          <ChatHeader c={c} onOpenModelConfigs={() => void manageConfigs()} />
          <EmployeeConversation c={c} onSpecItem={openWorkItem(c, '/mobile/ai/spec-edit', 'specId')} onTodoItem={openWorkItem(c, '/mobile/ai/todo-detail', 'topicId')}
            onMessageLongPress={(m) => void showMessageActionSheet(m, c, environment)} emptyState={phoneEmptyState}
            statusIndicator={(m) => <PhoneMessageStatus c={c} m={m} />} look={phoneLook(c)}
            onRetryStatusTap={() => toast(c.currentRetryError || '暂无错误详情')} />
          <Composer c={c} picker={picker} onOpenTools={openTools} onOpenPending={() => setPendingOpen(true)} />
          <ChatToolsSheet open={tools.open} controller={tools.controller} onClose={() => setTools((t) => ({ ...t, open: false }))} trays={toolTrays(c, environment)} />
          <PendingFilesSheet open={pendingOpen} chat={c} onClose={closePending} onPick={() => picker.current?.click()} />
          <ModelSelectorSheet open={modelOpen} controller={c.modelSelector} onClose={() => setModelOpen(false)}
            onManageConfigs={() => { setModelOpen(false); void manageConfigs(); }} />
        </>
      )} />
    </div>
  );
}
