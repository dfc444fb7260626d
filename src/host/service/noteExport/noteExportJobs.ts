// The PDF exports running in this host by their ids, so that the window that started one can stop it between
// its steps; each step is published to the windows as it begins.
import { noteExportCancelledText, type NoteExportProgress, type NoteExportStage } from '../../../common/service/noteExport';
import { isAssetUuid } from '../file/assetNames';

/** What a running export sees: the start of each step (which fails once it was cancelled) and its signal. */
export interface NoteExportRun {
  step(stage: NoteExportStage): void;
  readonly signal: AbortSignal;
}

export class NoteExportJobs {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly report: (progress: NoteExportProgress) => void) {}

  async run<T>(exportId: string, work: (run: NoteExportRun) => Promise<T>): Promise<T> {
    if (!isAssetUuid(exportId)) throw new Error('导出编号无效');
    if (this.running.has(exportId)) throw new Error('该导出正在进行');
    const control = new AbortController();
    this.running.set(exportId, control);
    const signal = control.signal;
    try {
      return await work({
        signal,
        step: (stage) => {
          signal.throwIfAborted();
          this.report({ exportId, stage });
        },
      });
    } catch (error) {
      // a step cut short by the cancel fails with the cancel's own text, whatever it was doing
      throw signal.aborted ? signal.reason : error;
    } finally {
      this.running.delete(exportId);
    }
  }

  /** Stops the export when it still runs. */
  cancel(exportId: string): void {
    this.running.get(exportId)?.abort(new Error(noteExportCancelledText));
  }
}
