// A to-do topic of an agent as every to-do view reads it, and the status words across the agent's edge.
import { recentTimeLabel } from './bubbleText';
import type { ItemStatus } from './itemStatus';

type JsonMap = Record<string, unknown>;

const uiStatuses: readonly string[] = ['not_started', 'in_progress', 'paused', 'completed'];

/** The four statuses the views show; the agent's "pending", "draft" and anything else read as not started. */
export const normalizeItemStatus = (status: unknown): ItemStatus =>
  (typeof status === 'string' && uiStatuses.includes(status) ? (status as ItemStatus) : 'not_started');

/**
 * The status the agent stores for one the user picked. The model's to-do tool lists as pending only the
 * "pending" topics, so "not started" goes back as "pending"; "paused" is kept, and the screens list it
 * beside the pending topics.
 */
export const agentTopicStatus = (status: ItemStatus): string => (status === 'not_started' ? 'pending' : status);

function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

export class TodoTopicData {
  constructor(readonly id: string, readonly title: string, readonly description: string, readonly status: string,
    readonly sortOrder: number, readonly createTime: Date) {}

  static fromMap(map: JsonMap): TodoTopicData {
    const sort = map.sortOrder;
    if (sort !== undefined && sort !== null && !Number.isInteger(sort)) throw new TypeError('sortOrder 必须是整数');
    const created = map.createTime;
    return new TodoTopicData(text(map, 'id'), text(map, 'title'), text(map, 'description'), normalizeItemStatus(map.status),
      (sort as number | null | undefined) ?? 0, typeof created === 'number' && Number.isInteger(created) ? new Date(created) : new Date());
  }

  toMap(): JsonMap {
    return { id: this.id, title: this.title, description: this.description, status: this.status, sortOrder: this.sortOrder,
      createTime: this.createTime.getTime() };
  }

  /** A status given here is kept as given. */
  copyWith(c: { title?: string; description?: string; status?: string }): TodoTopicData {
    return new TodoTopicData(this.id, c.title ?? this.title, c.description ?? this.description, c.status ?? this.status, this.sortOrder,
      this.createTime);
  }
}

/** A task item of a topic, as the agent lists it; its status is the agent's, not normalised. */
export class TodoItemData {
  constructor(readonly id: string, readonly title: string, readonly status: string, readonly topicId: string, readonly createTime: Date,
    readonly content = '') {}

  static fromMap(map: JsonMap): TodoItemData {
    const created = map.createTime;
    const sort = map.sortOrder;
    if (sort !== undefined && sort !== null && !Number.isInteger(sort)) throw new TypeError('sortOrder 必须是整数');
    const status = text(map, 'status');
    return new TodoItemData(text(map, 'id'), text(map, 'title'), status === '' ? 'not_started' : status, text(map, 'topicId'),
      typeof created === 'number' && Number.isInteger(created) ? new Date(created) : new Date(), text(map, 'content'));
  }

  /** Every field kept but the status. */
  withStatus(status: string): TodoItemData {
    return new TodoItemData(this.id, this.title, status, this.topicId, this.createTime, this.content);
  }
}

/** The chip's count: every task item of the open topics. */
export function openTopicItemCount(openTopics: readonly TodoTopicData[], itemsByTopic: ReadonlyMap<string, readonly unknown[]>): number {
  return openTopics.reduce((sum, t) => sum + (itemsByTopic.get(t.id)?.length ?? 0), 0);
}

/** "刚刚", minutes, hours, days up to a week, then month/day. */
export function todoRelativeTime(time: Date, now: Date = new Date()): string {
  return recentTimeLabel(time, now, 7) ?? `${time.getMonth() + 1}/${time.getDate()}`;
}

/** Agent events that change an employee's to-dos. */
export const todoEventTypes: readonly string[] = ['todoTopicChanged', 'todoTaskItemChanged'];
