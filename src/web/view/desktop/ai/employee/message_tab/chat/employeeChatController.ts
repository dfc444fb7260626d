// The chat of one employee's session on the desktop, on the chat controller base: the employee's
// agent through its proxy, the export of the conversation as shown and the check of the stored
// sequence. A send before the proxy exists keeps the typed text.
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import { removedDeviceChatText } from '../../../../../../../common/service/employeeChatService';
import type { MvcController } from '../../../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../../../ui/GlobalTickerProvider';
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { analyzeMessageSequence } from '../../../../../../../common/ai/team/messageSequenceAnalysis';
import { exportFileName, sessionMarkdown, type ExportMessage } from '../../../../../../../common/ai/team/sessionExport';
import { ChatControllerBase, type ChatVariant } from '../../../../../../service/ai/chat/chatControllerBase';
import { ChatDeviceClient } from '../../../../../../service/ai/chat/chatDeviceClient';
import { PendingFiles, type PendingFile } from '../../../../../../service/ai/chat/chatFiles';
import { hostModelChoices, ModelSelectorController, ProjectSelectorController } from '../../../../../../widgets/ai';
import { openModelConfigPage } from '../../../../../mobile/ai/employee/detail/model_config/openModelConfigPage';
import { hostProjectAccess } from '../../../../../../widgets/ai/projectSelector/hostProjectAccess';
import { saveWebFile } from '../../../../../../context/platform/saveWebFile';
import { failureText, type AiTeamContext } from '../../../../../../widgets/ai/team/aiTeamContext';
import { conversationItems, type ConversationItem, type ConversationSource } from './conversationItems';

export const agentNotReadyText = '员工的智能体尚未就绪';

export type { PendingFile } from '../../../../../../service/ai/chat/chatFiles';

const exportForm = (m: ChatMessage): ExportMessage => ({
  role: m.role, type: m.type, content: m.content, functionName: m.functionName, functionArguments: m.functionArguments,
  functionResult: m.functionResult, metadata: m.metadata, createdAt: m.createdAt,
});

export class EmployeeChatController extends ChatControllerBase {
  /** The files chosen for the next send. */
  readonly files: PendingFiles;
  /** The employee's device was removed from the pairing: the chat shows what is stored and takes no input. */
  deviceRemoved = false;
  private _stopDeviceWatch: (() => void) | null = null;

  constructor(readonly ctx: AiTeamContext, employeeId: string) {
    super(employeeId, employeeId, ctx.spaceId, (id) => ChatDeviceClient.getInstance(ctx.client, id));
    this.files = new PendingFiles({
      registerPendingFile: (filePath, pendingPaths) => ctx.team.registerPendingFile(filePath, pendingPaths),
      releasePendingFile: (fileId) => ctx.team.releasePendingFile(fileId),
      notifyError: (text) => ctx.notice.error(text),
      deviceId: ctx.spaceId,
      onChanged: () => this.updateView(),
    });
  }

  override onInit(context: MvcBuildContext, tickers: TickerSource): void {
    this.watchDevices();
    super.onInit(context, tickers);
  }

  override onReplace(context: MvcBuildContext, oldController: MvcController): void {
    super.onReplace(context, oldController);
    if (oldController === this || !(oldController instanceof EmployeeChatController)) return;
    oldController._stopDeviceWatch?.();
    oldController._stopDeviceWatch = null;
    this.deviceRemoved = oldController.deviceRemoved;
    this.watchDevices();
  }

  override onDispose(): void {
    this._stopDeviceWatch?.();
    this._stopDeviceWatch = null;
    super.onDispose();
  }

  /** A device coming or going (a removal cuts its link) is announced: the header and the composer follow it. */
  private watchDevices(): void {
    this._stopDeviceWatch?.();
    this._stopDeviceWatch = this.ctx.onDevicesChanged(() => void this.checkDeviceRemoved(true));
  }

  private async checkDeviceRemoved(withOnline = false): Promise<void> {
    try {
      const client = ChatDeviceClient.getInstance(this.ctx.client, this.ctx.spaceId);
      const [removed, online] = await Promise.all([client.isEmployeeDeviceRemoved(this.employeeId), withOnline ? client.isEmployeeOnline(this.employeeId) : null]);
      const state = removed || online === false ? 'disconnected' : online === true ? 'connected' : this.connectionState;
      if (removed === this.deviceRemoved && state === this.connectionState) return;
      this.deviceRemoved = removed;
      this.connectionState = state;
      this.updateView();
    } catch (error) {
      AILogger.warning('检查员工设备状态失败', { error: failureText(error) });
    }
  }

  protected override createModelSelectorController(): ModelSelectorController {
    return new ModelSelectorController(hostModelChoices(this.ctx.client, this.ctx.spaceId, (dialogs) => openModelConfigPage(dialogs, this.ctx.client, this.ctx.spaceId).then(() => undefined)), this.employeeId, true);
  }

  protected override createProjectSelectorController(): ProjectSelectorController {
    return new ProjectSelectorController(hostProjectAccess(this.ctx.client, this.ctx.spaceId), this.employeeId);
  }

  /** The composer's project selector. */
  get projectSelector(): ProjectSelectorController {
    return this.projectSelectorController as ProjectSelectorController;
  }

  /** The composer's model selector. */
  get modelSelector(): ModelSelectorController {
    return this.modelSelectorController as ModelSelectorController;
  }

  protected get variant(): ChatVariant {
    return 'desktop';
  }

  async refresh(): Promise<void> {
    if (this.agentProxy === null || this.agentProxy.disposed) {
      await this.whileOpening(async () => {
        await this.checkDeviceRemoved();
        await this.loadSession();
      });
      await this.loadModelConfig();
      await this.loadProjectConfig();
      return;
    }
    await this.checkDeviceRemoved();
    this.resumeSession();
    await this.loadModelConfig();
    await this.loadProjectConfig();
    await this.loadMessages();
    this.updateView();
    // Another device's agent may have answered while the chat was not shown; this device's store is current.
    if (this.agentProxy?.isLocal ?? true) return;
    void this.syncMessages().then(async () => {
      await this.loadMessages();
      this.scheduleUpdateView();
    }).catch((error: unknown) => AILogger.error('同步消息失败', error));
  }

  /** The stored employee again, for the header after a device switch or a change elsewhere. */
  async refreshEmployee(): Promise<void> {
    const found = await ChatDeviceClient.getInstance(this.ctx.client, this.ctx.spaceId).getEmployee(this.employeeId);
    if (found !== null) {
      this.employee = found;
      this.updateView();
    }
  }

  /** The cards of created groups, specs and to-dos, kept while the grouping is rebuilt and gone with the conversation. */
  get summaryCards(): readonly ChatMessage[] {
    return this.grouping.summaryCards;
  }

  private _conversation: { source: ConversationSource; items: ConversationItem[] } | null = null;

  /** What the conversation draws; made again only when the grouping, the cards or the streamed text changed. */
  get conversation(): ConversationItem[] {
    const streamed = this.streamedReply === '' ? null : this.shownMessages.at(-1) ?? null;
    const last = this._conversation;
    if (last !== null && last.source.grouped === this.groupedMessages && last.source.summaryCards === this.summaryCards
      && last.source.streamed?.streamingContent === streamed?.streamingContent) return last.items;
    const source = { grouped: this.groupedMessages, summaryCards: this.summaryCards, streamed };
    this._conversation = { source, items: conversationItems(source) };
    return this._conversation.items;
  }

  get employeeName(): string | null {
    return this.employee?.name ?? null;
  }

  get pendingFiles(): readonly PendingFile[] {
    return this.files.list;
  }

  /** `staged`: a browser's pick, uploaded to the host under a fresh path. */
  addPendingFile(filePath: string, staged = false): Promise<void> {
    return this.files.add(filePath, { staged });
  }

  removePendingFile(fileId: string): void {
    this.files.remove(fileId);
  }

  clearPendingFiles(): void {
    this.files.clear();
  }

  releasePendingFiles(): void {
    this.files.release();
  }

  /** Why nothing can be sent now, or null. */
  private sendRefusal(): string | null {
    if (this.deviceRemoved) return removedDeviceChatText;
    const proxy = this.agentProxy;
    return proxy === null || proxy.disposed ? `发送失败: ${agentNotReadyText}` : null;
  }

  /** The desktop composer's send: a refused one is told and thrown, so the composer gives the text back. */
  override async streamMessage(text: string): Promise<void> {
    await this.openedProxy();
    const refusal = this.sendRefusal();
    if (refusal !== null) {
      this.ctx.notice.error(refusal);
      throw new Error(refusal);
    }
    // The agent's refusal is told already; thrown, it gives the text back to the composer.
    if (!(await this.sendMessage(text))) throw new Error('消息发送失败');
  }

  /**
   * The pending files go first, each as its own file message in the order they were added, then the text.
   * False when the text could not go out, which is told.
   */
  override async sendMessage(text: string, replacing: ChatMessage | null = null): Promise<boolean> {
    if (text.trim() === '' && this.files.list.length === 0) {
      AILogger.warning('[文件发送] 内容为空且无待发送文件，直接返回');
      return true;
    }
    const proxy = await this.openedProxy();
    const refusal = this.sendRefusal();
    if (proxy === null || refusal !== null) {
      this.ctx.notice.error(refusal ?? `发送失败: ${agentNotReadyText}`);
      return false;
    }
    // Off the list before the first send; a file that fails is told by name and not kept for another attempt.
    const files = this.files.take();
    if (files.length > 0 && replacing === null) {
      this.inputController.text = '';
      this.afterInputCleared();
    }
    for (const f of files) {
      try {
        await proxy.sendMessage({ content: f.fileName, type: 'file', id: f.fileId, role: 'user', metadata: {
          fileId: f.fileId, fileName: f.fileName, filePath: f.filePath, fileSize: f.fileSize, sha256: f.sha256, fromDeviceId: f.fromDeviceId, isLocalFile: true,
        } });
      } catch (error) {
        AILogger.error('[文件发送] 文件消息发送失败', error, { fileId: f.fileId, fileName: f.fileName, error: failureText(error) });
        this.ctx.notice.error(`文件发送失败: ${f.fileName}`);
      }
    }
    if (text.trim() !== '') {
      try {
        return await super.sendMessage(text, replacing);
      } catch (error) {
        AILogger.error('[文件发送] super.sendMessage 调用异常', error, undefined, error instanceof Error ? error.stack : undefined);
        throw error;
      }
    }
    await this.loadMessages();
    this.scheduleUpdateView();
    return true;
  }

  /** The report of the agent's stored sequence of tool calls and results. */
  async analyzeMessageSequence(): Promise<string> {
    const proxy = this.agentProxy;
    if (proxy === null || proxy.disposed) return 'AgentProxy 不可用';
    return analyzeMessageSequence(await proxy.getMessages(), this.employeeName);
  }

  /** Saves the conversation as shown as a Markdown download; the toasts tell how it went. */
  async exportCurrentSession(now = Date.now()): Promise<void> {
    if (this.messages.length === 0) {
      this.ctx.notice.error('没有可导出的内容');
      return;
    }
    try {
      const fileName = exportFileName(this.employeeName, now);
      await saveWebFile(fileName, sessionMarkdown(this.employeeName, this.messages.map(exportForm)), 'text/markdown;charset=utf-8');
      this.ctx.notice.success(`导出成功: ${fileName}`);
      AILogger.info('导出会话成功', { fileName });
    } catch (error) {
      AILogger.error('导出会话失败', error);
      this.ctx.notice.error(`导出失败: ${failureText(error)}`);
    }
  }
}
