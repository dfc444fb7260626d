// How a failed picture export of a board is told, wherever it failed: in the export itself or in loading its code.
import { toast } from 'sonner';
import { ExportMessages } from '../../../common/draw/drawboard/drawboardExport';

/** Printed always; shown only while the page that asked is still shown. */
export function tellDrawboardPngFailure(error: unknown, stillShown: () => boolean = () => true): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`导出画板PNG失败: ${reason}`);
  if (stillShown()) toast(`${ExportMessages.failed}：${reason}`);
}
