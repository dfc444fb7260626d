// The closable tabs beside the employee chat: spec and to-do lists and their details, one controller
// per open tab made on first need. Changes from detail tabs are started on the agent without waiting
// and shown at once; the agent's following event reloads what shows them.
import type { AgentEvent } from '../../../../../../../common/agent/agentRecords';
import { AILogger } from '../../../../../../../common/ai/aiLogger';
import { activeAfterClose, DetailTab, isTodoDetailData, specTabId, type DetailTabData, type TodoDetailData } from '../../../../../../../common/ai/team/detailTab';
import { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { nextStatus } from '../../../../../../../common/ai/views/itemStatus';
import type { TodoItemData, TodoTopicData } from '../../../../../../../common/ai/views/todoTopicData';
import { MvcController } from '../../../../../../ui/mvc/mvcController';
import { employeeEvents, fireAgentCall, type DetailAgent, type WorkListProxy } from './detailAgent';
import { FileContentController } from './fileContentController';
import { SpecDetailController } from './specDetailController';
import { SpecListController } from './specListController';
import { TodoDetailController } from './todoDetailController';
import { TodoListController } from './todoListController';

type JsonMap = Record<string, unknown>;

const panelEvents = ['specChanged', 'todoTopicChanged', 'todoTaskItemChanged'] as const;

export class DetailPanelController extends MvcController {
  tabs: DetailTab[] = [];
  /**
   * -1 when no tab is open; activeTab then gives null.
   */
  activeIndex = -1;
  isVisible = false;
  /**
   * May stay null until the first change needs it; callAgent then fetches one and keeps it.
   */
  agentProxy: WorkListProxy | null = null;
  /**
   * Set it before subscribeAgentEvents, which passes on the value of that moment. With null,
   * events of every employee are let through, and callAgent does nothing unless a proxy is already
   * set.
   */
  employeeId: string | null = null;
  private readonly specDetails = new Map<string, SpecDetailController>();
  private readonly todoDetails = new Map<string, TodoDetailController>();
  private readonly todoLists = new Map<string, TodoListController>();
  private readonly fileContents = new Map<string, FileContentController>();
  private readonly specLists = new Map<string, SpecListController>();
  private subscription: (() => void) | null = null;
  /**
   * Number of the latest read per spec id. Entries stay when a tab closes, so a late answer from
   * before cannot share its number with a newer read.
   */
  private readonly specReads = new Map<string, number>();

  constructor(readonly agent: DetailAgent) {
    super();
  }

  get activeTab(): DetailTab | null {
    return this.activeIndex >= 0 && this.activeIndex < this.tabs.length ? this.tabs[this.activeIndex] : null;
  }

  /**
   * A tab whose id is already open is only activated, and the data passed in is dropped. Changing
   * the data of an open tab is the task of updateTabData.
   */
  openTab(tab: DetailTab): void {
    const at = this.tabs.findIndex((t) => t.id === tab.id);
    if (at < 0) {
      this.tabs = [...this.tabs, tab];
      this.activeIndex = this.tabs.length - 1;
    } else {
      this.activeIndex = at;
    }
    this.isVisible = true;
    this.updateView();
  }

  switchTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.activeIndex = index;
    this.updateView();
  }

  /**
   * An index out of range is ignored. Dropping the cached controller means that a tab opened later
   * under the same id starts from its new data and not from the old state.
   */
  closeTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    const closed = this.tabs[index];
    this.tabs = this.tabs.filter((_, i) => i !== index);
    for (const cache of this.caches) cache.delete(closed.id);
    // The length passed is the one after the removal, while index is the position before it.
    this.activeIndex = activeAfterClose(this.activeIndex, index, this.tabs.length);
    if (this.tabs.length === 0) this.isVisible = false;
    this.updateView();
  }

  /**
   * The new data goes into the tab, and a to-do list tab whose controller exists also reloads from
   * the agent. That reload is not waited for, and its rejection is dropped here.
   */
  updateTabData(index: number, data: DetailTabData): void {
    if (index < 0 || index >= this.tabs.length) return;
    const tab = this.tabs[index];
    this.replaceTab(index, tab.withData(data));
    if (tab.type === 'todoList') void this.todoLists.get(tab.id)?.loadData().catch(() => undefined);
    this.updateView();
  }

  /**
   * Builds a new array and does not refresh the view; callers call updateView once their other
   * writes are done.
   */
  private replaceTab(index: number, tab: DetailTab): void {
    this.tabs = this.tabs.map((t, i) => (i === index ? tab : t));
  }

  /**
   * Closing a tab and clearing the panel both go through this list, so a new per-tab map must be
   * added here or its controllers would outlive their tabs.
   */
  private get caches(): Array<Map<string, unknown>> {
    return [this.specDetails, this.todoDetails, this.todoLists, this.fileContents, this.specLists];
  }

  private activeOf(type: DetailTab['type'][]): DetailTab | null {
    const tab = this.activeTab;
    return tab !== null && type.includes(tab.type) ? tab : null;
  }

  /**
   * Reading this getter has a side effect: the first read for a tab creates its controller, with
   * the proxy and employee of that moment. The other active getters create theirs the same way,
   * and all give null when the active tab is of another type.
   */
  get activeSpecListController(): SpecListController | null {
    const tab = this.activeOf(['specList']);
    return tab && this.cached(this.specLists, tab, () => new SpecListController(this.agent, this.agentProxy, this.employeeId,
      (spec) => this.openTab(DetailTab.fromSpec(spec))));
  }

  /**
   * The tab's data only seeds the controller. Later changes have to arrive through setSpec, as a
   * cached controller is not rebuilt.
   */
  get activeSpecDetailController(): SpecDetailController | null {
    const tab = this.activeOf(['specDetail']);
    return tab && this.cached(this.specDetails, tab, () => new SpecDetailController(this.agent, tab.data instanceof SpecItemData ? tab.data : null,
      (spec) => this.toggleSpecStatus(spec), (spec) => this.deleteSpec(spec)));
  }

  get activeTodoListController(): TodoListController | null {
    const tab = this.activeOf(['todoList']);
    return tab && this.cached(this.todoLists, tab, () => new TodoListController(this.agent, this.agentProxy, this.employeeId));
  }

  get activeTodoDetailController(): TodoDetailController | null {
    const tab = this.activeOf(['todoDetail']);
    return tab && this.cached(this.todoDetails, tab, () => this.makeTodoDetail(tab));
  }

  get activeFileContentController(): FileContentController | null {
    const tab = this.activeOf(['fileContent', 'markdownContent']);
    return tab && this.cached(this.fileContents, tab, () => new FileContentController(typeof tab.data === 'string' ? tab.data : null));
  }

  /**
   * The make function runs once per tab id, until closeTab or clearAllControllers removes the
   * entry; views thus get the same controller on each render.
   */
  private cached<C>(cache: Map<string, C>, tab: DetailTab, make: () => C): C {
    let controller = cache.get(tab.id);
    if (controller === undefined) cache.set(tab.id, (controller = make()));
    return controller;
  }

  /** The tab's data as it stands when an action runs, so each local change builds on the last. */
  private todoDataOf(tabId: string): TodoDetailData | null {
    // Looked up by id because indexes shift when other tabs close. A closed tab, or one without
    // to-do data, gives null.
    const data = this.tabs.find((t) => t.id === tabId)?.data ?? null;
    return isTodoDetailData(data) ? data : null;
  }

  private makeTodoDetail(tab: DetailTab): TodoDetailController {
    const controller = new TodoDetailController(this.agent);
    const data = isTodoDetailData(tab.data) ? tab.data : null;
    if (data === null) return controller;
    // The data is read when the action runs, not captured. If i1 and then i2 are toggled, the
    // second change starts from items in which i1 has already moved on; captured data would put i1
    // back to its first status.
    controller.onToggleTask = (item) => this.handleToggleTaskStatus(item, this.todoDataOf(tab.id));
    controller.onDeleteTask = (item) => {
      const current = this.todoDataOf(tab.id);
      // If the tab is gone by then, neither the local removal nor the agent call takes place.
      if (current !== null) this.deleteTask(current, item);
    };
    controller.onDeleteTopic = () => this.deleteTopic(data.topic);
    controller.updateTodo(data.topic, data.taskItems, this.employeeId);
    return controller;
  }

  /**
   * Dropping the old subscription first keeps a repeated call from handling each event twice. Call
   * it again after changing employeeId, since the filter holds the earlier value.
   */
  subscribeAgentEvents(): void {
    this.unsubscribeAgentEvents();
    this.subscription = employeeEvents(this.agent, this.employeeId, panelEvents, (e) => this.onAgentEvent(e));
  }

  unsubscribeAgentEvents(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /**
   * The list and to-do tabs reload themselves; a spec detail tab takes the spec the agent reports
   * with its change. The model's own tool reports a change without the spec: an open tab of it then
   * reads the spec back from the agent, so the model's change shows there too.
   */
  private onAgentEvent(event: AgentEvent): void {
    if (event.type !== 'specChanged') return;
    const spec = event.data.spec;
    if (spec !== null && typeof spec === 'object') {
      this.showAgentSpec(spec as JsonMap);
      return;
    }
    const specId = event.data.specId;
    if (typeof specId === 'string' && this.tabs.some((t) => t.id === specTabId(specId))) void this.readBackSpec(specId);
  }

  /** Only the latest read of a spec is shown: an earlier one may answer after it. */
  private async readBackSpec(specId: string): Promise<void> {
    // Two quick changes give reads 1 and 2. If read 1 answers last, the stored number is 2 and its
    // answer is discarded.
    const read = (this.specReads.get(specId) ?? 0) + 1;
    this.specReads.set(specId, read);
    // Remembered before the awaits, so an answer for one employee is not shown after the panel has
    // moved to another.
    const employeeId = this.employeeId;
    try {
      const proxy = this.agentProxy ?? (employeeId === null ? null : await this.agent.getOrCreateAgentProxy(employeeId));
      const spec = proxy === null ? null : await proxy.getSpecById(specId);
      // A null answer means that the agent has no such spec; the tab then keeps what it shows.
      if (spec !== null && this.specReads.get(specId) === read && this.employeeId === employeeId) this.showAgentSpec(spec);
    } catch (error) {
      AILogger.error('RPC 调用失败', error);
    }
  }

  private showAgentSpec(spec: JsonMap): void {
    let item: SpecItemData;
    try {
      // A map that cannot be turned into a spec throws, and the report is then ignored with the
      // tab unchanged.
      item = SpecItemData.fromMap(spec);
    } catch {
      return;
    }
    const tabId = specTabId(item.id);
    if (spec.deleted === 1) return;
    const at = this.tabs.findIndex((t) => t.id === tabId);
    // Looked up again here because the tab may have been closed while a read was under way.
    if (at < 0) return;
    this.replaceTab(at, this.tabs[at].withData(item));
    // A tab that has not been shown yet may have no controller; it will be built later from the
    // tab data just replaced.
    this.specDetails.get(tabId)?.setSpec(item);
    this.updateView();
  }

  /**
   * This also ends the event subscription, so subscribeAgentEvents has to be called again for the
   * next employee. The employeeId and agentProxy fields are not touched.
   */
  clearAllControllers(): void {
    for (const cache of this.caches) cache.clear();
    this.tabs = [];
    this.activeIndex = -1;
    this.unsubscribeAgentEvents();
    this.updateView();
  }

  /** Calls go through the panel's proxy, else the employee's, which the panel then keeps. */
  private callAgent(call: (p: WorkListProxy) => Promise<unknown>): void {
    const failure = 'RPC 调用失败';
    if (this.agentProxy !== null) {
      fireAgentCall(this.agentProxy, call, failure);
      return;
    }
    const employeeId = this.employeeId;
    if (employeeId === null) return;
    void (async () => {
      const proxy = await this.agent.getOrCreateAgentProxy(employeeId);
      // Kept only if the employee is still the same, while the call itself goes to the employee it
      // was made for. Storing comes before the call, so a failing call does not lose the proxy.
      // Changes made before the first lookup answers each do their own lookup.
      if (this.employeeId === employeeId) this.agentProxy = proxy;
      await call(proxy);
    })().catch((error: unknown) => AILogger.error(failure, error));
  }

  /**
   * The agent call starts first and is not waited for; the local step follows at once, for example
   * from in_progress to paused. It is written to the active tab, so it relies on that tab being
   * the one of the given spec.
   */
  private toggleSpecStatus(spec: SpecItemData): void {
    const status = nextStatus(spec.status);
    this.callAgent((p) => p.updateSpecStatus(spec.id, status));
    const tab = this.activeTab;
    const controller = tab ? this.specDetails.get(tab.id) : undefined;
    // The loose comparison covers both a missing controller and a controller without a spec. The
    // agent call has been started by then in either case.
    if (tab === null || controller?.spec == null) return;
    const changed = controller.spec.copyWith(status, new Date());
    this.replaceTab(this.activeIndex, tab.withData(changed));
    controller.setSpec(changed);
    this.updateView();
  }

  /**
   * Closes whichever tab is active, so it has to be called from the detail on display.
   */
  private deleteSpec(spec: SpecItemData): void {
    this.callAgent((p) => p.deleteSpec(spec.id));
    this.closeTab(this.activeIndex);
  }

  private deleteTopic(topic: TodoTopicData): void {
    this.callAgent((p) => p.deleteTopic(topic.id));
    // Found by id and not by activeIndex: the confirmation is asynchronous, and another tab may be
    // active when the answer comes. If the tab is already closed, only the agent call is made.
    const at = this.tabs.findIndex((t) => t.id === `todo_${topic.id}`);
    if (at >= 0) this.closeTab(at);
  }

  /** Writes a to-do detail tab's new items into the tab and its controller. */
  private writeTodoItems(data: TodoDetailData, items: TodoItemData[]): void {
    const tab = this.activeTab;
    if (tab === null) return;
    this.replaceTab(this.activeIndex, tab.withData({ topic: data.topic, taskItems: items }));
    const own = this.todoDetails.get(tab.id);
    // Both entries are normally the same controller, and the set keeps it from being updated
    // twice. The getter gives null when the active tab is not a to-do detail.
    for (const controller of new Set([own, this.activeTodoDetailController])) {
      if (controller) {
        // The tab and the controller share this array, so a change must put a new array in both
        // places and not edit it in place.
        controller.taskItems = items;
        controller.updateView();
      }
    }
    this.updateView();
  }

  private deleteTask(data: TodoDetailData, item: TodoItemData): void {
    this.callAgent((p) => p.deleteTaskItem(item.id));
    this.writeTodoItems(data, data.taskItems.filter((i) => i.id !== item.id));
  }

  /**
   * The agent call is made in either case. With data, the tab and its controller are both written
   * and the later fallback is skipped.
   */
  handleToggleTaskStatus(item: TodoItemData, data: TodoDetailData | null): void {
    const status = nextStatus(item.status);
    this.callAgent((p) => p.updateTaskItemStatus(item.id, status));
    // Maps to a new array in which only the matching item is replaced; an id that is not in the
    // list leaves the items as they were.
    const change = (items: readonly TodoItemData[]) => items.map((i) => (i.id === item.id ? i.withStatus(status) : i));
    if (data !== null) {
      this.writeTodoItems(data, change(data.taskItems));
      return;
    }
    // Without tab data, only the active controller's own items are changed.
    const controller = this.activeTodoDetailController;
    if (controller) {
      controller.taskItems = change(controller.taskItems);
      controller.updateView();
    }
  }

  /**
   * Releases the agent listener, which would otherwise keep calling into a disposed controller.
   */
  override onDispose(): void {
    this.unsubscribeAgentEvents();
    super.onDispose();
  }
}
