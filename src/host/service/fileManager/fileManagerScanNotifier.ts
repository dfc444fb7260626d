// The state of a space's running file scan, for the file pages: one scan at a time, its progress and its end.
import type { ScanProgress } from './fileReferenceScanHelper';

/**
 * Guards a space's scans so that one runs at a time, and publishes their state. startScan moves
 * the status from a resting value to scanning, then to completed or failed, and each change is
 * sent to the listeners as a fresh snapshot. The scan itself is passed in as a function and
 * reports through the callback it receives. A completed or failed state stays until the next scan
 * starts.
 */
export type ScanType = 'local' | 'cloud';
export type ScanStatus = 'idle' | 'scanningLocal' | 'scanningCloud' | 'completed' | 'failed';

export interface ScanState { readonly status: ScanStatus; readonly progress: number; readonly message: string; readonly error: string | null }

export const ScanMessages = { busy: '扫描正在进行中，请勿重复启动' } as const;

export class FileManagerScanNotifier {
  private static readonly _instances = new Map<string, FileManagerScanNotifier>();
  private readonly listeners = new Set<(state: ScanState) => void>();
  status: ScanStatus = 'idle';
  progress = 0;
  message = '';
  error: string | null = null;

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): FileManagerScanNotifier {
    let n = FileManagerScanNotifier._instances.get(spaceId);
    if (!n) FileManagerScanNotifier._instances.set(spaceId, (n = new FileManagerScanNotifier(spaceId)));
    return n;
  }

  get state(): ScanState {
    return { status: this.status, progress: this.progress, message: this.message, error: this.error };
  }

  /** Returns a function that stops listening. */
  listen(listener: (state: ScanState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    const state = this.state;
    // Iterates over a copy, so a listener may add or remove listeners while it is being called.
    // One removed during the round still receives this state.
    for (const l of [...this.listeners]) l(state);
  }

  async startScan<T>(type: ScanType, scan: (onProgress: ScanProgress) => Promise<T>): Promise<T> {
    // No await separates this check from the assignment below, so two calls cannot both pass. A
    // refused call rejects and leaves the running scan's state as it was.
    if (this.status === 'scanningLocal' || this.status === 'scanningCloud') throw new Error(ScanMessages.busy);
    this.status = type === 'local' ? 'scanningLocal' : 'scanningCloud';
    this.progress = 0;
    this.message = '正在扫描...';
    this.error = null;
    this.notify();
    try {
      // The percentage is stored as reported. A local scan counts up through the file table and
      // then reports a new series for the content tables, so the value can drop.
      const result = await scan((label, percent) => {
        this.progress = percent;
        this.message = `正在扫描 ${label}...`;
        this.notify();
      });
      this.status = 'completed';
      this.progress = 100;
      this.message = '扫描完成';
      this.notify();
      return result;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // Progress keeps its last reported value here; only a completed scan sets it to 100.
      this.status = 'failed';
      this.error = text;
      this.message = `扫描失败: ${text}`;
      this.notify();
      // Rethrown so the caller gets the original error as well as the listeners getting its text.
      throw error;
    }
  }
}
