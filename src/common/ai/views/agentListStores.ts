// The loaders behind the file-operation, to-do and spec controls of an AI employee: a load asked for while
// one runs is dropped, a load that ends after the control went changes nothing, and the agent's
// events of the control's own employee start a new load.
import { FileOperationItem, fileToolNames, mergeByPath } from './fileOperationItem';
import { openTopicItemCount, TodoItemData, TodoTopicData, todoEventTypes } from './todoTopicData';
import type { ItemStatus } from './itemStatus';
import { SpecItemData } from '../team/specItemData';

type JsonMap = Record<string, unknown>;

/** What these controls ask of the employee's agent proxy. */
export interface AgentListSource {
  getFileOperations(): Promise<JsonMap[]>;
  clearFileOperations(): Promise<void>;
  getCurrentTopics(): Promise<JsonMap[]>;
  getPendingTopics(): Promise<JsonMap[]>;
  getTaskItemsByTopic(topicId: string): Promise<JsonMap[]>;
  /** The most recently completed topics first, at most `limit`. */
  getCompletedTopics(limit: number): Promise<JsonMap[]>;
  updateTaskItemStatus(taskId: string, status: string): Promise<void>;
  deleteTaskItem(taskId: string): Promise<void>;
  updateTopicStatus(topicId: string, status: string): Promise<void>;
  deleteTopic(topicId: string): Promise<void>;
  clearCompletedTopics(): Promise<void>;
  /** Every spec that is not completed. */
  getActiveSpecs(): Promise<JsonMap[]>;
  getCompletedSpecs(): Promise<JsonMap[]>;
  updateSpecStatus(specId: string, status: string): Promise<void>;
  deleteSpec(specId: string): Promise<void>;
}

export interface AgentEventLike { employeeId: string; type: string; data?: JsonMap }

abstract class DroppingLoader {
  private readonly listeners = new Set<() => void>();
  private busy = false;
  private disposed = false;
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  protected abstract fetch(): Promise<(() => void) | null>;

  /** Runs one load; false when it was dropped because another one runs. */
  async load(): Promise<boolean> {
    if (this.busy || this.disposed) return false;
    this.busy = true;
    try {
      const apply = await this.fetch();
      if (apply !== null && !this.disposed) {
        apply();
        this.changed();
      }
    } catch (error) {
      console.debug('[AgentListLoader] 加载失败', error);
    } finally {
      this.busy = false;
    }
    return true;
  }

  abstract onAgentEvent(event: AgentEventLike): void;

  /**
   * A user's change: shown at once by `local`, then asked of the agent, then a load shows what the
   * agent really holds (a failed call is only logged, the load brings back what it kept).
   */
  protected async changeThenLoad(source: () => Promise<AgentListSource>, local: (() => void) | null,
    call: (proxy: AgentListSource) => Promise<void>, failure: string): Promise<void> {
    if (local !== null) {
      local();
      this.changed();
    }
    try {
      await call(await source());
    } catch (error) {
      console.debug(failure, error);
    }
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** A loader that the popups and sheets that poll reload every 30 seconds from opening to closing. */
abstract class PollingLoader extends DroppingLoader {
  private poll: ReturnType<typeof setInterval> | null = null;

  startPolling(intervalMs = 30_000): void {
    this.stopPolling();
    this.poll = setInterval(() => void this.load(), intervalMs);
  }

  stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}

export class FileOperationsStore extends PollingLoader {
  items: FileOperationItem[] = [];

  constructor(private readonly source: () => Promise<AgentListSource>, readonly employeeId: string) {
    super();
  }

  protected async fetch(): Promise<(() => void) | null> {
    const maps = await (await this.source()).getFileOperations();
    const items = mergeByPath(maps.map((m) => FileOperationItem.fromMap(m)));
    return () => { this.items = items; };
  }

  onAgentEvent(event: AgentEventLike): void {
    const tool = typeof event.data?.toolName === 'string' ? event.data.toolName : '';
    if (event.employeeId === this.employeeId && event.type === 'toolCallResult' && fileToolNames.includes(tool)) void this.load();
  }

  /** Empties the list at once, asks the agent to clear, then shows what it still holds. */
  clear(): Promise<void> {
    return this.changeThenLoad(this.source, () => { this.items = []; }, (p) => p.clearFileOperations(), '[FileOperations] 清空失败');
  }
}

export class TodoCountStore extends DroppingLoader {
  currentTopics: TodoTopicData[] = [];
  pendingTopics: TodoTopicData[] = [];
  itemsByTopic = new Map<string, TodoItemData[]>();

  constructor(private readonly source: () => Promise<AgentListSource>, readonly employeeId: string) {
    super();
  }

  get count(): number {
    return openTopicItemCount([...this.currentTopics, ...this.pendingTopics], this.itemsByTopic);
  }

  protected async fetch(): Promise<(() => void) | null> {
    const proxy = await this.source();
    const [current, pending] = await Promise.all([proxy.getCurrentTopics(), proxy.getPendingTopics()]);
    if (this.isDisposed) return null;
    const currentTopics = current.map((m) => TodoTopicData.fromMap(m));
    const pendingTopics = pending.map((m) => TodoTopicData.fromMap(m));
    const items = await itemsOf(proxy, [...currentTopics, ...pendingTopics]);
    return () => {
      this.currentTopics = currentTopics;
      this.pendingTopics = pendingTopics;
      this.itemsByTopic = items;
    };
  }

  onAgentEvent(event: AgentEventLike): void {
    if (event.employeeId === this.employeeId && todoEventTypes.includes(event.type)) void this.load();
  }
}

/** Files each topic's task items, one query after another; a failing query files none. */
async function itemsOf(proxy: AgentListSource, topics: readonly TodoTopicData[]): Promise<Map<string, TodoItemData[]>> {
  const items = new Map<string, TodoItemData[]>();
  for (const topic of topics) {
    try {
      items.set(topic.id, (await proxy.getTaskItemsByTopic(topic.id)).map((m) => TodoItemData.fromMap(m)));
    } catch (error) {
      items.set(topic.id, []);
      console.debug('[TodoTriggerButton] 获取 TaskItem 失败: ', error);
    }
  }
  return items;
}

/**
 * The phone's to-do sheet: current, pending and recently completed topics with their items. It
 * polls every 30 seconds while open; every change the user makes ends with a load, and what it
 * removes leaves the list at once.
 */
export class TodoSheetStore extends PollingLoader {
  currentTopics: TodoTopicData[] = [];
  pendingTopics: TodoTopicData[] = [];
  completedTopics: TodoTopicData[] = [];
  itemsByTopic = new Map<string, TodoItemData[]>();

  constructor(private readonly source: () => Promise<AgentListSource>, readonly employeeId: string) {
    super();
  }

  /** The open topics: current, then pending. */
  get topics(): TodoTopicData[] {
    return [...this.currentTopics, ...this.pendingTopics];
  }

  protected async fetch(): Promise<(() => void) | null> {
    const proxy = await this.source();
    const [current, pending, completed] = await Promise.all([proxy.getCurrentTopics(), proxy.getPendingTopics(), proxy.getCompletedTopics(50)]);
    if (this.isDisposed) return null;
    const read = (list: JsonMap[]) => list.map((m) => TodoTopicData.fromMap(m));
    const [c, p, done] = [read(current), read(pending), read(completed)];
    const items = await itemsOf(proxy, [...c, ...p, ...done]);
    return () => {
      this.currentTopics = c;
      this.pendingTopics = p;
      this.completedTopics = done;
      this.itemsByTopic = items;
    };
  }

  /** The sheet follows the employee's to-do events too, beside its own refresh moments. */
  onAgentEvent(event: AgentEventLike): void {
    if (event.employeeId === this.employeeId && todoEventTypes.includes(event.type)) void this.load();
  }

  private change(local: (() => void) | null, call: (proxy: AgentListSource) => Promise<void>): Promise<void> {
    return this.changeThenLoad(this.source, local, call, '[TodoBottomSheet] 操作失败');
  }

  setItemStatus(item: TodoItemData, status: ItemStatus): Promise<void> {
    return this.change(null, (p) => p.updateTaskItemStatus(item.id, status));
  }

  deleteItem(item: TodoItemData): Promise<void> {
    return this.change(() => {
      const list = this.itemsByTopic.get(item.topicId);
      if (list) this.itemsByTopic = new Map(this.itemsByTopic).set(item.topicId, list.filter((i) => i.id !== item.id));
    }, (p) => p.deleteTaskItem(item.id));
  }

  setTopicStatus(topic: TodoTopicData, status: ItemStatus): Promise<void> {
    return this.change(null, (p) => p.updateTopicStatus(topic.id, status));
  }

  deleteTopic(topic: TodoTopicData): Promise<void> {
    return this.change(() => {
      this.currentTopics = this.currentTopics.filter((t) => t.id !== topic.id);
      this.pendingTopics = this.pendingTopics.filter((t) => t.id !== topic.id);
      this.itemsByTopic = new Map(this.itemsByTopic);
      this.itemsByTopic.delete(topic.id);
    }, (p) => p.deleteTopic(topic.id));
  }

  clearCompleted(): Promise<void> {
    return this.change(() => { this.completedTopics = []; }, (p) => p.clearCompletedTopics());
  }
}

const specEventType = 'specChanged';

async function readSpecs(proxy: AgentListSource): Promise<[SpecItemData[], SpecItemData[]]> {
  const [active, completed] = await Promise.all([proxy.getActiveSpecs(), proxy.getCompletedSpecs()]);
  return [active.map((m) => SpecItemData.fromMap(m)), completed.map((m) => SpecItemData.fromMap(m))];
}

/** The desktop spec chip: the employee's active and completed specs, counted together. */
export class SpecCountStore extends DroppingLoader {
  activeSpecs: SpecItemData[] = [];
  completedSpecs: SpecItemData[] = [];

  constructor(private readonly source: () => Promise<AgentListSource>, readonly employeeId: string) {
    super();
  }

  get count(): number {
    return this.activeSpecs.length + this.completedSpecs.length;
  }

  protected async fetch(): Promise<(() => void) | null> {
    const [active, completed] = await readSpecs(await this.source());
    return () => {
      this.activeSpecs = active;
      this.completedSpecs = completed;
    };
  }

  onAgentEvent(event: AgentEventLike): void {
    if (event.employeeId === this.employeeId && event.type === specEventType) void this.load();
  }
}

/**
 * The phone's spec sheet: every spec, most recently updated first. A status change or deletion
 * ends with a load, so a spec whose deletion failed comes back.
 */
export class SpecSheetStore extends DroppingLoader {
  specs: SpecItemData[] = [];

  constructor(private readonly source: () => Promise<AgentListSource>, readonly employeeId: string) {
    super();
  }

  protected async fetch(): Promise<(() => void) | null> {
    const [active, completed] = await readSpecs(await this.source());
    const specs = [...active, ...completed].sort((a, b) => b.updateTime.getTime() - a.updateTime.getTime());
    return () => { this.specs = specs; };
  }

  onAgentEvent(event: AgentEventLike): void {
    if (event.employeeId === this.employeeId && event.type === specEventType) void this.load();
  }

  setStatus(spec: SpecItemData, status: ItemStatus): Promise<void> {
    return this.changeThenLoad(this.source, null, (p) => p.updateSpecStatus(spec.id, status), '[SpecBottomSheet] 操作失败');
  }

  delete(spec: SpecItemData): Promise<void> {
    return this.changeThenLoad(this.source, () => { this.specs = this.specs.filter((s) => s.id !== spec.id); },
      (p) => p.deleteSpec(spec.id), '[SpecBottomSheet] 操作失败');
  }
}
