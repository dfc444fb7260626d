// An employee's to-do topics and specs as the agent offers them: to the user's screens with an
// event after each change, and to the model's tools through operations bound to the same stores.
import type { AgentEventType } from '../../../common/agent/agentRecords';
import { DatabaseManager } from '../persistence/db/databaseManager';
import type { EmployeeOf } from '../persistence/todo/employeeRecords';
import { SpecStore } from '../persistence/todo/specStore';
import { TodoTaskItemEntity } from '../persistence/todo/todoEntities';
import { TodoStore } from '../persistence/todo/todoStore';
import type { SpecOperations } from '../tool/builtin/specManageTool';
import type { TodoOperations } from '../tool/builtin/todoManageTool';

/**
 * Rows leave this class in this shape, built by their entities' toMap, and event payloads share
 * it. Values are unknown, so a reader has to check a field's type before using it.
 */
type Json = Record<string, unknown>;
type Emit = (type: AgentEventType, data: Json) => void;

/**
 * Two kinds of caller share the private helpers below: the public methods write and then emit an
 * event, while the operations objects write without one. A change to an ownership rule therefore
 * belongs in a helper, where both paths pick it up.
 */
export class AgentWorkLists {
  constructor(private readonly deviceId: string, private readonly employeeId: string, private readonly emit: Emit) {}

  /**
   * Each access builds a new store over the device's database. A method that takes several steps
   * reads this once into a local and hands that store to its helpers.
   */
  private get todos(): TodoStore { return new TodoStore(DatabaseManager.getInstance(this.deviceId)); }
  private get specs(): SpecStore { return new SpecStore(DatabaseManager.getInstance(this.deviceId)); }

  /** The user's screens list every open topic, so a topic moved to "paused" stays in view beside the pending ones. */
  async getPendingTopics(): Promise<Json[]> { return (await this.todos.findWaitingTopics(this.employeeId)).map((t) => t.toMap()); }
  /**
   * The employee id goes into the query itself, so these list methods need no separate ownership
   * check on the rows they get back.
   */
  async getCurrentTopics(): Promise<Json[]> { return (await this.todos.findCurrentTopics(this.employeeId)).map((t) => t.toMap()); }
  /**
   * The limit is handed to the store; a caller that gives none asks for at most 50 topics, while
   * getAllTopics passes no limit.
   */
  async getCompletedTopics(limit = 50): Promise<Json[]> { return (await this.todos.findCompletedTopics(this.employeeId, limit)).map((t) => t.toMap()); }
  async getAllTopics(): Promise<Json[]> { return (await this.todos.findAllTopics(this.employeeId)).map((t) => t.toMap()); }
  /**
   * The topic id comes from the caller, so this goes through itemsOfTopic: a topic of another
   * employee yields an empty list instead of its items.
   */
  async getTaskItemsByTopic(topicId: string): Promise<Json[]> { return (await this.itemsOfTopic(this.todos, topicId)).map((t) => t.toMap()); }
  getTodoStats(): Promise<Record<string, number>> { return this.todos.countTopicsByStatus(this.employeeId); }

  /**
   * Several employees share the device's stores: to this employee's operations another employee's row is one that
   * is not there, so an id of it changes nothing, as an unknown id does.
   */
  private async isMine(employeeOf: EmployeeOf, id: string): Promise<boolean> {
    // Only an exact match passes. Whatever else the lookup gives, such as another employee's id or
    // no id, counts as not mine.
    return (await employeeOf(id)) === this.employeeId;
  }

  /**
   * These three adapters give topics, items and specs one lookup shape, from a row's id to its
   * employee, so that isMine and ifMine need no knowledge of the store. Each is bound to the store
   * its caller already holds.
   */
  private topicOf = (store: TodoStore): EmployeeOf => (id) => store.topicEmployee(id);
  private itemOf = (store: TodoStore): EmployeeOf => (id) => store.taskItemEmployee(id);
  private specOf = (store: SpecStore): EmployeeOf => (id) => store.employeeOf(id);

  /**
   * The write comes as a closure so that it does not start before the ownership check has passed.
   * A failed check resolves normally: the caller gets no error and no sign that nothing was
   * written. Errors from the lookup or the write itself still reach the caller.
   */
  private async ifMine(employeeOf: EmployeeOf, id: string, write: () => Promise<void>): Promise<void> {
    if (await this.isMine(employeeOf, id)) await write();
  }

  /**
   * Ownership is checked on the topic, not on each item, and the items are queried only after that
   * check passes.
   */
  private async itemsOfTopic(store: TodoStore, topicId: string): Promise<TodoTaskItemEntity[]> {
    return (await this.isMine(this.topicOf(store), topicId)) ? store.findTaskItemsByTopic(topicId) : [];
  }

  /** One of this employee's to-do topics, whatever its status, however old; null once deleted or unknown. */
  async getTopicById(topicId: string): Promise<Json | null> {
    // This lookup also returns deleted rows, so the deleted flag has to be tested here along with
    // the owner.
    const topic = await this.todos.findTopicByIdIncludingDeleted(topicId);
    return topic !== null && topic.deleted === 0 && topic.employeeId === this.employeeId ? topic.toMap() : null;
  }

  /**
   * Both title and description are passed on as given, undefined included. The event names only
   * the topic, so a screen that wants the new text has to read it again.
   */
  async updateTopicContent(topicId: string, title?: string, description?: string): Promise<void> {
    await this.setTopicContent(this.todos, topicId, title, description);
    this.emit('todoTopicChanged', { action: 'updated', topicId });
  }

  /** A new item of one of this employee's open topics; the topic's status follows its items. */
  async addTaskItem(topicId: string, title: string, content: string): Promise<void> {
    const store = this.todos;
    const topic = await store.findTopicByIdIncludingDeleted(topicId);
    // Adding throws where the update methods quietly do nothing, because there is no topic to hang
    // the item on. This check comes before the title check, so a blank title on an unknown topic
    // reports the missing topic.
    if (topic === null || topic.deleted !== 0 || topic.employeeId !== this.employeeId) throw new Error('待办任务不存在');
    // A title of spaces alone, such as "  ", trims to nothing and is refused. Trimming serves the
    // test only; the item gets the title as it was typed.
    if (title.trim() === '') throw new Error('任务标题不能为空');
    const item = TodoTaskItemEntity.create(this.employeeId, topicId, title, content);
    await store.saveTaskItem(item);
    // The item must be saved first, since the topic's status is worked out from its items and
    // would otherwise miss the new one.
    await store.recalculateTopicStatus(topicId);
    this.emit('todoTaskItemChanged', { action: 'added', taskId: item.id, topicId, title });
  }

  /**
   * Shared by the screen method and the tool operation. It emits nothing, which leaves each of
   * them to announce the change in its own way.
   */
  private setTopicContent(store: TodoStore, topicId: string, title?: string, description?: string): Promise<void> {
    return this.ifMine(this.topicOf(store), topicId, () => store.updateTopicContent(topicId, { title, description }));
  }

  private removeTopic(store: TodoStore, topicId: string): Promise<void> {
    return this.ifMine(this.topicOf(store), topicId, () => store.softDeleteTopic(topicId));
  }

  private setItemContent(store: TodoStore, taskId: string, title?: string, content?: string): Promise<void> {
    return this.ifMine(this.itemOf(store), taskId, () => store.updateTaskItemContent(taskId, { title, content }));
  }

  async updateTopicStatus(topicId: string, status: string): Promise<void> {
    const store = this.todos;
    await this.ifMine(this.topicOf(store), topicId, () => store.updateTopicStatus(topicId, status));
    this.emit('todoTopicChanged', { action: 'updated', topicId, status });
  }

  /**
   * A status change on an item can change its topic's status too, so the write is followed by a
   * recalculation of that topic. When the store names no live topic for the item, the item's own
   * change stands and the recalculation is skipped.
   */
  private async setItemStatus(store: TodoStore, taskId: string, status: string): Promise<void> {
    if (!(await this.isMine(this.itemOf(store), taskId))) return;
    await store.updateTaskItemStatus(taskId, status);
    const topicId = await store.liveTaskItemTopic(taskId);
    if (topicId !== null) await this.recalculate(store, topicId);
  }

  /**
   * The topic's owner is checked here even when the caller has already checked the item's, because
   * the tool can also call this directly with a topic id.
   */
  private recalculate(store: TodoStore, topicId: string): Promise<void> {
    return this.ifMine(this.topicOf(store), topicId, () => store.recalculateTopicStatus(topicId));
  }

  private async removeItem(store: TodoStore, taskId: string): Promise<void> {
    // The topic is looked up before the delete because both later steps depend on it: null,
    // whether from a foreign item or from one without a live topic, ends the method with nothing
    // deleted. Otherwise the id is kept for the recalculation, which has to run after the item is
    // gone.
    const topicId = (await this.isMine(this.itemOf(store), taskId)) ? await store.liveTaskItemTopic(taskId) : null;
    if (topicId === null) return;
    await store.softDeleteTaskItem(taskId);
    await this.recalculate(store, topicId);
  }

  async updateTaskItemStatus(taskId: string, status: string): Promise<void> {
    await this.setItemStatus(this.todos, taskId, status);
    this.emit('todoTaskItemChanged', { action: 'updated', taskId, status });
  }

  async updateTaskItemContent(taskId: string, title?: string, content?: string): Promise<void> {
    await this.setItemContent(this.todos, taskId, title, content);
    this.emit('todoTaskItemChanged', { action: 'updated', taskId });
  }

  async deleteTopic(topicId: string): Promise<void> {
    await this.removeTopic(this.todos, topicId);
    this.emit('todoTopicChanged', { action: 'removed', topicId });
  }

  async deleteTaskItem(taskId: string): Promise<void> {
    await this.removeItem(this.todos, taskId);
    this.emit('todoTaskItemChanged', { action: 'removed', taskId });
  }

  /**
   * The list goes to the store together with the employee id instead of passing through ifMine id
   * by id. The event carries a copy of the array, so a later change to the caller's array does not
   * alter what listeners hold.
   */
  async reorderTopics(topicIds: readonly string[]): Promise<void> {
    await this.todos.reorderTopics(this.employeeId, topicIds);
    this.emit('todoTopicChanged', { action: 'reordered', topicIds: [...topicIds] });
  }

  async reorderTaskItems(taskItemIds: readonly string[]): Promise<void> {
    await this.todos.reorderTaskItems(this.employeeId, taskItemIds);
    this.emit('todoTaskItemChanged', { action: 'reordered', taskItemIds: [...taskItemIds] });
  }

  /**
   * The event lists no ids, so a listener cannot tell from it which topics went and has to load
   * its lists again.
   */
  async clearCompletedTopics(): Promise<void> {
    await this.todos.deleteCompletedTopics(this.employeeId);
    this.emit('todoTopicChanged', { action: 'cleared' });
  }

  /** The user's screens list every open spec, so a spec moved to "paused" or "not_started" stays in view. */
  async getActiveSpecs(): Promise<Json[]> { return (await this.specs.findOpenByEmployee(this.employeeId)).map((s) => s.toMap()); }
  async getCompletedSpecs(limit = 50): Promise<Json[]> { return (await this.specs.findCompletedByEmployee(this.employeeId, limit)).map((s) => s.toMap()); }
  getSpecStats(): Promise<Record<string, number>> { return this.specs.countByStatus(this.employeeId); }

  /** One of this employee's specs, whatever its status, however old; null once deleted or unknown. */
  async getSpecById(specId: string): Promise<Json | null> {
    const spec = await this.specs.findByIdIncludingDeleted(specId);
    return spec !== null && spec.deleted === 0 && spec.employeeId === this.employeeId ? spec.toMap() : null;
  }

  /** The spec as it is stored after the change, deleted or not; absent when this employee has no readable spec of the id. */
  private async specChanged(data: Json, specId: string): Promise<void> {
    // The spec is read after the write, so the event shows the stored result and not the requested
    // one. Deleted rows are included because deleteSpec also reports through here.
    const spec = await this.specs.findReadableIncludingDeleted(specId);
    const own = spec !== null && spec.employeeId === this.employeeId;
    // Spreading an empty object leaves the "spec" key out altogether instead of setting it to
    // undefined. The action and spec id in data are sent either way.
    this.emit('specChanged', { ...data, ...(own ? { spec: spec.toMap() } : {}) });
  }

  private setSpecStatus(store: SpecStore, specId: string, status: string): Promise<void> {
    return this.ifMine(this.specOf(store), specId, () => store.updateStatus(specId, status));
  }

  /**
   * Content may be null here, unlike in updateSpecContent, because the tool can change a title
   * without giving any content.
   */
  private setSpecContent(store: SpecStore, specId: string, content: string | null, title?: string): Promise<void> {
    return this.ifMine(this.specOf(store), specId, () => store.updateContent(specId, content, title));
  }

  private removeSpec(store: SpecStore, specId: string): Promise<void> {
    return this.ifMine(this.specOf(store), specId, () => store.softDelete(specId));
  }

  async updateSpecStatus(specId: string, status: string): Promise<void> {
    await this.setSpecStatus(this.specs, specId, status);
    await this.specChanged({ action: 'updated', specId, status }, specId);
  }

  /** A title left out keeps the stored one. */
  async updateSpecContent(specId: string, content: string, title?: string): Promise<void> {
    await this.setSpecContent(this.specs, specId, content, title);
    await this.specChanged({ action: 'updated', specId }, specId);
  }

  async deleteSpec(specId: string): Promise<void> {
    await this.removeSpec(this.specs, specId);
    await this.specChanged({ action: 'deleted', specId }, specId);
  }

  async reorderSpecs(specIds: readonly string[]): Promise<void> {
    await this.specs.reorderSpecs(this.employeeId, specIds);
    // No single spec stands for the whole list, so the event names the employee itself; the
    // "cleared" event below does the same.
    this.emit('specChanged', { action: 'reordered', specIds: [...specIds], employeeId: this.employeeId });
  }

  async clearCompletedSpecs(): Promise<void> {
    await this.specs.deleteCompletedByEmployee(this.employeeId);
    this.emit('specChanged', { action: 'cleared', employeeId: this.employeeId });
  }

  /** What the to-do tool may do; the tool announces its own changes. */
  todoOperations(): TodoOperations {
    // One store is captured for as long as the returned object lives, and every operation in it
    // works on that store.
    const store = this.todos;
    return {
      getCurrentTopics: (id) => store.findCurrentTopics(id),
      // The tool's pending list comes from a different query than the one getPendingTopics uses
      // for the screens, so the two can differ.
      getPendingTopics: (id) => store.findPendingTopics(id),
      getCompletedTopics: (id, limit = 50) => store.findCompletedTopics(id, limit),
      saveTopic: (topic) => store.saveTopic(topic),
      updateTopicContent: (id, title, description) => this.setTopicContent(store, id, title, description),
      deleteTopic: (id) => this.removeTopic(store, id),
      clearCompletedTopics: (id) => store.deleteCompletedTopics(id),
      getTaskItemsByTopic: (topicId) => this.itemsOfTopic(store, topicId),
      saveTaskItem: (item) => store.saveTaskItem(item),
      // This calls the silent helper, not the public method of the same name. Going through the
      // public method would emit an event in addition to the one the tool sends through emitEvent.
      updateTaskItemContent: (id, title, content) => this.setItemContent(store, id, title, content),
      updateTaskItemStatus: (id, status) => this.setItemStatus(store, id, status),
      deleteTaskItem: (id) => this.removeItem(store, id),
      recalculateTopicStatus: (topicId) => this.recalculate(store, topicId),
      // Any type other than the item event is sent as a topic event, so the tool cannot emit event
      // types outside these two.
      emitEvent: (type, data) => this.emit(type === 'todoTaskItemChanged' ? 'todoTaskItemChanged' : 'todoTopicChanged', data),
    };
  }

  specOperations(): SpecOperations {
    const store = this.specs;
    return {
      // The tool reads active specs, while the screens' getActiveSpecs reads open ones through
      // another query.
      getActiveSpecs: (id) => store.findActiveByEmployee(id),
      getCompletedSpecs: (id, limit = 50) => store.findCompletedByEmployee(id, limit),
      saveSpec: (spec) => store.save(spec),
      updateSpecStatus: (id, status) => this.setSpecStatus(store, id, status),
      // The tool passes title before content and the helper takes content before title, so the two
      // are swapped here. Both can be strings, so the compiler would not catch every mix-up.
      // Content left out becomes null.
      updateSpecContent: (id, title, content) => this.setSpecContent(store, id, content ?? null, title),
      deleteSpec: (id) => this.removeSpec(store, id),
      clearCompletedSpecs: (id) => store.deleteCompletedByEmployee(id),
      // The type given by the tool is ignored, since specs have just one event type.
      emitEvent: (_type, data) => this.emit('specChanged', data),
    };
  }
}
