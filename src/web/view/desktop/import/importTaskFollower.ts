// The host's current import task as this window sees it: loaded once, then kept by the task events,
// which carry only new log lines; a gap in the log (missed events) loads the whole task again.
import { ImportLog, ImportTask } from '../../../../common/import/importModel';
import { ImportEvents, ImportServiceDescriptor, type ImportTaskEvent } from '../../../../common/service/importService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { ChangeNotifier } from '../../../ui/mvc/changeNotifier';

export class ImportTaskFollower extends ChangeNotifier {
  task: ImportTask | null = null;
  private readonly _stops: (() => void)[] = [];
  private readonly _service;

  constructor(client: BridgeClient) {
    super();
    this._service = serviceProxy(client, ImportServiceDescriptor);
    this._stops.push(client.onEvent(ImportEvents.taskChanged, (e) => this._apply(e.payload as ImportTaskEvent)));
    this._stops.push(client.onResync(() => void this.reload()));
    void this.reload();
  }

  /** An answer that overtook later events (an older state of the same task) is dropped. */
  async reload(): Promise<void> {
    const json = await this._service.currentTask().catch(() => null);
    if (!json) return;
    const next = ImportTask.fromJson(json);
    const held = this.task;
    const older = held?.id === next.id && (next.logs.length < held.logs.length || (next.isRunning && !held.isRunning));
    if (!older) this._set(next);
  }

  private _apply(event: ImportTaskEvent): void {
    const next = ImportTask.fromJson(event.task);
    const held = this.task?.id === next.id ? this.task.logs : [];
    if (event.logOffset > held.length) {
      void this.reload();
      return;
    }
    this._set(next.copyWith({ logs: [...held.slice(0, event.logOffset), ...event.logs.map((l) => ImportLog.fromJson(l))] }));
  }

  private _set(task: ImportTask): void {
    this.task = task;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }
}
