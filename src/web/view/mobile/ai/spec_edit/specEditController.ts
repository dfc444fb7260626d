// The spec edit page: the spec's title and content in two fields, stored on the agent by "保存".
import { toast } from 'sonner';
import { SpecItemData } from '../../../../../common/ai/team/specItemData';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { SpecPageController } from '../spec_read/specPageController';

export class SpecEditController extends SpecPageController {
  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
  isEditing = false;
  isSaving = false;

  protected override showSpec(spec: SpecItemData): void {
    super.showSpec(spec);
    this.fillFields(spec);
  }

  private fillFields(spec: SpecItemData): void {
    this.titleController.text = spec.title;
    this.contentController.text = spec.content;
  }

  enterEditMode(): void {
    if (this.spec === null) return;
    this.isEditing = true;
    this.updateView();
  }

  /** Leaves edit mode with the stored texts back in the fields. */
  cancelEdit(): void {
    if (this.spec !== null) this.fillFields(this.spec);
    this.isEditing = false;
    this.updateView();
  }

  /** Stores what changed and leaves edit mode; a failure is told and the texts stay for another try. */
  async save(): Promise<void> {
    const spec = this.spec;
    if (spec === null || this.isSaving) return;
    const title = this.titleController.text.trim();
    const content = this.contentController.text;
    if (title === '') {
      toast.error('标题不能为空');
      return;
    }
    if (title === spec.title && content === spec.content) {
      this.isEditing = false;
      this.updateView();
      return;
    }
    this.isSaving = true;
    this.updateView();
    try {
      if (this.agentProxy === null) throw new Error('Agent 未初始化');
      await this.agentProxy.updateSpecContent(spec.id, content, title === spec.title ? null : title);
      this.showSpec(new SpecItemData(spec.id, title, content, spec.status, spec.priority, spec.tags, spec.sortOrder, spec.createTime, new Date()));
      this.isEditing = false;
      toast('保存成功');
    } catch (error) {
      console.debug('[SpecEdit] 保存失败', error);
      toast.error('保存失败');
    } finally {
      this.isSaving = false;
      this.updateView();
    }
  }

  protected override release(): void {
    super.release();
    this.titleController.dispose();
    this.contentController.dispose();
  }
}
