// The sessions tab: the sessions of the sider (one per employee), the selected one and its
// conversation as stored on the device the employee runs on.
import { matchesSessionKeyword, sortSessions, type TeamSession } from '../../../../../../common/ai/team/sessionListRecords';
import { TeamController } from '../../teamController';
import type { AiTeamContext } from '../../aiTeamContext';
import type { EmployeeListController } from '../employee_tab/list/employeeListController';
import { EmployeeChatController } from './chat/employeeChatController';

export class MessageTabController extends TeamController {
  sessions: TeamSession[] = [];
  keyword = '';
  selectedSessionId: string | null = null;
  chat: EmployeeChatController | null = null;

  constructor(readonly ctx: AiTeamContext, readonly employees: EmployeeListController) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['session', 'employee'], () => void this.loadSessions())];
  }

  protected override start(): void {
    void this.loadSessions();
  }

  employeeName(session: TeamSession): string | null {
    return this.employees.employees.find((e) => e.uuid === session.employeeId)?.name ?? null;
  }

  get filteredSessions(): TeamSession[] {
    return this.sessions.filter((s) => matchesSessionKeyword(s, this.keyword, this.employeeName(s)));
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.updateView();
  }

  async loadSessions(): Promise<void> {
    try {
      this.sessions = sortSessions((await this.ctx.team.getSessions()) as unknown as TeamSession[]);
    } catch (error) {
      console.error('加载会话失败', error);
    }
    this.updateView();
  }

  /** Selects the employee's session, making it when there is none; a new chat controller every time. */
  selectSession(sessionId: string): void {
    this.selectedSessionId = sessionId;
    this.chat = new EmployeeChatController(this.ctx, sessionId);
    this.updateView();
    void (async () => {
      if (!this.sessions.some((s) => s.id === sessionId)) {
        await this.ctx.team.createSession(sessionId).catch((e: unknown) => console.error('创建会话失败', e));
        await this.loadSessions();
      }
      await this.ctx.team.markSessionRead(sessionId).catch(() => undefined);
    })();
  }

  async createSession(employeeId: string): Promise<void> {
    try {
      await this.ctx.team.createSession(employeeId);
      await this.loadSessions();
      this.selectSession(employeeId);
    } catch (error) {
      console.error('创建会话失败', error);
    }
  }

  async togglePin(session: TeamSession): Promise<void> {
    await this.ctx.team.togglePinSession(session.employeeId).catch((e: unknown) => console.error('切换置顶失败', e));
    await this.loadSessions();
  }

  async markRead(session: TeamSession): Promise<void> {
    await this.ctx.team.markSessionRead(session.employeeId).catch(() => undefined);
    await this.loadSessions();
  }

  async deleteSession(session: TeamSession): Promise<void> {
    try {
      await this.ctx.team.deleteSession(session.employeeId);
      if (this.selectedSessionId === session.id) {
        this.selectedSessionId = null;
        this.chat = null;
      }
      await this.loadSessions();
    } catch (error) {
      console.error('删除会话失败', error);
    }
  }
}
