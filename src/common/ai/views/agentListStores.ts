// The loaders behind the file-operation and to-do controls of an AI employee: a load asked for while
// one runs is dropped, a load that ends after the control went changes nothing, and the agent's
// events of the control's own employee start a new load.
import { FileOperationItem, fileToolNames, mergeByPath } from './fileOperationItem';
import { openTopicItemCount, TodoItemData, TodoTopicData, todoEventTypes } from './todoTopicData';

type JsonMap = Record<string, unknown>;

/** What these controls ask of the employee's agent proxy. */
export interface AgentListSource {
  getFileOperations(): Promise<JsonMap[]>;
  clearFileOperations(): Promise<void>;
  getCurrentTopics(): Promise<JsonMap[]>;
  getPendingTopics(): Promise<JsonMap[]>;
  getTaskItemsByTopic(topicId: string): Promise<JsonMap[]>;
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

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

export class FileOperationsStore extends DroppingLoader {
  items: FileOperationItem[] = [];
  private poll: ReturnType<typeof setInterval> | null = null;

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
  async clear(): Promise<void> {
    this.items = [];
    this.changed();
    try {
      await (await this.source()).clearFileOperations();
    } catch (error) {
      console.debug('[FileOperations] 清空失败', error);
    }
    await this.load();
  }

  /** The desktop popup reloads every 30 seconds from opening to closing. */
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
    const items = new Map<string, TodoItemData[]>();
    for (const topic of [...currentTopics, ...pendingTopics]) {
      try {
        items.set(topic.id, (await proxy.getTaskItemsByTopic(topic.id)).map((m) => TodoItemData.fromMap(m)));
      } catch (error) {
        items.set(topic.id, []);
        console.debug('[TodoTriggerButton] 获取 TaskItem 失败: ', error);
      }
    }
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
