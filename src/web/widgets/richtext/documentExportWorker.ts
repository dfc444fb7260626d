// A module worker that encodes saved documents off the interface thread, one request at a time by id.
import type { DocumentExportWorker, ExportTexts } from '../../../common/richtext/controller/documentExportSnapshot';

type Reply = { id: number; texts: ExportTexts } | { id: number; error: string };

export class ModuleDocumentExportWorker implements DocumentExportWorker {
  private readonly worker: Worker;
  /**
   * Requests still waiting for the worker, by id. A request leaves the map when its reply arrives
   * or when `failAll` clears it.
   */
  private readonly pending = new Map<number, { resolve: (t: ExportTexts) => void; reject: (e: Error) => void }>();
  private nextId = 0;

  constructor() {
    this.worker = new Worker(new URL('./documentExportWorker.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<Reply>) => {
      // Replies are matched by id rather than by order; one whose entry is already gone is
      // dropped.
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if ('texts' in e.data) p.resolve(e.data.texts);
      else p.reject(new Error(e.data.error));
    };
    this.worker.onerror = () => this.failAll('The export worker stopped.');
  }

  exportTexts(json: string): Promise<ExportTexts> {
    // Ids count up from 1 and are not reused, so a late reply cannot settle a newer request.
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, json });
    });
  }

  dispose(): void {
    // A terminated worker sends no more replies, so the waiting promises are rejected instead of
    // staying open.
    this.worker.terminate();
    this.failAll('The export worker was closed.');
  }

  private failAll(message: string): void {
    for (const p of this.pending.values()) p.reject(new Error(message));
    this.pending.clear();
  }
}
