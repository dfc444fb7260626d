// The chat's tools sheet: the project, model and attachment rows with what they show, and the page's
// actions behind them. It is built afresh at every opening, so nothing carries over between two.
import { MvcController } from '../../../../../ui/mvc/mvcController';
import type { ChatViewController } from '../chatViewController';

/** What the page does once the sheet has gone. */
export interface ChatToolsSheetActions {
  openProjectPicker(): void;
  openModelSelector(): void;
  openPendingFiles(): void;
  pickFiles(): void;
}

/** "2 个待发送", or the invitation to add one. */
export function pendingFileLabel(count: number): string {
  return count === 0 ? '添加文件' : `${count} 个待发送`;
}

export class ChatToolsSheetController extends MvcController {
  /** Set from the start, so the project row shows its loading form until the selector has loaded. */
  isProjectsLoading = true;
  private loadStarted = false;

  constructor(readonly chat: ChatViewController, private readonly actions: ChatToolsSheetActions) {
    super();
  }

  async ensureProjectLoaded(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.isProjectsLoading = true;
    this.updateView();
    try {
      await this.chat.projectSelector.ensureLoaded();
    } finally {
      this.isProjectsLoading = false;
      this.updateView();
    }
  }

  get isProjectRowLoading(): boolean {
    return this.isProjectsLoading || this.chat.projectSelector.isLoadingProjects;
  }

  get projectName(): string {
    if (this.isProjectRowLoading) return '加载项目中';
    return this.chat.projectSelector.selectedProject?.title ?? '未选择项目';
  }

  get modelName(): string {
    const model = this.chat.getAgentProviderConfig()?.model;
    return model ? model : '未选择';
  }

  get fileCount(): number {
    return this.chat.pendingFiles.length;
  }

  get fileLabel(): string {
    return pendingFileLabel(this.fileCount);
  }

  /** The callback runs after the tap handler that closed the sheet has returned. */
  private closeAndRun(close: () => void, run: () => void): void {
    close();
    queueMicrotask(run);
  }

  openProject(close: () => void): void {
    if (this.isProjectRowLoading) return;
    this.closeAndRun(close, () => this.actions.openProjectPicker());
  }

  openModel(close: () => void): void {
    this.closeAndRun(close, () => this.actions.openModelSelector());
  }

  openFiles(close: () => void): void {
    this.closeAndRun(close, () => (this.fileCount === 0 ? this.actions.pickFiles() : this.actions.openPendingFiles()));
  }
}
