// The chat of one employee's session on the desktop: its stored conversation, the export and the
// sequence check. Sending needs the employee's agent, which does not run in this host yet; until it
// does, a send keeps the typed text and says why it did not go out.
import { analyzeMessageSequence } from '../../../../../../../common/ai/team/messageSequenceAnalysis';
import { exportFileName, sessionMarkdown } from '../../../../../../../common/ai/team/sessionExport';
import type { EmployeeRecord } from '../../../../../../../common/ai/team/teamRecords';
import { TeamController } from '../../../teamController';
import type { AiTeamContext } from '../../../aiTeamContext';
import { toExportMessages, type StoredAgentMessage } from './storedMessages';

export const agentNotRunningText = '员工的智能体尚未在本机运行';

export class EmployeeChatController extends TeamController {
  employee: EmployeeRecord | null = null;
  messages: StoredAgentMessage[] = [];
  input = '';
  loaded = false;

  constructor(readonly ctx: AiTeamContext, readonly employeeId: string) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['session', 'employee'], () => void this.load(), () => this.employeeId)];
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [employee, messages] = await Promise.all([this.ctx.team.getEmployee(this.employeeId), this.ctx.team.getSessionMessages(this.employeeId)]);
      this.employee = employee as unknown as EmployeeRecord | null;
      this.messages = messages as unknown as StoredAgentMessage[];
    } catch (error) {
      console.error('加载消息失败', error);
    }
    this.loaded = true;
    this.updateView();
  }

  setInput(text: string): void {
    this.input = text;
    this.updateView();
  }

  /** Keeps the text when it cannot be sent, so nothing typed is lost. */
  send(): void {
    if (this.input.trim() === '') return;
    this.ctx.notice.error(`发送失败: ${agentNotRunningText}`);
  }

  analyze(): string {
    return analyzeMessageSequence(this.messages, this.employee?.name ?? null);
  }

  /** The Markdown of the conversation and its file name, or null (with the toast) when there is nothing to export. */
  exportCurrentSession(now = Date.now()): { fileName: string; text: string } | null {
    const list = toExportMessages(this.messages);
    if (list.length === 0) {
      this.ctx.notice.error('没有可导出的内容');
      return null;
    }
    return { fileName: exportFileName(this.employee?.name ?? null, now), text: sessionMarkdown(this.employee?.name ?? null, list) };
  }
}
