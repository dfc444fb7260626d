// Runs one batch of import sources into a space, one source after another, and publishes every change
// of the batch as a new `ImportTask`; after the sources it starts the space's import upload.
import {
  ImportLog, ImportTask, LocalImportSource, ServerImportSource, SpaceImportSource, type ImportLogLevel, type ImportSource,
} from '../../../common/import/importModel';
import { SyncServiceImpl } from '../sync/syncServiceImpl';
import type { BaseImporter } from './baseImporter';
import { errorText } from './baseImporter';
import { LocalDataImporter } from './localDataImporter';
import { ServerDataImporter } from './serverDataImporter';
import { SpaceDataImporter } from './spaceDataImporter';

export class ImportBusyError extends Error {
  constructor() {
    super('已有导入任务正在进行，请等待其完成');
    this.name = 'StateError';
  }
}

type TaskListener = (task: ImportTask) => void;

export class DataImportCoordinator {
  static readonly instance = new DataImportCoordinator();
  private _task: ImportTask | null = null;
  private readonly _listeners = new Set<TaskListener>();
  /** How long the run waits before it starts, so that the caller sees the created task first. */
  startDelayMs = 100;

  get currentTask(): ImportTask | null {
    return this._task;
  }

  onTaskChanged(listener: TaskListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _publish(task: ImportTask): void {
    this._task = task;
    for (const listener of this._listeners) listener(task);
  }

  private _update(change: (task: ImportTask) => Partial<ConstructorParameters<typeof ImportTask>[0]>): void {
    if (this._task) this._publish(this._task.copyWith(change(this._task)));
  }

  /** Gives the new task's id at once; the run goes on in the background. A second batch meanwhile is refused. */
  startBatchImport(target: string, sources: readonly ImportSource[]): Promise<string> {
    if (this._task?.isRunning) return Promise.reject(new ImportBusyError());
    const now = new Date();
    const id = `import_${now.getTime()}`;
    const total = sources.reduce((n, s) => n + s.dataStats.total, 0);
    this._publish(new ImportTask({ id, status: 'preparing', total, startTime: now }));
    queueMicrotask(() => void this._run(id, target, sources, total));
    return Promise.resolve(id);
  }

  private _importerFor(source: ImportSource, target: string): BaseImporter {
    if (source instanceof SpaceImportSource) return new SpaceDataImporter(source, target);
    if (source instanceof ServerImportSource) return new ServerDataImporter(source, target);
    return new LocalDataImporter(source as LocalImportSource, target);
  }

  private async _run(id: string, target: string, sources: readonly ImportSource[], startTotal: number): Promise<void> {
    let processed = 0;
    let total = startTotal;
    // A source that broke off ends the batch as failed, with the counts of what arrived and what did not.
    let brokenOff = false;
    const mine = () => this._task?.id === id;
    let timer: ReturnType<typeof setInterval> | undefined;
    try {
      await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
      timer = setInterval(() => {
        const task = this._task;
        if (!mine() || !task || task.endTime) return;
        const elapsedMs = Date.now() - task.startTime.getTime();
        if (elapsedMs !== task.elapsedMs) this._publish(task.copyWith({ elapsedMs }));
      }, 1000);
      if (mine()) this._update(() => ({ status: 'processing', progress: 0, current: 0, failed: 0, total }));
      for (const [i, source] of sources.entries()) {
        if (!mine() || this._task?.status === 'cancelled') break;
        const importer = this._importerFor(source, target);
        importer.onProgress = (p) => {
          if (!mine() || total <= 0) return;
          const overall = (i + p) / sources.length;
          this._update(() => ({ status: 'processing', progress: overall, current: Math.round(total * overall), total }));
        };
        importer.onLog = (level: ImportLogLevel, message: string) => {
          if (mine()) this._update((t) => ({ status: 'processing', logs: [...t.logs, new ImportLog(level, message)] }));
        };
        // The importer's own count replaces its source's share of the batch total, not the whole total.
        importer.onTotalChanged = (t) => {
          const next = total - source.dataStats.total + t;
          if (next === total) return;
          total = next;
          if (mine()) this._update(() => ({ total }));
        };
        await importer.prepare();
        const result = await importer.import();
        processed += result.imported + result.failed;
        brokenOff ||= !result.success;
        if (!mine()) continue;
        this._update((t) => {
          const details = { ...t.details };
          for (const [name, n] of Object.entries(result.details)) details[name] = (details[name] ?? 0) + n;
          return { status: 'processing', progress: total >= 1 ? processed / total : 0, current: processed, total, failed: t.failed + result.failed, details };
        });
      }
      void SyncServiceImpl.getInstance(target).syncData('syncImport')
        .catch((error: unknown) => console.log(`导入后同步失败: ${errorText(error)}`));
      clearInterval(timer);
      if (mine() && this._task?.status !== 'cancelled') {
        const end = new Date();
        // A broken-off batch shows the share that arrived.
        this._update((t) => ({
          status: brokenOff ? 'failed' : 'completed', progress: brokenOff ? (total >= 1 ? (processed - t.failed) / total : 0) : 1,
          current: processed, total, elapsedMs: end.getTime() - t.startTime.getTime(), endTime: end,
        }));
      }
    } catch (error) {
      clearInterval(timer);
      if (mine()) {
        this._update((t) => ({
          status: 'failed', current: processed, total, endTime: new Date(), logs: [...t.logs, new ImportLog('error', `Exception: ${errorText(error)}`)],
        }));
      }
    }
  }
}
