// One spec in its own tab. The panel carries out its status change and deletion; this tab shows the
// spec, its content through a Markdown viewer built while the tab is shown, and saves it as a note.
import { specDateTimeText, type SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { MarkdownViewerController } from '../../../../../../widgets/ai';
import { TeamController } from '../../../../../../widgets/ai/team/teamController';
import type { DetailAgent } from './detailAgent';
import { saveSpecToNote } from './saveSpecToNote';

export class SpecDetailController extends TeamController {
  private viewer: { controller: MarkdownViewerController; specId: string | null } | null = null;

  constructor(readonly agent: DetailAgent, public spec: SpecItemData | null,
    readonly onToggleStatus: ((spec: SpecItemData) => void) | null, readonly onDelete: ((spec: SpecItemData) => void) | null) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [() => this.dropViewer()];
  }

  /** The viewer of the content, built anew for another spec or changed content. */
  get markdownController(): MarkdownViewerController {
    const content = this.spec?.content ?? '';
    const specId = this.spec?.id ?? null;
    if (this.viewer === null || this.viewer.specId !== specId || this.viewer.controller.content !== content) {
      this.dropViewer();
      this.viewer = { controller: new MarkdownViewerController(content, null, null, false), specId };
    }
    return this.viewer.controller;
  }

  private dropViewer(): void {
    this.viewer?.controller.dispose();
    this.viewer = null;
  }

  setSpec(spec: SpecItemData): void {
    this.spec = spec;
    this.updateView();
  }

  toggleStatus(spec: SpecItemData): void {
    this.onToggleStatus?.(spec);
  }

  deleteSpec(spec: SpecItemData): void {
    this.onDelete?.(spec);
  }

  saveToNote(spec: SpecItemData): Promise<void> {
    return saveSpecToNote(spec, this.agent);
  }

  formatDateTime(time: Date): string {
    return specDateTimeText(time);
  }
}
