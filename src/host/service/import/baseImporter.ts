// What the coordinator drives for each source: a prepare step that may refuse the source, an import
// that reports its own failures in its result, and three callbacks for progress, log lines and totals.
import { ImportResult, type ImportLogLevel } from '../../../common/import/importModel';

/** The rows of one source that arrived and failed so far, by kind for those that arrived. */
export class ImportTally {
  imported = 0;
  failed = 0;
  /** Set once every row of the source is counted, the ones never reached among the failed. */
  everyRowCounted = false;
  readonly byType = new Map<string, number>();

  add(kind: string, outcome: { imported: number; failed: number }): void {
    this.byType.set(kind, outcome.imported);
    this.imported += outcome.imported;
    this.failed += outcome.failed;
  }
}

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

  /** A source that broke off: what arrived stays counted, and every row of it that did not counts as failed. */
  protected brokenOff(error: unknown, tally: ImportTally, total: number): ImportResult {
    this.log('error', `导入失败: ${errorText(error)}`);
    const failed = tally.everyRowCounted ? tally.failed : Math.max(tally.failed, total - tally.imported);
    return ImportResult.failure(errorText(error), tally.imported, failed, tally.byType);
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
