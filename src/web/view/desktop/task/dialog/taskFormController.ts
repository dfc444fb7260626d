// The task create and edit dialogs' state: name, description, estimate with its unit, difficulty, the two
// flags and the tags; submit creates the task or writes the fields back into the edited one.
import { ZelkTask } from '../../../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { TagPopupController, type TagPopupServices } from '../../note/tag/tagPopupController';
import { goneAfterSave } from '../../../../service/note/goneAfterSave';

export const estimateUnits = ['分钟', '小时', '天'] as const;
export type EstimateUnit = (typeof estimateUnits)[number];

const unitMs: Record<EstimateUnit, number> = { 分钟: 60_000, 小时: 3_600_000, 天: 86_400_000 };

/** The one difficulty shown for a task that has none. */
export const displayedDifficulty = (difficulty: number | null | undefined): number => difficulty ?? 1;

/** The field's whole number times the unit; anything but a whole number is 0. */
export function estimateMs(text: string, unit: EstimateUnit): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) * unitMs[unit] : 0;
}

/** The largest unit that holds the estimate exactly, so an unchanged save keeps it; "10 分钟" without one. */
export function estimateFields(ms: number | null | undefined): { text: string; unit: EstimateUnit } {
  if (ms === null || ms === undefined || ms < 1) return { text: '10', unit: '分钟' };
  for (const unit of ['天', '小时'] as const) {
    if (ms % unitMs[unit] === 0) return { text: String(ms / unitMs[unit]), unit };
  }
  return { text: String(Math.trunc(ms / unitMs['分钟'])), unit: '分钟' };
}

export interface TaskFormServices extends TagPopupServices {
  tasks: Pick<Remote<TaskService>, 'createTask' | 'updateTask' | 'queryTask' | 'queryTaskTagList'>;
}

export class TaskFormController extends MvcController {
  readonly nameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly estimateController = new TextEditingController('10');
  unit: EstimateUnit = '分钟';
  /** A task without one opens at 3, which a save then stores. */
  difficulty = 3;
  urgency = false;
  importance = false;
  readonly tagPopupController: TagPopupController;

  /** Without a task it creates one; `onCreated` receives the created task. */
  constructor(private readonly _services: TaskFormServices, readonly task: ZelkTask | null = null,
    private readonly _onCreated: ((task: ZelkTask) => void) | null = null) {
    super();
    this.tagPopupController = new TagPopupController(_services, 'task', this);
    if (task) {
      this.nameController.text = task.name ?? '';
      this.descriptionController.text = task.description ?? '';
      const estimate = estimateFields(task.estimatedTime);
      this.estimateController.text = estimate.text;
      this.unit = estimate.unit;
      this.difficulty = task.difficulty ?? 3;
      this.urgency = task.urgency === true;
      this.importance = task.importance === true;
      this.tagPopupController.setSelectTags(task.tags ?? '');
    }
  }

  get isEdit(): boolean {
    return this.task !== null;
  }

  updateUrgency(value: boolean): void { this.urgency = value; this.updateView(); }
  updateImportance(value: boolean): void { this.importance = value; this.updateView(); }
  updateDifficulty(value: number | null): void { this.difficulty = value ?? 3; this.updateView(); }
  updateUnit(unit: EstimateUnit): void { this.unit = unit; this.updateView(); }

  removeTag(name: string): void {
    this.tagPopupController.toggleTag(name);
    this.updateView();
  }

  private _fields() {
    return {
      name: this.nameController.text, description: this.descriptionController.text,
      estimatedTime: estimateMs(this.estimateController.text, this.unit),
      difficulty: this.difficulty, urgency: this.urgency, importance: this.importance,
      tags: this.tagPopupController.selectedText,
    };
  }

  /**
   * Creates or updates. The edited task is written as a changed copy and takes the changes only once
   * they are stored: a failed save leaves the shown record as it was, a saved one updates every view of it.
   * None when the edited task was deleted meanwhile (another window, another device).
   */
  async submit(): Promise<ZelkTask | null> {
    const fields = this._fields();
    if (this.task) {
      await this._services.tasks.updateTask(this.task.copyWith(fields));
      const task = this.task;
      if (await goneAfterSave(() => this._services.tasks.queryTask(task.uuid))) return null;
      Object.assign(this.task, fields);
      return this.task;
    }
    const task = new ZelkTask({ ...fields, createTime: ZelkDateTime.now() });
    await this._services.tasks.createTask(task);
    this._onCreated?.(task);
    return task;
  }

  override onDispose(): void {
    for (const c of [this.nameController, this.descriptionController, this.estimateController]) c.dispose();
    super.onDispose();
  }
}
