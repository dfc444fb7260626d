// The selected item's band: its difficulty, state, estimate and timed time; the estimate is edited in a
// small dialog and the difficulty with a slider, both stored through the task service.
import type { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { goneAfterSave } from '../../../../service/note/goneAfterSave';
import { estimateFields, estimateMs, type EstimateUnit } from '../dialog/taskFormController';

export type TaskNodeInfoServices = Pick<Remote<TaskService>, 'updateTaskNode' | 'queryTaskNodeListByUuids' | 'queryTaskNodeActualTime'>;

const isMeasured = (ms: number | null | undefined): ms is number => ms !== null && ms !== undefined && ms > 0;

export class TaskNodeInfoController extends MvcController {
  /** The tree's own record, so a change here shows in the tree at once. */
  node: ZelkTaskNode | null = null;

  /**
   * `onGone` hears of an item found deleted meanwhile when its change was saved, `onRefused` of a change the host
   * did not take; the item then shows its changed fields until it is read again.
   */
  constructor(private readonly _tasks: TaskNodeInfoServices, private readonly _onGone: (node: ZelkTaskNode) => void,
    private readonly _onRefused: (error: unknown) => void) {
    super();
  }

  get actualTime(): string { return ZelkDateUtils.formatDuration(this.node?.actualTime); }
  get estimatedTime(): string { return ZelkDateUtils.formatDuration(this.node?.estimatedTime); }

  /** An item without one shows 3 but keeps none until the slider moves. */
  get shownDifficulty(): number { return this.node?.difficulty ?? 3; }

  set difficulty(value: number) {
    if (this.node) this.node.difficulty = Math.round(value);
  }

  /**
   * Shows the item at once; its timed time is loaded when it has none. A stored 0 is no measurement (items were
   * once saved with the 0 of an item that had no records yet), and the item keeps none until its records hold time.
   */
  async openTaskNode(node: ZelkTaskNode | null): Promise<void> {
    this.node = node;
    if (node?.actualTime === 0) node.actualTime = null;
    this.updateView();
    if (!node || isMeasured(node.actualTime) || !node.taskId) return;
    const time = await this._tasks.queryTaskNodeActualTime(node.taskId, node.uuid);
    if (this.node !== node || !isMeasured(time)) return;
    node.actualTime = time;
    this.updateView();
  }

  /** A record of the item was written: its timed time is asked for again, whatever it held. */
  async refreshActualTime(): Promise<void> {
    const node = this.node;
    if (!node?.taskId) return;
    const time = await this._tasks.queryTaskNodeActualTime(node.taskId, node.uuid);
    if (this.node !== node) return;
    node.actualTime = time;
    this.updateView();
  }

  /** The tree rebuilt its records: the shown item is taken from them again, keeping a timed time it loaded. */
  follow(node: ZelkTaskNode | null): void {
    if (node && this.node && node !== this.node && node.uuid === this.node.uuid) {
      if (node.actualTime === null || node.actualTime === undefined) node.actualTime = this.node.actualTime;
      this.node = node;
    }
    this.updateView();
  }

  /**
   * Saves the item without keeping the view waiting; an item deleted meanwhile (another window, another device)
   * is reported gone afterwards, and a save the host refused is reported too.
   */
  updateInfo(): Promise<void> {
    const node = this.node;
    if (!node) return Promise.resolve();
    const saved = this._tasks.updateTaskNode(node)
      .then(async () => { if (await goneAfterSave(async () => (await this._tasks.queryTaskNodeListByUuids([node.uuid]))[0] ?? null)) this._onGone(node); })
      .catch((error: unknown) => this._onRefused(error));
    this.updateView();
    return saved;
  }

  /** What the estimate dialog opens with: the largest unit that holds the estimate exactly, 0 minutes for none. */
  get estimateFields(): { text: string; unit: EstimateUnit } {
    const ms = this.node?.estimatedTime ?? 0;
    return ms < 1 ? { text: '0', unit: '分钟' } : estimateFields(ms);
  }

  /** A whole number above 0 becomes the estimate; anything else changes nothing. */
  submitEstimate(text: string, unit: EstimateUnit): void {
    const ms = estimateMs(text, unit);
    if (!this.node || ms <= 0) return;
    this.node.estimatedTime = ms;
    void this.updateInfo();
  }
}
