// The AI team page: its tab, the sider's search and sections, the selected employee and session,
// and the controllers of the four tabs. Each opening of the page makes one, kept while the page
// stays on screen; only the session that the history entry names carries over to the next opening.
import { routeParams } from '../../../../context/nav/routeParams';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import type { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { EmployeeInfoController } from './employee_tab/info/employeeInfoController';
import { EmployeeListController } from './employee_tab/list/employeeListController';
import { MessageTabController } from './message_tab/messageTabController';
import { ProjectTabController } from './project_tab/projectTabController';
import { SkillTabController } from './skill_tab/skillTabController';

export const aiTeamTabs = ['会话', '员工', '技能', '项目'] as const;
/** The sider's width, and the list panes' width in the skills and projects tabs, when they open. */
export const siderSize = 320;
export const managementListSize = 320;

export interface AiTeamRoute {
  sessionId: string | null;
  tab: number | null;
  selectSkillId: string | null;
  /** The whole merged map, which the page's history entry takes over. */
  params: Record<string, unknown>;
}

/**
 * What the page is opened with: the address's query and, when the route's state is a map, its
 * entries (these win). The history reopens an entry with its parameters as that state.
 */
export function aiTeamRoute(search: string, state: unknown): AiTeamRoute {
  const params = routeParams(search, state);
  const { sessionId, tab, selectSkillId } = params;
  return {
    sessionId: typeof sessionId === 'string' ? sessionId : typeof sessionId === 'number' ? String(sessionId) : null,
    tab: Number.isInteger(tab) ? tab as number : null,
    selectSkillId: typeof selectSkillId === 'string' ? selectSkillId : null,
    params,
  };
}

/** A tab index as the page shows it: the route may name any integer, and beyond 2 it shows the projects tab. */
export const shownTab = (index: number): 0 | 1 | 2 | 3 => (index === 0 || index === 1 || index === 2 ? index : 3);

export class DesktopAiEmployeeController extends MvcController {
  tabIndex = 0;
  readonly searchController = new TextEditingController();
  sessionsCollapsed = false;
  pinnedCollapsed = false;
  employeesCollapsed = false;
  /** Changed only by the title bar's sidebar button. */
  isLeftPanelCollapsed = false;
  /** While the session the route names is selected: its history entry names it already, so nothing is written back. */
  isRestoringRoute = false;
  readonly employeeList: EmployeeListController;
  readonly messageTab: MessageTabController;
  readonly skillTab: SkillTabController;
  readonly projectTab: ProjectTabController;
  info: EmployeeInfoController | null = null;
  readonly mainSplitController = new SplitLayoutController();
  readonly skillSplitController = new SplitLayoutController();
  readonly projectSplitController = new SplitLayoutController();

  constructor(readonly ctx: AiTeamContext) {
    super();
    this.employeeList = new EmployeeListController(ctx);
    this.messageTab = new MessageTabController(ctx, this.employeeList);
    this.skillTab = new SkillTabController(ctx);
    this.projectTab = new ProjectTabController(ctx);
  }

  /** Shows a tab; the skills or projects tab asked for again reopens its list pane when it was closed. */
  switchTab(index: number): void {
    if (index === this.tabIndex) {
      if (this.ensureManagementSplitVisible(index)) this.updateView();
      return;
    }
    this.tabIndex = index;
    this.ensureManagementSplitVisible(index);
    this.updateView();
  }

  private ensureManagementSplitVisible(index: number): boolean {
    const split = index === 2 ? this.skillSplitController : index === 3 ? this.projectSplitController : null;
    if (split === null || split.position > 0) return false;
    split.position = managementListSize;
    split.openSize = managementListSize;
    return true;
  }

  /** One trimmed keyword for the sessions, the employees, the global skills and the projects. */
  setSearch(text: string): void {
    const keyword = text.trim();
    this.messageTab.setKeyword(keyword);
    this.employeeList.setKeyword(keyword);
    this.skillTab.setKeyword(keyword);
    this.projectTab.setKeyword(keyword);
  }

  toggleLeftPanel(): void {
    this.isLeftPanelCollapsed = !this.isLeftPanelCollapsed;
    if (this.isLeftPanelCollapsed) this.mainSplitController.closePrimary();
    else this.mainSplitController.showPrimary();
    this.updateView();
  }

  toggleSection(section: 'sessions' | 'pinned' | 'employees'): void {
    if (section === 'sessions') this.sessionsCollapsed = !this.sessionsCollapsed;
    else if (section === 'pinned') this.pinnedCollapsed = !this.pinnedCollapsed;
    else this.employeesCollapsed = !this.employeesCollapsed;
    this.updateView();
  }

  /** Opens an employee in the employees tab, with a fresh info panel for it. */
  selectEmployee(employeeId: string): void {
    this.info = new EmployeeInfoController(this.ctx, employeeId);
    this.info.sendMessageCallback = (id) => void this.sendMessageToEmployee(id);
    this.tabIndex = 1;
    this.updateView();
  }

  /** A session tile or the new-session dialog: the session on the sessions tab. */
  showSession(sessionId: string): void {
    this.messageTab.selectSession(sessionId);
    this.tabIndex = 0;
    this.updateView();
  }

  /** The sessions tab first, then the employee's session, made when there is none. */
  async sendMessageToEmployee(employeeId: string): Promise<void> {
    this.tabIndex = 0;
    this.updateView();
    await this.messageTab.sendMessageFromContact(employeeId);
  }

  /** The tab the route names, then the session it names, which shows the sessions tab. */
  async restoreRouteState(params: { sessionId?: string | null; tab?: number | null }): Promise<void> {
    if (typeof params.tab === 'number') this.tabIndex = params.tab;
    this.updateView();
    const sessionId = (params.sessionId ?? '').trim();
    if (sessionId === '') return;
    if (sessionId === this.messageTab.selectedSessionId) {
      this.switchTab(0);
      return;
    }
    // The list may not have loaded yet; an id still unknown after one reload is handed on all the same.
    if (!this.messageTab.sessions.some((s) => s.id === sessionId) && !(await this.messageTab.loadSessions())) return;
    this.tabIndex = 0;
    this.isRestoringRoute = true;
    try {
      this.messageTab.selectSession(sessionId);
    } finally {
      this.isRestoringRoute = false;
    }
    this.updateView();
  }
}
