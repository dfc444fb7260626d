// What the coordinator drives for each source: a prepare step that may refuse the source, an import
// that reports its own failures in its result, and three callbacks for progress, log lines and totals.
import type { ImportLogLevel, ImportResult } from '../../../common/import/importModel';

export abstract class BaseImporter {
  onProgress?: (progress: number, message: string) => void;
  onLog?: (level: ImportLogLevel, message: string) => void;
  onTotalChanged?: (total: number) => void;

  abstract prepare(): Promise<void>;
  abstract import(): Promise<ImportResult>;

  protected log(level: ImportLogLevel, message: string): void {
    this.onLog?.(level, message);
  }

  protected updateProgress(message: string, progress: number): void {
    this.onProgress?.(progress, message);
  }

  protected updateTotal(total: number): void {
    this.onTotalChanged?.(total);
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
