// The model of every chat-session list (the desktop sider's sessions, the phone's messages tab): one
// session per employee with its last message, unread count and pin mark, pinned first and newest
// first, kept in step with the team's change events, the host's live chat state and the LAN connection.
import { AILogger } from '../../../../common/ai/aiLogger';
import { matchesSessionKeyword, sessionPreview, sortSessions, type TeamSession } from '../../../../common/ai/team/sessionListRecords';
import type { AiTeamNotification } from '../../../../common/service/aiTeamService';
import { LanDeviceServiceDescriptor, type LanConnectionState, type LanState } from '../../../../common/service/lanDeviceService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { EmployeeRecord } from '../../../../common/ai/team/teamRecords';
import type { BaseEmployeeListController } from '../employee_list/baseEmployeeListController';
import type { AiTeamContext } from '../team/aiTeamContext';
import { TeamController } from '../team/teamController';

/** How long a deleted session stays out of every reload, so one that started before the delete cannot bring it back. */
export const deletedSessionHoldMs = 3000;
/** Live changes that need a reload wait this long for the next one. */
const liveRefreshDelayMs = 300;

/** Whether this device takes part in a LAN: it runs the host, has joined one, or has paired devices. */
export function isLanConfiguredBy(state: LanState): boolean {
  return state.hostRunning || state.join.phase === 'paired' || state.devices.length > 0;
}

export class BaseSessionListController extends TeamController {
  sessions: TeamSession[] = [];
  keyword = '';
  /** Limits the list to one employee's session while a chat with that employee is being opened. */
  employeeFilter: string | null = null;
  selectedSessionId: string | null = null;
  connectionState: LanConnectionState = 'disconnected';
  isLanConfigured = false;
  readonly recentlyDeletedIds = new Set<string>();
  /** The loaded employees by id, made again when the list of them is replaced: a thousand tiles look theirs up on every paint. */
  private employeeIndex: { of: readonly EmployeeRecord[]; byId: ReadonlyMap<string, EmployeeRecord> } | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly ctx: AiTeamContext, readonly employees: BaseEmployeeListController) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [
      this.ctx.onChanged(['session', 'employee'], () => void this.loadSessions()),
      this.ctx.onNotification((n) => this.applyNotification(n)),
      () => { if (this.refreshTimer !== null) clearTimeout(this.refreshTimer); },
      // A device coming or going changes the online marks and may bring its sessions.
      this.ctx.onDevicesChanged(() => {
        void this.checkLanConfigured();
        void this.employees.loadOnlineDevices();
        this.reloadSoon();
      }),
      this.ctx.onConnectionState((state) => this.applyConnectionState(state)),
      // Tiles draw their employee's name, picture and online mark, which arrive with the employee list.
      this.employees.addListener(this.updateView),
    ];
  }

  protected override start(): void {
    void this.checkLanConfigured();
    void this.employees.loadOnlineDevices();
    void this.loadSessions();
  }

  /** The loaded employee of that id, or none. */
  getEmployeeByUuid(employeeId: string): EmployeeRecord | undefined {
    const list = this.employees.employees;
    if (this.employeeIndex?.of !== list) this.employeeIndex = { of: list, byId: new Map(list.map((e) => [e.uuid, e])) };
    return this.employeeIndex.byId.get(employeeId);
  }

  /** The employee's name, or null when the employee is not among the loaded ones. */
  employeeName(session: TeamSession): string | null {
    return this.getEmployeeByUuid(session.employeeId)?.name ?? null;
  }

  /** The employee's name, else the session's own title. */
  displayName(session: TeamSession): string {
    return this.employeeName(session) || session.title;
  }

  isEmployeeOnline(employeeId: string): boolean {
    const employee = this.getEmployeeByUuid(employeeId);
    return employee !== undefined && this.employees.isEmployeeOnline(employee);
  }

  get filteredSessions(): TeamSession[] {
    const filter = this.employeeFilter;
    if (this.keyword === '' && filter === null) return this.sessions;
    return this.sessions.filter((s) => (filter === null || s.employeeId === filter)
      && (this.keyword === '' || matchesSessionKeyword(s, this.keyword, this.employeeName(s))));
  }

  setEmployeeFilter(employeeId: string): void {
    this.employeeFilter = employeeId;
    this.updateView();
    void this.loadSessions();
  }

  clearEmployeeFilter(): void {
    if (this.employeeFilter === null) return;
    this.employeeFilter = null;
    this.updateView();
  }

  get selectedSession(): TeamSession | null {
    return this.sessions.find((s) => s.id === this.selectedSessionId) ?? null;
  }

  getSessionPreview(session: TeamSession): string {
    return sessionPreview(session);
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.updateView();
  }

  /** Reloads the sessions; a full load replaces the list, so the last one to finish wins. False when the load failed. */
  async loadSessions(): Promise<boolean> {
    let loadedAll = true;
    try {
      const loaded = (await this.ctx.team.getSessions()) as unknown as TeamSession[];
      // A session is as new as its last message; one without messages, as its own row.
      this.sessions = sortSessions(loaded.filter((s) => !this.recentlyDeletedIds.has(s.id))
        .map((s) => (typeof s.lastMessage?.time === 'number' ? { ...s, updateTime: s.lastMessage.time } : s)));
    } catch (error) {
      console.error('加载会话失败', error);
      loadedAll = false;
    }
    this.updateView();
    return loadedAll;
  }

  /** The employees and online devices; then, while connected, what the other devices hold; then the sessions. */
  async refresh(): Promise<void> {
    await Promise.all([this.employees.refresh(), this.employees.loadOnlineDevices(), this.checkLanConfigured()]);
    if (this.connectionState === 'connected') {
      await this.pullFromDevices('同步会话数据失败: ', async () => {
        await this.ctx.team.syncEmployeesFromDevices();
        await this.ctx.team.syncSessionsFromDevices();
      });
      await this.pullFromDevices('同步会话摘要失败: ', () => this.ctx.team.syncSessionSummariesFromDevices());
    }
    await this.loadSessions();
  }

  /** A pull that fails is printed; the reload shows what this device holds all the same. */
  private async pullFromDevices(failure: string, pull: () => Promise<void>): Promise<void> {
    try {
      await pull();
    } catch (error) {
      console.error(failure, error);
    }
  }

  async checkLanConfigured(): Promise<void> {
    try {
      const state = await serviceProxy(this.ctx.client, LanDeviceServiceDescriptor, this.ctx.spaceId).getState();
      if (this.isLanConfigured === isLanConfiguredBy(state) && this.connectionState === state.connection) return;
      this.isLanConfigured = isLanConfiguredBy(state);
      this.connectionState = state.connection;
    } catch (error) {
      console.error('读取局域网状态失败', error);
      return;
    }
    this.updateView();
  }

  /** A new state redraws the banner; once connected, the other devices' sessions may be reachable again. */
  applyConnectionState(state: LanConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    this.updateView();
    if (state === 'connected') this.reloadSoon();
  }

  /** Gets or makes the employee's session; null when that failed. */
  async createSession(employeeId: string): Promise<string | null> {
    try {
      const id = await this.ctx.team.createSession(employeeId);
      await this.loadSessions();
      return id;
    } catch (error) {
      AILogger.error('创建会话失败', error);
      return null;
    }
  }

  async togglePin(session: TeamSession): Promise<void> {
    await this.ctx.team.togglePinSession(session.employeeId).catch((e: unknown) => AILogger.error('切换置顶失败', e));
    await this.loadSessions();
  }

  /** The badge goes at once; the store follows. */
  async markRead(session: TeamSession): Promise<void> {
    this.replaceSession(session.id, (s) => ({ ...s, unreadCount: 0 }));
    await this.ctx.team.markSessionRead(session.employeeId).catch((e: unknown) => console.error('标记会话已读失败: ', e));
    await this.loadSessions();
  }

  /** Gone from the list at once and kept out of every reload for a while; on failure the list stays as it was. */
  async deleteSession(session: TeamSession): Promise<boolean> {
    this.recentlyDeletedIds.add(session.id);
    try {
      await this.ctx.team.deleteSession(session.employeeId);
    } catch (error) {
      AILogger.error('删除会话失败', error);
      this.recentlyDeletedIds.delete(session.id);
      return false;
    }
    if (this.selectedSessionId === session.id) this.selectedSessionId = null;
    this.sessions = this.sessions.filter((s) => s.id !== session.id);
    this.updateView();
    setTimeout(() => {
      this.recentlyDeletedIds.delete(session.id);
      void this.loadSessions();
    }, deletedSessionHoldMs);
    return true;
  }

  /**
   * The host's live state of one employee: a new latest message, a clear and a count change the tile
   * in place; a question asked or answered, or a message for a session not listed yet, reloads the list.
   */
  applyNotification(n: AiTeamNotification): void {
    if (this.recentlyDeletedIds.has(n.employeeId)) return;
    const known = this.sessions.some((s) => s.id === n.employeeId);
    switch (n.kind) {
      case 'latestMessage':
        if (!known) return this.reloadSoon();
        this.sessions = sortSessions(this.sessions.map((s) => (s.id !== n.employeeId ? s
          : { ...s, unreadCount: n.unreadCount, lastMessage: n.message, updateTime: Math.max(s.updateTime, n.message.time) })));
        return this.updateView();
      case 'latestMessageCleared':
        return this.replaceSession(n.employeeId, (s) => ({ ...s, unreadCount: 0, lastMessage: null, updateTime: Date.now() }));
      case 'unreadCount':
        return this.replaceSession(n.employeeId, (s) => ({ ...s, unreadCount: n.unreadCount }));
      case 'request':
        return this.reloadSoon();
    }
  }

  /** Reloads once changes have been quiet for a moment. */
  private reloadSoon(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.loadSessions();
    }, liveRefreshDelayMs);
  }

  private replaceSession(id: string, change: (session: TeamSession) => TeamSession): void {
    this.sessions = this.sessions.map((s) => (s.id === id ? change(s) : s));
    this.updateView();
  }
}
