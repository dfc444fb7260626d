// A text tab of the detail panel: the text it was opened with, or "无内容" when it carries none.
import { TeamController } from '../../../../../../widgets/ai/team/teamController';

export class FileContentController extends TeamController {
  error: string | null = null;

  constructor(public content: string | null = null) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [];
  }

  protected override start(): void {
    if (this.content === null) {
      this.error = '无内容';
      this.updateView();
    }
  }
}
