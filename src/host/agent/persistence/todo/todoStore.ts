// To-do topics and task items of employees. The store never recalculates a topic by itself.
import { StickyDeleteStore, StickyDeleteTable, changedUpdateTime, isLive, statusAsRead } from './stickyDeleteTable';
import { TodoTaskItemEntity, TodoTopicEntity, taskItemCodec, topicCodec } from './todoEntities';

const topics = new StickyDeleteTable('todo_topics', '待办主题', topicCodec, (m) => TodoTopicEntity.fromMap(m));
const items = new StickyDeleteTable('todo_task_items', '待办任务', taskItemCodec, (m) => TodoTaskItemEntity.fromMap(m));
const byOrder = 'sort_order ASC, create_time ASC';
// The completion time as a topic reads it: a stored value that is not a positive whole number reads as none, so
// it sorts with the topics completed at no time instead of ahead of every number as text would.
const completionAsRead = "CASE WHEN typeof(completed_at) = 'integer' AND completed_at >= 1 THEN completed_at END";
// A peer may send an item before its topic reaches this device; once the topic is another employee's, the item
// is not that topic's, so it is neither listed under it nor counted in its status.
const ofTopicsEmployee = 'employee_id = (SELECT t.employee_id FROM todo_topics t WHERE t.id = todo_task_items.topic_id)';

export class TodoStore extends StickyDeleteStore {
  protected readonly storeName = 'TodoStore';

  findAllTopics(employeeId: string) { return this.list(topics, `employee_id = ? AND ${isLive}`, [employeeId], byOrder); }

  findCurrentTopics(employeeId: string) {
    return this.list(topics, `employee_id = ? AND ${isLive} AND status = 'in_progress'`, [employeeId], byOrder);
  }

  findPendingTopics(employeeId: string) {
    return this.list(topics, `employee_id = ? AND ${isLive} AND ${statusAsRead} = 'pending'`, [employeeId], byOrder);
  }

  /** Every open topic not in progress: pending, paused, or in any other status a user or a peer gave it. */
  findWaitingTopics(employeeId: string) {
    return this.list(topics, `employee_id = ? AND ${isLive} AND ${statusAsRead} NOT IN ('in_progress', 'completed')`, [employeeId], byOrder);
  }

  findCompletedTopics(employeeId: string, limit = 50) {
    return this.listUpTo(topics, `employee_id = ? AND ${isLive} AND status = 'completed'`, [employeeId], `${completionAsRead} DESC`, limit);
  }

  /** Every topic and task item of an employee, deleted ones too, as other devices merge them. */
  findAllTopicsIncludingDeleted(employeeId: string) { return this.list(topics, 'employee_id = ?', [employeeId], byOrder); }
  findAllTaskItemsIncludingDeleted(employeeId: string) { return this.list(items, 'employee_id = ?', [employeeId], byOrder); }

  async findTopicByIdIncludingDeleted(id: string) { return topics.findIncludingDeleted(this.db, id); }
  async topicEmployee(id: string) { return topics.employeeOf(this.db, id); }
  async saveTopic(topic: TodoTopicEntity) { return topics.save(this.db, topic); }
  async updateTopicStatus(id: string, status: string) { return topics.setStatus(this.db, id, status, true); }

  async updateTopicContent(id: string, changes: { title?: string; description?: string }) {
    return topics.updateColumns(this.db, id, [['title', changes.title], ['description', changes.description]]);
  }

  async softDeleteTopic(id: string): Promise<void> {
    const now = Date.now();
    await this.db.execute('UPDATE todo_task_items SET deleted = 1, update_time = ? WHERE topic_id = ?', [now, id]);
    await this.db.execute('UPDATE todo_topics SET deleted = 1, update_time = ? WHERE id = ?', [now, id]);
  }

  async reorderTopics(employeeId: string, topicIds: readonly string[]) { return topics.reorder(this.db, employeeId, topicIds); }

  async countTopicsByStatus(employeeId: string) {
    return topics.countByStatus(this.db, employeeId, ['pending', 'in_progress', 'completed']);
  }

  async deleteCompletedTopics(employeeId: string): Promise<void> {
    const done = "SELECT id FROM todo_topics WHERE employee_id = ? AND status = 'completed'";
    await this.db.execute(`DELETE FROM todo_task_items WHERE topic_id IN (${done})`, [employeeId]);
    await this.db.execute("DELETE FROM todo_topics WHERE employee_id = ? AND status = 'completed'", [employeeId]);
  }

  async recalculateTopicStatus(topicId: string): Promise<void> {
    const rows = await this.db.getAll(`SELECT status, COUNT(*) AS n FROM todo_task_items WHERE topic_id = ? AND ${isLive} AND ${ofTopicsEmployee} GROUP BY status`, [topicId]);
    const total = rows.reduce((sum, r) => sum + Number(r.n), 0);
    const done = Number(rows.find((r) => r.status === 'completed')?.n ?? 0);
    const busy = rows.some((r) => r.status === 'in_progress');
    const now = Date.now();
    if (total > 0 && busy) {
      await this.db.execute(`UPDATE todo_topics SET status = 'in_progress', ${changedUpdateTime} WHERE id = ?`, [now, topicId]);
    } else if (total > 0 && done === total) {
      await this.db.execute(`UPDATE todo_topics SET status = 'completed', completed_at = ?, ${changedUpdateTime} WHERE id = ?`, [now, now, topicId]);
    } else {
      await this.db.execute(`UPDATE todo_topics SET status = 'pending', completed_at = NULL, ${changedUpdateTime} WHERE id = ?`, [now, topicId]);
    }
  }

  upsertTopicFromRemote(topic: TodoTopicEntity) { return this.mergeRemote(topics, topic); }
  upsertAllTopicsFromRemote(list: readonly TodoTopicEntity[]) { return this.mergeAllRemote(topics, list); }

  findTaskItemsByTopic(topicId: string) { return this.list(items, `topic_id = ? AND ${isLive} AND ${ofTopicsEmployee}`, [topicId], byOrder); }

  async findTaskItemById(id: string): Promise<TodoTaskItemEntity | null> {
    const item = await items.findIncludingDeleted(this.db, id);
    return item && item.deleted === 0 ? item : null;
  }

  async findTaskItemByIdIncludingDeleted(id: string) { return items.findIncludingDeleted(this.db, id); }
  async taskItemEmployee(id: string) { return items.employeeOf(this.db, id); }

  /** The topic of a live task item, read without decoding the rest of a row that may be damaged; null when none. */
  async liveTaskItemTopic(id: string): Promise<string | null> {
    const row = await this.db.getOptional(`SELECT topic_id FROM todo_task_items WHERE id = ? AND ${isLive}`, [id]);
    return row ? String(row.topic_id) : null;
  }
  async saveTaskItem(item: TodoTaskItemEntity) { return items.save(this.db, item); }
  async updateTaskItemStatus(id: string, status: string) { return items.setStatus(this.db, id, status, true); }

  async updateTaskItemContent(id: string, changes: { title?: string; content?: string }) {
    return items.updateColumns(this.db, id, [['title', changes.title], ['content', changes.content]]);
  }

  async softDeleteTaskItem(id: string): Promise<void> {
    await this.db.execute('UPDATE todo_task_items SET deleted = 1, update_time = ? WHERE id = ?', [Date.now(), id]);
  }

  async reorderTaskItems(employeeId: string, ids: readonly string[]) { return items.reorder(this.db, employeeId, ids); }
  upsertTaskItemFromRemote(item: TodoTaskItemEntity) { return this.mergeRemote(items, item); }
  upsertAllTaskItemsFromRemote(list: readonly TodoTaskItemEntity[]) { return this.mergeAllRemote(items, list); }
}
