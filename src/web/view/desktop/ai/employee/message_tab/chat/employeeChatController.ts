// The chat of one employee's session on the desktop, on the chat controller base: the employee's
// agent through its proxy, the export of the conversation as shown and the check of the stored
// sequence. A send before the proxy exists keeps the typed text.
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { analyzeMessageSequence } from '../../../../../../../common/ai/team/messageSequenceAnalysis';
import { exportFileName, sessionMarkdown, type ExportMessage } from '../../../../../../../common/ai/team/sessionExport';
import { ChatControllerBase, type ChatVariant } from '../../../../../../service/ai/chat/chatControllerBase';
import { ChatDeviceClient } from '../../../../../../service/ai/chat/chatDeviceClient';
import type { AiTeamContext } from '../../../aiTeamContext';
import type { AnalyzedMessage } from './storedMessages';

export const agentNotReadyText = '员工的智能体尚未就绪';

const exportForm = (m: ChatMessage): ExportMessage => ({
  role: m.role, type: m.type, content: m.content, functionName: m.functionName, functionArguments: m.functionArguments,
  functionResult: m.functionResult, metadata: m.metadata, createdAt: m.createdAt,
});

export class EmployeeChatController extends ChatControllerBase {
  constructor(readonly ctx: AiTeamContext, employeeId: string) {
    super(employeeId, employeeId, ctx.spaceId, (id) => ChatDeviceClient.getInstance(ctx.client, id));
  }

  protected get variant(): ChatVariant {
    return 'desktop';
  }

  async refresh(): Promise<void> {
    if (this.agentProxy === null || this.agentProxy.disposed) {
      await this.loadSession();
      await this.loadModelConfig();
      await this.loadProjectConfig();
      return;
    }
    await this.loadModelConfig();
    await this.loadProjectConfig();
    await this.loadMessages();
    this.updateView();
  }

  get employeeName(): string | null {
    return this.employee?.name ?? null;
  }

  override async sendMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    if (this.agentProxy === null || this.agentProxy.disposed) {
      this.ctx.notice.error(`发送失败: ${agentNotReadyText}`);
      return;
    }
    await super.sendMessage(text);
  }

  /** The report of the stored sequence of tool calls and results. */
  async analyze(): Promise<string> {
    const stored = (await this.ctx.team.getSessionMessages(this.employeeId)) as unknown as AnalyzedMessage[];
    return analyzeMessageSequence(stored, this.employeeName);
  }

  /** The Markdown of the conversation as shown and its file name, or null (with the toast) when there is nothing to export. */
  exportCurrentSession(now = Date.now()): { fileName: string; text: string } | null {
    if (this.messages.length === 0) {
      this.ctx.notice.error('没有可导出的内容');
      return null;
    }
    return { fileName: exportFileName(this.employeeName, now), text: sessionMarkdown(this.employeeName, this.messages.map(exportForm)) };
  }
}
