// The "笔记" tab: the selected item's note in the block editor, saved into its note record.
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { BlockNoteDraft } from './blockNoteDraft';

export type NoteServices = Pick<Remote<TaskService>, 'queryTaskNodeNote' | 'createTaskNodeNote' | 'updateTaskNodeNote'>;

export class TaskNodeNoteController extends MvcController {
  taskNodeId: string | null = null;
  draft: BlockNoteDraft | null = null;
  private _loads = 0;

  constructor(private readonly _tasks: NoteServices, private readonly _config: ConfigStoreBase) {
    super();
  }

  async setTaskNodeId(id: string | null): Promise<void> {
    this.taskNodeId = id;
    this.draft = null;
    this.updateView();
    if (!id) return;
    const load = ++this._loads;
    const note = await this._tasks.queryTaskNodeNote(id);
    if (load !== this._loads) return;
    const draft = new BlockNoteDraft(this._config, 'note', id);
    draft.open(note?.content ?? null);
    this.draft = draft;
    this.listen(draft, this.updateView);
    this.updateView();
  }

  async saveNote(): Promise<void> {
    const { draft, taskNodeId: id } = this;
    if (!draft || !id) return;
    await draft.save(async (json) => {
      const existing = await this._tasks.queryTaskNodeNote(id);
      const saved = existing ? await this._tasks.updateTaskNodeNote(id, json) : await this._tasks.createTaskNodeNote(id, json);
      return saved !== null;
    });
  }
}
