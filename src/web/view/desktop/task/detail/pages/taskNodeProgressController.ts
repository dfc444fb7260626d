// The "进展" tab: completions, reopenings and progress notes of every item of the task, newest first,
// with the time each took; notes are added to the selected item.
import { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { hasOwnKey } from '../../../../../../common/util/ownKey';
import type { ItemCheck } from './itemCheck';

export type ProgressServices = Pick<Remote<TaskService>, 'queryTaskNodeRecordList' | 'createTaskNodeRecord' | 'updateTaskNodeRecord' | 'deleteTaskNodeRecord'>;

export const progressEvents: Record<string, { label: string; color: string }> = {
  completed: { label: '完成任务项', color: '#2e7d32' },
  cancel: { label: '取消完成', color: '#d32f2f' },
  progress: { label: '任务取得进展', color: '#ef6c00' },
};

/** Records newest first; one without an event time counts as happening now. */
export function newestFirst(records: ZelkTaskNodeRecord[]): ZelkTaskNodeRecord[] {
  const now = Date.now();
  return records.sort((a, b) => (b.eventTime?.epochMs ?? now) - (a.eventTime?.epochMs ?? now));
}

/** Whole hours (past 23 too), minutes and seconds of a duration. */
export function splitDuration(ms: number | null | undefined): [number, number, number] {
  const v = ms ?? 0;
  return [Math.trunc(v / 3_600_000), Math.trunc(v / 60_000) % 60, Math.trunc(v / 1000) % 60];
}

export const joinDuration = (h: number, m: number, s: number): number => (h * 3600 + m * 60 + s) * 1000;

export class TaskNodeProgressController extends MvcController {
  taskNodeId: string | null = null;
  records: ZelkTaskNodeRecord[] = [];

  /** `itemThere` is asked before a note is added to an item. */
  constructor(private readonly _tasks: ProgressServices, readonly taskId: string, private readonly _onAdded: () => void,
    private readonly _itemThere: ItemCheck | null = null) {
    super();
  }

  async fetchRecordList(): Promise<void> {
    // a record another device deleted comes with the list and is shown nowhere
    this.records = newestFirst((await this._tasks.queryTaskNodeRecordList(this.taskId)).filter((r) => !r.deleted && hasOwnKey(progressEvents, r.eventType)));
    this.updateView();
  }

  /** A text of spaces is a note too; only an empty text adds nothing, and neither does an item found gone. */
  async addProgressText(text: string): Promise<boolean> {
    if (text === '') return false;
    if (this.taskNodeId && this._itemThere && !(await this._itemThere(this.taskNodeId))) return false;
    await this._tasks.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: this.taskId, taskNodeId: this.taskNodeId, eventType: 'progress', eventData: text }));
    await this.fetchRecordList();
    this._onAdded();
    return true;
  }

  /**
   * The host leaves a record deleted meanwhile (another window, another device) as it is and answers as for any
   * other save, so the list is read again: a gone record drops out rather than showing a time that was never stored.
   */
  async updateActualTime(record: ZelkTaskNodeRecord, ms: number): Promise<void> {
    record.actualTime = ms;
    this.updateView();
    await this._tasks.updateTaskNodeRecord(record);
    await this.fetchRecordList();
  }

  async deleteTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<void> {
    await this._tasks.deleteTaskNodeRecord(record.uuid);
    await this.fetchRecordList();
  }
}
