// The spec read page: the spec rendered as Markdown, a new status, and the way to its edit page.
import { toast } from 'sonner';
import { specDateTimeText } from '../../../../../common/ai/team/specItemData';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { SpecPageController } from './specPageController';

export class SpecReadController extends SpecPageController {
  /** The status the user picked; the create time under the title stays as it was. */
  async toggleStatus(status: string): Promise<void> {
    const spec = this.spec;
    if (spec === null || this.agentProxy === null) return;
    try {
      await this.agentProxy.updateSpecStatus(spec.id, status);
      this.spec = spec.copyWith(status, new Date());
      this.updateView();
      toast('状态已更新');
    } catch (error) {
      console.debug('[SpecRead] 状态更新失败', error);
      toast.error('状态更新失败');
    }
  }

  formatTime(now: Date = new Date()): string {
    return this.spec === null ? '' : specDateTimeText(this.spec.createTime, now);
  }

  openEditPage(): void {
    NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/spec-edit', { params: { employeeId: this.employeeId, specId: this.specId } }));
  }
}
