// The sessions tab: the sessions of the sider (one per employee), the selected one and its
// conversation as stored on the device the employee runs on.
import { AILogger } from '../../../../../../common/ai/aiLogger';
import type { TeamSession } from '../../../../../../common/ai/team/sessionListRecords';
import { DetailTab } from '../../../../../../common/ai/team/detailTab';
import { SpecItemData } from '../../../../../../common/ai/team/specItemData';
import type { SummaryItem } from '../../../../../../common/ai/views/summaryItems';
import { TodoItemData, TodoTopicData } from '../../../../../../common/ai/views/todoTopicData';
import { settledCreatedItemId } from '../../../../../service/ai/chat/summaryItemLookup';
import { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';
import { BaseSessionListController } from '../../../../../widgets/ai/session_list/baseSessionListController';
import type { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';
import type { EmployeeListController } from '../employee_tab/list/employeeListController';
import { EmployeeChatController } from './chat/employeeChatController';
import { deviceDetailAgent, type WorkListProxy } from './detail_panel/detailAgent';
import { DetailPanelController } from './detail_panel/detailPanelController';
import { loadSpecItems } from './detail_panel/workListLoads';

/** The detail panel's least width, to which a toolbar button opens it. */
export const detailPanelMinWidth = 350;

export class MessageTabController extends BaseSessionListController {
  chat: EmployeeChatController | null = null;
  readonly detailPanel: DetailPanelController;
  readonly splitController = new SplitLayoutController();

  constructor(ctx: AiTeamContext, employees: EmployeeListController) {
    super(ctx, employees);
    this.detailPanel = new DetailPanelController(deviceDetailAgent(ctx));
    this.detailPanel.addListener(() => this.updateView());
    this.splitController.openSize = detailPanelMinWidth;
  }

  /**
   * Opens a loaded session with a new chat controller, also when it is the one open. An id not among
   * the loaded sessions is only noted: the chat stays as it was.
   */
  selectSession(sessionId: string): void {
    try {
      this.selectedSessionId = sessionId;
      const session = this.selectedSession;
      if (session === null) {
        AILogger.warning('会话不存在', { sessionId });
        this.updateView();
        return;
      }
      const employeeId = session.employeeId || null;
      if (employeeId !== null) {
        void this.markRead(session);
        // Tabs belong to one employee: a session of another one empties the panel.
        if (employeeId !== this.detailPanel.employeeId) this.detailPanel.clearAllControllers();
        // Every selection makes a new chat: the one it replaces is closed, with the files it still had waiting.
        this.chat?.releasePendingFiles();
        this.chat = new EmployeeChatController(this.ctx, employeeId);
      }
      this.detailPanel.agentProxy = this.chat?.agentProxy ?? null;
      this.detailPanel.employeeId = employeeId;
      this.detailPanel.subscribeAgentEvents();
      this.updateView();
    } catch (error) {
      AILogger.error('选中会话失败', error);
    }
  }

  /** Opens the employee's session, making it when there is none; the list shows only that employee meanwhile. */
  async sendMessageFromContact(employeeId: string): Promise<void> {
    try {
      this.setEmployeeFilter(employeeId);
      let sessionId: string | null = this.filteredSessions[0]?.id ?? null;
      if (sessionId === null) {
        sessionId = await this.createSession(employeeId);
        if (sessionId === null) AILogger.error('创建会话失败');
      }
      if (sessionId !== null) this.selectSession(sessionId);
    } catch (error) {
      AILogger.error('从通讯录发消息失败', error);
    } finally {
      this.clearEmployeeFilter();
    }
  }

  override async deleteSession(session: TeamSession): Promise<boolean> {
    const deleted = await super.deleteSession(session);
    if (deleted && this.selectedSessionId === null) {
      this.chat?.releasePendingFiles();
      this.chat = null;
    }
    return deleted;
  }

  private get chatProxy(): WorkListProxy | null {
    const proxy = this.chat?.agentProxy ?? null;
    return proxy === null || proxy.disposed ? null : proxy;
  }

  /** Opens the pane at its least width and the to-do list in it; an open list reloads. */
  openTodoPanel(): void {
    this.splitController.openPrimary();
    const at = this.detailPanel.tabs.findIndex((t) => t.type === 'todoList');
    if (at < 0) {
      this.detailPanel.openTab(DetailTab.fromTodoList());
    } else {
      this.detailPanel.switchTab(at);
      void this.detailPanel.activeTodoListController?.loadData().catch((e: unknown) => AILogger.error('加载 Todo 列表数据失败', e));
    }
    this.updateView();
  }

  async openSpecPanel(): Promise<void> {
    this.splitController.openPrimary();
    const at = this.detailPanel.tabs.findIndex((t) => t.type === 'specList');
    if (at >= 0) this.detailPanel.switchTab(at);
    const proxy = this.chatProxy;
    if (proxy === null) return;
    try {
      const specs = await loadSpecItems(proxy);
      if (at < 0) this.detailPanel.openTab(DetailTab.fromSpecList(specs));
      else this.detailPanel.updateTabData(at, specs);
      this.updateView();
    } catch (error) {
      AILogger.error(at < 0 ? '加载 Spec 列表失败' : '刷新 Spec 列表失败', error);
    }
  }

  /** A to-do summary item of the chat opens its topic with its task items. */
  async openTodoDetail(item: SummaryItem): Promise<void> {
    const found = await this.createdItem(item, '待办', (proxy, id) => proxy.getTopicById(id));
    if (found === null) return;
    const { proxy, map } = found;
    try {
      const topic = TodoTopicData.fromMap(map);
      let tasks: TodoItemData[] = [];
      try {
        tasks = (await proxy.getTaskItemsByTopic(topic.id)).map((m) => TodoItemData.fromMap(m));
      } catch {
        // The topic still opens; its tab reloads the items.
      }
      this.detailPanel.openTab(DetailTab.fromTodoTopicWithTasks(topic, tasks));
      this.updateView();
    } catch (error) {
      AILogger.error('加载 Todo 详情失败', error);
    }
  }

  async openSpecDetail(item: SummaryItem): Promise<void> {
    const found = await this.createdItem(item, '规格说明', (proxy, id) => proxy.getSpecById(id));
    if (found === null) return;
    try {
      this.detailPanel.openTab(DetailTab.fromSpec(SpecItemData.fromMap(found.map)));
      this.updateView();
    } catch (error) {
      AILogger.error('加载 Spec 详情失败', error);
    }
  }

  /**
   * The stored spec or topic a summary item stands for, read by its id whatever its status or age; a
   * card whose call has no result yet waits for it. What cannot be opened is told, and gives null.
   */
  private async createdItem(item: SummaryItem, kind: '待办' | '规格说明', read: (proxy: WorkListProxy, id: string) => Promise<Record<string, unknown> | null>):
    Promise<{ proxy: WorkListProxy; map: Record<string, unknown> } | null> {
    const chat = this.chat;
    const proxy = this.chatProxy;
    if (chat === null || proxy === null) return null;
    const id = await settledCreatedItemId(chat, item);
    // A session chosen again meanwhile made another chat: this one's wait tells nothing any more.
    if (this.chat !== chat) return null;
    if (id === undefined) {
      this.ctx.notice.error(`${kind}「${item.title}」还在创建中，请稍后再试`);
      return null;
    }
    try {
      const map = id === null ? null : await read(proxy, id);
      if (map === null) this.ctx.notice.error(`${kind}「${item.title}」已不存在`);
      return map === null ? null : { proxy, map };
    } catch (error) {
      AILogger.error(kind === '待办' ? '加载 Todo 详情失败' : '加载 Spec 详情失败', error);
      return null;
    }
  }

  togglePanel(): void {
    this.splitController.togglePrimary();
    this.detailPanel.isVisible = this.splitController.position !== 0;
    this.updateView();
  }

  /** The header has cleared the session already: clearing again would interrupt and clear twice, so only the list reloads. */
  async clearCurrentSession(): Promise<void> {
    try {
      await this.loadSessions();
    } catch (error) {
      AILogger.error('清空会话失败', error);
    }
  }
}
