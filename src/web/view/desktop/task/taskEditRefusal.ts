// A task edit that was not stored: the host refused it, or the window could not keep it while the host was away.
// The control has put back what it showed, and the user is told at once.
import { toast } from 'sonner';

export const taskEditRefusedText = (error: unknown): string => `任务修改未保存：${error instanceof Error ? error.message : String(error)}`;

export function showTaskEditRefused(error: unknown): void {
  toast.error(taskEditRefusedText(error));
}

/** The work of a dialog that stays open when it fails: the failure is reported and passed on to keep it open. */
export async function reportingTaskEdit(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    showTaskEditRefused(error);
    throw error;
  }
}
