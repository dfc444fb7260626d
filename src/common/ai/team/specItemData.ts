// A spec of an AI employee as the sessions tab shows it, and the time texts of the spec and to-do tabs.
import { recentTimeLabel } from '../views/bubbleText';
import { normalizeItemStatus, todoRelativeTime } from '../views/todoTopicData';

type JsonMap = Record<string, unknown>;

function textOf(map: JsonMap, key: string, fallback: string | null): string {
  const v = map[key];
  if (v === undefined || v === null) {
    if (fallback === null) throw new TypeError(`${key} 不能为空`);
    return fallback;
  }
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

function integerOf(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (!Number.isInteger(v)) throw new TypeError(`${key} 必须是整数`);
  return v as number;
}

function timeOf(map: JsonMap, key: string): Date {
  const v = map[key];
  if (v instanceof Date) return v;
  return new Date(integerOf(map, key));
}

export class SpecItemData {
  constructor(readonly id: string, readonly title: string, readonly content: string, readonly status: string, readonly priority: string,
    readonly tags: string, readonly sortOrder: number, readonly createTime: Date, readonly updateTime: Date) {}

  /** A spec map of the agent; a value of the wrong type, or a missing id or title, fails the whole conversion. */
  static fromMap(map: JsonMap): SpecItemData {
    return new SpecItemData(textOf(map, 'id', null), textOf(map, 'title', null), textOf(map, 'content', ''),
      normalizeItemStatus(textOf(map, 'status', 'not_started')), textOf(map, 'priority', 'medium'), textOf(map, 'tags', ''),
      integerOf(map, 'sortOrder'), timeOf(map, 'createTime'), timeOf(map, 'updateTime'));
  }

  copyWith(status: string, updateTime: Date): SpecItemData {
    return new SpecItemData(this.id, this.title, this.content, status, this.priority, this.tags, this.sortOrder, this.createTime, updateTime);
  }

  /** Content that says more than the title: it decides the body, "阅读全文" and "保存到笔记". */
  get hasContent(): boolean {
    return this.content !== '' && this.content !== this.title;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The spec detail's time: recent ages, else year/month/day hour:minute. */
export function specDateTimeText(time: Date, now: Date = new Date()): string {
  return recentTimeLabel(time, now, 7)
    ?? `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A to-do topic's age in its detail header: "刚刚创建" under a minute (also for a time ahead). */
export function topicAgeText(createTime: Date, now: Date = new Date()): string {
  const label = todoRelativeTime(createTime, now);
  return label === '刚刚' ? '刚刚创建' : label;
}
