// How a failed picture export of a board is told, wherever it failed: in the export itself or in loading its code.
import { toast } from 'sonner';
import { ExportMessages } from '../../../common/draw/drawboard/drawboardExport';

export function tellDrawboardPngFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`导出画板PNG失败: ${reason}`);
  toast(`${ExportMessages.failed}：${reason}`);
}
