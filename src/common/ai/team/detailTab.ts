// The tabs of the sessions tab's detail panel: what each kind shows and the data it carries.
import type { TodoItemData, TodoTopicData } from '../views/todoTopicData';
import type { SpecItemData } from './specItemData';

export type DetailTabType = 'specDetail' | 'todoDetail' | 'fileContent' | 'markdownContent' | 'specList' | 'todoList';

export interface TodoDetailData { readonly topic: TodoTopicData; readonly taskItems: readonly TodoItemData[] }

export interface TodoListData { readonly topics: readonly TodoTopicData[]; readonly taskItemsByTopic: ReadonlyMap<string, readonly TodoItemData[]> }

export type DetailTabData = TodoListData | readonly SpecItemData[] | TodoDetailData | SpecItemData | string | null;

/** The id of a spec's own tab. */
export const specTabId = (specId: string): string => `spec_${specId}`;

export class DetailTab {
  private constructor(readonly id: string, readonly title: string, readonly type: DetailTabType, readonly icon: string, readonly data: DetailTabData) {}

  static fromTodoList(): DetailTab {
    return new DetailTab('todo_list', '待办任务', 'todoList', 'list-checks', { topics: [], taskItemsByTopic: new Map() });
  }

  static fromSpecList(specs: readonly SpecItemData[]): DetailTab {
    return new DetailTab('spec_list', '规格说明', 'specList', 'file-text', specs);
  }

  static fromTodoTopicWithTasks(topic: TodoTopicData, tasks: readonly TodoItemData[]): DetailTab {
    return new DetailTab(`todo_${topic.id}`, topic.title, 'todoDetail', 'list-checks', { topic, taskItems: tasks });
  }

  static fromSpec(spec: SpecItemData): DetailTab {
    return new DetailTab(specTabId(spec.id), spec.title, 'specDetail', 'file-text', spec);
  }

  /** The same tab with new data. */
  withData(data: DetailTabData): DetailTab {
    return new DetailTab(this.id, this.title, this.type, this.icon, data);
  }
}

export const isTodoDetailData = (data: DetailTabData): data is TodoDetailData =>
  data !== null && typeof data === 'object' && 'topic' in data && 'taskItems' in data;

/** The active position after closing the tab at `index`, with `remaining` tabs left. */
export function activeAfterClose(active: number, index: number, remaining: number): number {
  if (remaining === 0) return -1;
  if (active >= remaining) return remaining - 1;
  return index < active ? active - 1 : active;
}
